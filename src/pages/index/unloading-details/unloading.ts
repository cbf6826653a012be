/**
 * An unloading platform's detail: live load, alarms, battery and the work records. Work records carry
 * a state coding of their own (0 normal, 1 violation, 2 warning), unlike the live record's badge.
 */
import { reactive } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { UnloadingRealTime, UnloadingWorkRecord } from '@/http/answers'
import { latestAnswer } from '@/common/live-refresh'
import { useLoadState } from '@/common/load-state'
import { codeOf, listOf, recordOf, shown, type Line } from '@/common/live-values'

/** "实时数据" in two columns; "系统报警：" carries its count and " 个" only when the record has one. */
export function platformLines(live: UnloadingRealTime | undefined): Line[][] {
  const alarm = shown(live?.alarm)
  return [
    [
      { label: '平台载荷：', value: shown(live?.ratedLoad), unit: ' t' },
      { label: '备案编号：', value: shown(live?.recordNumber), unit: '' },
    ],
    [
      { label: '系统报警：', value: alarm, unit: alarm ? ' 个' : '' },
      { label: '监控设备SN：', value: shown(live?.deviceSn), unit: '' },
    ],
    [{ label: '剩余电量：', value: shown(live?.residuePower), unit: '%' }],
  ]
}

const WORK_WORDS: Record<number, string> = { 0: '正常', 1: '违章', 2: '警示' }

export function platformWorkWord(deviceStatus: unknown): string {
  const code = codeOf(deviceStatus)
  // Compared with undefined rather than tested for truth, because 0 is a real code: 0 gives '正常',
  // while a code outside the table, say 5, finds no word and falls through to the empty text, as a
  // missing code does.
  return (code !== undefined && WORK_WORDS[code]) || ''
}

export const PLATFORM_WORK_HEADS = ['开始时间', '结束时间', '最大载荷', '额定载荷', '剩余电量', '状态'] as const

/**
 * The cells follow PLATFORM_WORK_HEADS position by position, so a column added or moved in one
 * must change in the other; '最大载荷' is filled from `platformLoad`.
 */
export function platformWorkCells(row: UnloadingWorkRecord): string[] {
  return [shown(row.startTime), shown(row.endTime), shown(row.platformLoad), shown(row.ratedLoad), shown(row.residuePower), platformWorkWord(row.deviceStatus)]
}

export function unloadingDetail(deviceSn: string | undefined) {
  const state = reactive({ live: undefined as UnloadingRealTime | undefined, work: [] as UnloadingWorkRecord[] })
  const fields = () => ({ deviceSn })
  // Separate load states let the live block and the work list wait, fail and be retried
  // independently.
  const loads = { live: useLoadState(), work: useLoadState() }
  const sendLive = latestAnswer(api.unloadingPlatform_getRealTimeRecord, fields, (data) => {
    state.live = recordOf<UnloadingRealTime>(data)
  })
  const requestLive = () => loads.live.track(sendLive)
  // Runs from `load` and from its own retry only; `refreshLive` leaves the work list as it was.
  const requestWork = () =>
    loads.work.track(() =>
      ajax({
        path: api.unloadingPlatform_getWorkDataRecord,
        data: fields(),
        success(data) {
          // The answer replaces the whole list, so a retry does not add the same rows twice.
          state.work = listOf<UnloadingWorkRecord>(data)
        },
      }),
    )

  function load() {
    // Both requests start at once, since neither needs the other's answer.
    return Promise.all([requestLive(), requestWork()])
  }

  return { state, load, refreshLive: requestLive, states: { live: loads.live.state, work: loads.work.state }, retry: { live: requestLive, work: requestWork } }
}
