/** The violation screens: the detail rows, the detail request and the handling record as sent. */
import { shallowRef } from 'vue'
import type { LocationQuery } from 'vue-router'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { Id, ViolationInfo } from '@/http/answers'
import { useLoadState } from '@/common/load-state'
import { param } from '@/router/nav'
import { userFields } from '../../index/coment/requests'

/** The label rows; "处理人" is the signed-in user on the form and the record's handler once handled. */
export function violationRows(deviceSn: string | undefined, info: Partial<ViolationInfo>, handler: unknown) {
  return [
    { label: '监控设备SN', value: deviceSn },
    { label: '工地编号', value: info.siteNumber },
    { label: '报警内容', value: info.violationContent },
    { label: '开始时间', value: info.beginDate },
    { label: '结束时间', value: info.endDate },
    { label: '处理人', value: handler },
    { label: '处理时间', value: info.dealTime },
  ]
}

export interface HandlingInput {
  userId: Id | undefined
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
  return userFields(h.userId, {
    deviceSn: h.deviceSn,
    handler: h.loginName ?? '',
    time: h.dealTime ?? '',
    handleContent: h.text,
    picture: [...h.pictures],
    id: h.id,
  })
}

/** The violation the route names, asked for on load; its values stay empty until (unless) it comes. */
export function useViolationDetail(query: LocationQuery, userId: Id | undefined) {
  const deviceSn = param(query, 'deviceSn')
  const id = param(query, 'id')
  const info = shallowRef<Partial<ViolationInfo>>({})
  const block = useLoadState()
  const load = () =>
    block.track(() =>
      ajax({
        path: api.remind_getDevieViolationInfo,
        data: userFields(userId, { deviceSn, id }),
        success(answer) {
          info.value = answer && typeof answer === 'object' ? answer : {}
        },
      }),
    )
  void load()
  return { deviceSn, id, info, state: block.state, load }
}
