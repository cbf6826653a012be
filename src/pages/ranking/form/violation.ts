/** The violation screens: the detail rows, the detail request and the handling record as sent. */
import type { LocationQuery } from 'vue-router'
import { api } from '@/http/api'
import type { ViolationInfo } from '@/http/answers'
import { useEventDetail } from '../coment/event-detail'
import { endShown } from '@/components/records/records'

/**
 * "处理时间" on the handling form: the service records its own time when the handling is submitted,
 * so the form shows no other time.
 */
export const DEALT_ON_SUBMIT = '提交时记录'

/**
 * The label rows; "处理人" is the signed-in user on the form and the record's handler once handled;
 * "处理时间" is the stored time once handled, and on the form (`onForm`) says when it will be recorded.
 */
export function violationRows(deviceSn: string | undefined, info: Partial<ViolationInfo>, handler: unknown, onForm = false) {
  return [
    { label: '监控设备SN', value: deviceSn },
    { label: '工地编号', value: info.siteNumber },
    { label: '报警内容', value: info.violationContent },
    { label: '开始时间', value: info.beginDate },
    { label: '结束时间', value: endShown(info) },
    { label: '处理人', value: handler },
    { label: '处理时间', value: onForm && info.dealStatus !== 1 ? DEALT_ON_SUBMIT : info.dealTime },
  ]
}

export interface HandlingInput {
  deviceSn: string | undefined
  loginName: string | undefined
  /** the detail's `dealTime`; empty when the detail did not come */
  dealTime: string | undefined
  text: string
  pictures: readonly string[]
  id: string | undefined
}

/** The handling record, its fields in the order sent. */
export function handlingRecord(h: HandlingInput): Record<string, unknown> {
  return {
    deviceSn: h.deviceSn,
    handler: h.loginName ?? '',
    time: h.dealTime ?? '',
    handleContent: h.text,
    picture: [...h.pictures],
    id: h.id,
  }
}

/** The violation the route names, asked for on load. */
export const useViolationDetail = (query: LocationQuery) => useEventDetail(api.remind_getDevieViolationInfo, query)
