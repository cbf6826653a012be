/**
 * An environment monitor's detail: the nine tiles of its latest reading, the trend chart of its
 * running data over today, this week or this month, and the two rows of its remote control.
 */
import { reactive } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { DustRealTime, DustRunningData, RunningSeries } from '@/http/answers'
import { getUser } from '@/common/store'
import { latestAnswer } from '@/common/live-refresh'
import { recordOf, shown } from '@/common/live-values'
import { useLoadState } from '@/common/load-state'
import { mayControlDust, withRight } from '@/common/rights'
import { push } from '@/router/nav'
import type { RouteName } from '@/router/routes'

export interface TileSpec {
  label: string
  field: keyof DustRealTime
  unit: string
}

/** Three rows of three tiles, in reading order. */
export const TILES: readonly TileSpec[] = [
  { label: '温度', field: 'temperature', unit: '℃' },
  { label: '湿度', field: 'humidity', unit: '%' },
  { label: '大气压', field: 'atmos', unit: 'hpa' },
  { label: '风速', field: 'windSpeed', unit: 'm/s' },
  { label: '风向', field: 'windDirection', unit: '' },
  { label: '噪声', field: 'noise', unit: 'dB' },
  { label: 'PM2.5', field: 'pm25', unit: 'µg/m3' },
  { label: 'PM10', field: 'pm10', unit: 'µg/m3' },
  { label: 'TSP', field: 'tsp', unit: 'µg/m3' },
]

export interface Tile {
  label: string
  /** the value as sent with its unit straight after it; only the unit while there is no value */
  text: string
}

export function tilesOf(reading: DustRealTime | undefined): Tile[] {
  return TILES.map((t) => ({ label: t.label, text: shown(reading?.[t.field]) + t.unit }))
}

/** The latest reading, requested on load when the route names a monitor. */
export function latestReading(deviceSn: string | undefined) {
  const state = reactive({ reading: undefined as DustRealTime | undefined })
  const block = useLoadState()
  function load(): Promise<boolean> {
    if (!deviceSn) return Promise.resolve(false)
    return block.track(() =>
      ajax({
        path: api.dust_getRealTimeRecord,
        data: { deviceSn },
        success(data) {
          state.reading = recordOf<DustRealTime>(data)
        },
      }),
    )
  }
  return { state, block, load }
}

/** The period tabs; a tab's `type` is its position. */
export const TREND_TABS = ['当日', '本周', '本月'] as const

/** What the chart is drawn from: a copy of the answer, with only the parts a chart can use. */
export function chartData(data: unknown): DustRunningData | undefined {
  const record = recordOf<Partial<DustRunningData>>(data)
  if (!record) return undefined
  const label = Array.isArray(record.label) ? record.label.map((l) => shown(l)) : []
  const value: RunningSeries[] = Array.isArray(record.value)
    ? record.value
        .filter((s): s is RunningSeries => !!s && typeof s === 'object')
        .map((s) => ({ name: shown(s.name), data: Array.isArray(s.data) ? s.data.map((d) => (typeof d === 'number' && Number.isFinite(d) ? d : d === null ? null : Number(d))) : [] }))
    : []
  return { label, value }
}

/**
 * The trend block: the current tab and the chart's record. A tap on a tab removes the chart at once
 * and asks for that period; only the answer to the latest tap is drawn.
 */
export function trendMap(deviceSn: () => string | undefined) {
  const state = reactive({ tab: 0, running: undefined as DustRunningData | undefined })
  const block = useLoadState()
  // asks for the current tab's period
  const request = latestAnswer(api.dust_getRunningData, () => ({ deviceSn: deviceSn(), type: state.tab }), (data) => {
    state.running = chartData(data)
  })

  function show(type: number): Promise<boolean> {
    state.tab = type
    state.running = undefined
    // the chart is gone, so the block waits again as for a first answer
    return block.track(request, true)
  }

  return { state, block, show, tap: show, retry: () => show(state.tab) }
}

export interface RemoteRow {
  title: string
  route: RouteName
}

export const REMOTE_ROWS: readonly RemoteRow[] = [
  { title: '雾泡/喷淋', route: 'control' },
  { title: '报警参数设置', route: 'warning-setting' },
]

/** Opens a remote-control screen for users with the remote-set right, read when the list was made. */
export function remoteList(deviceSn: () => string | undefined) {
  const authority = getUser()?.authority
  return {
    open(row: RemoteRow) {
      withRight(mayControlDust(authority), () => void push(row.route, { deviceSn: deviceSn() }))
    },
  }
}
