/**
 * A hoist's detail: which cage each block shows, the live table, and the requests. A hoist has one
 * cage or two; with two, the base, driver and work blocks each hold their own cage tab (0 left, 1 right).
 */
import { reactive } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { CageRealTime, DriverRecord, ElevatorBaseRecord, ElevatorRealTime, ElevatorWorkData, ElevatorWorkDetail, ElevatorWorkRow } from '@/http/answers'
import { latestAnswer } from '@/common/live-refresh'
import { followedState, useLoadState } from '@/common/load-state'
import { codeOf, cycleWord, detailLines, linesOf, listOf, recordOf, shown, type Line, type LineField } from '@/common/live-values'
import { driverFields } from '../device-details/tower'

export type Cage = 0 | 1
export const LEFT: Cage = 0
export const RIGHT: Cage = 1
export const CAGE_NAMES = ['左笼', '右笼'] as const

/** What the live answer says about the cages: two, one (the cage shown) or a type the screen does not draw. */
export type Cages =
  | { kind: 'none' }
  | { kind: 'single'; cage: CageRealTime | undefined }
  | { kind: 'double'; left: CageRealTime | undefined; right: CageRealTime | undefined }

/** Until a live answer has come, the screen shows one empty cage: labels and units, no values. */
export function cagesOf(live: ElevatorRealTime | undefined): Cages {
  if (!live) return { kind: 'single', cage: undefined }
  const left = recordOf<CageRealTime>(live?.elevatorRealTimeDataZ)
  const right = recordOf<CageRealTime>(live?.elevatorRealTimeDataY)
  const type = codeOf(live?.elevatorType)
  if (type === 2) return { kind: 'double', left, right }
  // a single cage is the left record if there is one, else the right
  if (type === 1) return { kind: 'single', cage: left ?? right }
  return { kind: 'none' }
}

export const isDouble = (cages: Cages) => cages.kind === 'double'

/** The cage whose driver a block shows: a single cage's, or the chosen tab's of two. */
export function driverCage(cages: Cages, tab: Cage): CageRealTime | undefined {
  if (cages.kind === 'single') return cages.cage
  if (cages.kind === 'double') return tab === LEFT ? cages.left : cages.right
  return undefined
}

/** Update times over the picture. */
export function updateLines(cages: Cages): Line[] {
  if (cages.kind === 'double') {
    return [
      { label: '左笼：', value: shown(cages.left?.updateTime), unit: '' },
      { label: '右笼：', value: shown(cages.right?.updateTime), unit: '' },
    ]
  }
  if (cages.kind === 'single') return [{ label: '左笼：', value: shown(cages.cage?.updateTime), unit: '' }]
  return []
}

const LIVE_ROWS: readonly { name: string; field: keyof CageRealTime; unit: string }[] = [
  { name: '当前楼层', field: 'currentFloor', unit: 'm' },
  { name: '呼叫楼层', field: 'currentHeight', unit: 'm' },
  { name: '载重', field: 'load', unit: 't' },
  { name: '限重', field: 'loadLimit', unit: 't' },
]

export interface LiveTable {
  heads: string[]
  rows: string[][]
}

/** The live table: one column per cage; a hoist of another type has none. */
export function liveTable(cages: Cages): LiveTable | undefined {
  const columns = cages.kind === 'double' ? [cages.left, cages.right] : cages.kind === 'single' ? [cages.cage] : undefined
  if (!columns) return undefined
  return {
    heads: ['信息', ...CAGE_NAMES.slice(0, columns.length)],
    rows: LIVE_ROWS.map((r) => [r.name, ...columns.map((cage) => shown(cage?.[r.field]) + r.unit)]),
  }
}

/** The base records: one is shown as it is; of two, the left cage's has `hoistsNo` 1 and the right's 2. */
export function baseRecord(records: ElevatorBaseRecord[], tab: Cage): ElevatorBaseRecord | undefined {
  if (records.length === 1) return records[0]
  const wanted = tab === LEFT ? 1 : 2
  return records.find((r) => codeOf(r.hoistsNo) === wanted)
}

export function baseLines(base: ElevatorBaseRecord | undefined): Line[] {
  return linesOf<ElevatorBaseRecord>(
    [
      { label: '备案编号：', field: 'filingNo' },
      { label: '设备SN：', field: 'machineNo' },
      { label: '监控设备SN：', field: 'deviceSn' },
    ],
    base,
  )
}

/** The work list a block shows: the right cage's only for two cages with the right tab chosen. */
export function workRows(work: ElevatorWorkData | undefined, double: boolean, tab: Cage): ElevatorWorkRow[] {
  const list = double && tab === RIGHT ? work?.elevatorWorkDataY : work?.elevatorWorkDatasZ
  return Array.isArray(list) ? list : []
}

export const WORK_HEADS = ['开始时间', '结束时间', '司机', '状态'] as const

export function workCells(row: ElevatorWorkRow): string[] {
  return [shown(row.startTime), shown(row.endTime), shown(row.driverName), cycleWord(row.alarmStatus)]
}

/** The hoist detail screen's state and requests. */
export function elevatorDetail(deviceSn: string | undefined) {
  const state = reactive({
    live: undefined as ElevatorRealTime | undefined,
    bases: [] as ElevatorBaseRecord[],
    driver: undefined as DriverRecord | undefined,
    work: undefined as ElevatorWorkData | undefined,
    tabs: { base: LEFT as Cage, driver: LEFT as Cage, work: LEFT as Cage },
  })
  const fields = () => ({ deviceSn })
  const loads = { live: useLoadState(), base: useLoadState(), driver: useLoadState(), work: useLoadState() }

  // the driver of the cage that the driver block shows, by the latest live record
  const sendDriver = latestAnswer(
    api.getDriverInfo,
    () => driverFields(driverCage(cagesOf(state.live), state.tabs.driver)?.driverId),
    (data) => {
      state.driver = listOf<DriverRecord>(data)[0]
    },
  )
  const requestDriver = () => loads.driver.track(sendDriver)
  const sendLive = latestAnswer(api.getRealTimeRecord, fields, (data) => {
    state.live = recordOf<ElevatorRealTime>(data)
    void requestDriver()
  })
  const requestLive = () => loads.live.track(sendLive)
  const sendWork = latestAnswer(api.elevator_getBigWorkData, fields, (data) => {
    state.work = recordOf<ElevatorWorkData>(data)
  })
  const requestWork = () => loads.work.track(sendWork)

  function requestBase() {
    return loads.base.track(() =>
      ajax({
        path: api.getElevatorDeviceBaseInfo,
        data: fields(),
        success(data) {
          state.bases = listOf<ElevatorBaseRecord>(data)
        },
      }),
    )
  }

  function load() {
    return Promise.all([requestLive(), requestBase(), requestWork()])
  }

  function chooseBase(tab: Cage) {
    state.tabs.base = tab
  }
  function chooseDriver(tab: Cage) {
    state.tabs.driver = tab
    // another cage's driver: the block waits for that answer rather than show the former cage's
    if (loads.live.state.value === 'done') loads.driver.state.value = 'idle'
    return requestDriver()
  }
  function chooseWork(tab: Cage) {
    state.tabs.work = tab
    return requestWork()
  }

  const states = {
    live: loads.live.state,
    base: loads.base.state,
    work: loads.work.state,
    driver: followedState(loads.live.state, loads.driver.state),
  }
  /** A retry of the driver block asks for the live record first when that has not come. */
  const retryDriver = () => (loads.live.state.value === 'done' ? loads.driver.retry() : requestLive())

  return {
    state,
    load,
    refreshLive: requestLive,
    chooseBase,
    chooseDriver,
    chooseWork,
    states,
    retry: { live: requestLive, base: requestBase, work: requestWork, driver: retryDriver },
  }
}

type DetailField = LineField<ElevatorWorkDetail>

const DETAIL_BEFORE_STATE: readonly DetailField[] = [
  { label: '个数：', field: 'personNum', unit: ' 个' },
  { label: '最大载重：', field: 'maxLoad', unit: ' t' },
  { label: '载重：', field: 'load', unit: ' t' },
  { label: '最大速度：', field: 'maxSpeed', unit: ' m/s' },
  { label: '最大速度对应的高度：', field: 'maxSpeedHeight', unit: ' m' },
  { label: '最大倾角：', field: 'maxAngle', unit: ' °' },
  { label: '最大倾角对应的高度：', field: 'maxAngleHeight', unit: ' m' },
  { label: '最大风速：', field: 'maxWidSpeed', unit: ' m/s' },
  { label: '最大风速对应的高度: ', field: 'maxWidSpeedHeight', unit: ' m' },
  { label: '开始高度: ', field: 'startHeight', unit: ' m' },
  { label: '结束高度: ', field: 'endHeight', unit: ' m' },
  { label: '开始楼层: ', field: 'startFloor' },
  { label: '结束楼层: ', field: 'endFloor' },
]

const DETAIL_AFTER_STATE: readonly DetailField[] = [
  { label: '开始时间: ', field: 'startTime' },
  { label: '结束时间: ', field: 'endTime' },
  { label: '最小高度: ', field: 'minHeight', unit: ' m' },
  { label: '最大高度: ', field: 'maxHeight', unit: ' m' },
  { label: '最小楼层: ', field: 'minFloor' },
  { label: '最大楼层: ', field: 'maxFloor' },
  { label: '开始倾角: ', field: 'startAngle', unit: ' °' },
  { label: '结束倾角: ', field: 'endAngle', unit: ' °' },
  { label: '开始风速: ', field: 'startWindSpeed', unit: ' m/s' },
  { label: '结束风速: ', field: 'endWindSpeed', unit: ' m/s' },
  { label: '开始里程: ', field: 'startMeilige', unit: ' km' },
  { label: '结束里程: ', field: 'endMeilige', unit: ' km' },
  { label: '司机: ', field: 'driverName' },
]

/** The work cycle detail, line by line; the alarm state line stands between the floors and the times. */
export const workDetailLines = (detail: ElevatorWorkDetail | undefined): Line[] => detailLines(DETAIL_BEFORE_STATE, DETAIL_AFTER_STATE, detail)

/** The work cycle detail screen's one request. */
export function elevatorWorkDetail(deviceSn: string | undefined, id: string | undefined) {
  const state = reactive({ detail: undefined as ElevatorWorkDetail | undefined })
  const loading = useLoadState()
  function load() {
    return loading.track(() =>
      ajax({
        path: api.elevator_getBigWorkDataDetail,
        data: { deviceSn, id },
        success(data) {
          state.detail = recordOf<ElevatorWorkDetail>(data)
        },
      }),
    )
  }
  return { state, load, loadState: loading.state }
}
