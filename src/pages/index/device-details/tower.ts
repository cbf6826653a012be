/**
 * A tower crane's live screens: the lines they show and the detail screen's requests. The requests go
 * out together and each answer fills its own block; the driver follows each live answer.
 */
import { reactive } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { DriverRecord, PercentMomentRow, TowerBaseInfo, TowerRealTime, TowerWorkRecord } from '@/http/answers'
import { KEYS, writeKey } from '@/common/store'
import { latestAnswer } from '@/common/live-refresh'
import { useLoadState, followedState, type LoadState } from '@/common/load-state'
import { cycleWord, linesOf, listOf, recordOf, shown, type Line, type LineField } from '@/common/live-values'

type LiveField = LineField<TowerRealTime>

const WIND: LiveField = { label: '风速：', field: 'windSpeeda', unit: '级' }
const SAFE_LOAD: LiveField = { label: '安全吊重：', field: 'safeLoad', unit: 't' }
const LOAD: LiveField = { label: '载重：', field: 'load', unit: 't' }
const TILT: LiveField = { label: '倾斜角度：', field: 'obliqueAngle', unit: '°' }
const HEIGHT: LiveField = { label: '高度：', field: 'height', unit: 'm' }
const PERCENT: LiveField = { label: '力矩百分比：', field: 'percent', unit: '%' }
const RADIUS: LiveField = { label: '幅度：', field: 'radius', unit: 'm' }
const ROTATION: LiveField = { label: '回转角度：', field: 'rotationAngle', unit: '°' }

/** The detail screen's "实时数据": four lines of two values. */
export const DETAIL_LIVE: readonly (readonly [LiveField, LiveField])[] = [
  [WIND, SAFE_LOAD],
  [LOAD, TILT],
  [HEIGHT, PERCENT],
  [RADIUS, ROTATION],
]

/** The compact live screen's four lines of two values; its load label has spaces round the colon. */
export const COMPACT_LIVE: readonly (readonly [LiveField, LiveField])[] = [
  [HEIGHT, RADIUS],
  [{ ...LOAD, label: '载重 : ' }, SAFE_LOAD],
  [ROTATION, TILT],
  [WIND, PERCENT],
]

export function livePairs(pairs: readonly (readonly [LiveField, LiveField])[], live: TowerRealTime | undefined): [Line, Line][] {
  return pairs.map((pair) => linesOf(pair, live) as [Line, Line])
}

/** "基本信息": the crane's base data and the monitor's serial, which is the screen's own `deviceSn`. */
export function baseLines(base: TowerBaseInfo | undefined, deviceSn: string | undefined): [Line, Line][] {
  const [height, machine, jib] = linesOf<TowerBaseInfo>(
    [
      { label: '塔机高：', field: 'towerHeight', unit: 'm' },
      { label: '设备SN：', field: 'machineNo' },
      { label: '前臂长：', field: 'beforeLen', unit: 'm' },
    ],
    base,
  )
  return [
    [height, machine],
    [jib, { label: '监控设备SN：', value: shown(deviceSn), unit: '' }],
  ]
}

export const CYCLE_HEADS = ['开始时间', '结束时间', '最大力矩%', '最大风速', '状态'] as const
export const MOMENT_HEADS = ['力矩百分比', '次数', '所占比重'] as const

export function cycleCells(row: TowerWorkRecord): string[] {
  return [shown(row.startRecordTime), shown(row.endRecordTime), shown(row.maxPercent), shown(row.maxWindSpeed), cycleWord(row.alarmStatus)]
}

export function momentCells(row: PercentMomentRow): string[] {
  return [shown(row.momentPercent), shown(row.count), shown(row.proportion)]
}

/** The fields of a driver request: a live record without a driver sends none. */
export function driverFields(driverId: unknown): Record<string, unknown> {
  return driverId === undefined || driverId === null || driverId === '' ? {} : { driverId }
}

/** The live record, sent for the crane's `deviceSn`; only the latest answer is shown. */
export function towerLive(deviceSn: string | undefined, onAnswer?: (live: TowerRealTime) => void) {
  const state = reactive({ live: undefined as TowerRealTime | undefined })
  const loading = useLoadState()
  const send = latestAnswer(api.tower_getRealTimeRecord, () => ({ deviceSn }), (data) => {
    state.live = recordOf<TowerRealTime>(data)
    onAnswer?.(state.live ?? {})
  })
  return { state, loading, request: () => loading.track(send) }
}

/**
 * The detail screen's blocks and requests. Each block has its own load state; the driver block
 * follows the live block until a live answer has named the driver.
 */
export function towerDetail(deviceSn: string | undefined) {
  const state = reactive({
    base: undefined as TowerBaseInfo | undefined,
    driver: undefined as DriverRecord | undefined,
    cycles: [] as TowerWorkRecord[],
    moments: [] as PercentMomentRow[],
  })
  const fields = () => ({ deviceSn })
  const loads = { base: useLoadState(), driver: useLoadState(), cycles: useLoadState(), moments: useLoadState() }
  // the driver is the one the latest live record names
  const sendDriver = latestAnswer(api.getDriverInfo, () => driverFields(live.state.live?.driverId), (data) => {
    state.driver = listOf<DriverRecord>(data)[0]
  })
  const requestDriver = () => loads.driver.track(sendDriver)
  const live = towerLive(deviceSn, () => void requestDriver())

  const requestBase = () =>
    loads.base.track(() =>
      ajax({
        path: api.getTowerDeviceBaseInfo,
        data: fields(),
        success(data) {
          state.base = recordOf<TowerBaseInfo>(data)
        },
      }),
    )
  const requestCycles = () =>
    loads.cycles.track(() =>
      ajax({
        path: api.getBigWorkData,
        data: fields(),
        success(data) {
          // the work record screen shows an element of exactly this list
          writeKey(KEYS.towerWorkRecords, data)
          state.cycles = listOf<TowerWorkRecord>(data)
        },
      }),
    )
  const requestMoments = () =>
    loads.moments.track(() =>
      ajax({
        path: api.getPercentMoment,
        data: fields(),
        success(data) {
          state.moments = listOf<PercentMomentRow>(data)
        },
      }),
    )

  /** Every block's request, together (on load and on a pull-down). */
  function load() {
    return Promise.all([live.request(), requestBase(), requestCycles(), requestMoments()])
  }

  const states = {
    live: live.loading.state,
    base: loads.base.state,
    cycles: loads.cycles.state,
    moments: loads.moments.state,
    driver: followedState(live.loading.state, loads.driver.state),
  } satisfies Record<string, { value: LoadState }>

  /** A retry of the driver block asks for the live record first when that has not come. */
  const retryDriver = () => (live.loading.state.value === 'done' ? loads.driver.retry() : live.request())

  return {
    state,
    live: live.state,
    load,
    refreshLive: live.request,
    states,
    retry: { live: live.request, base: requestBase, cycles: requestCycles, moments: requestMoments, driver: retryDriver },
  }
}
