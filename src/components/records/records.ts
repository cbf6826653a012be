/**
 * The record lists' rules: the row's title and marks by its monitor type and handling state, the
 * screen a row opens, the requests of the tabs and the filter, and the filter's device type options.
 */
import type { Id } from '@/http/answers'
import type { RouteName } from '@/router/routes'

export const MONITOR_TYPE_TEXT: Readonly<Record<number, string>> = {
  0: '塔式起重机',
  1: '施工升降机',
  2: '环境监测',
  3: '人员检测',
  4: '卸料平台',
  5: 'RTU',
  6: '护栏监测',
  7: '冷冻施工',
}

/** The row title of a monitor type code; any other code has none. */
export function monitorTypeText(code: unknown): string {
  const n = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code
  return typeof n === 'number' ? (MONITOR_TYPE_TEXT[n] ?? '') : ''
}

/** The end of an event still going on: it has begun and has no end time yet. */
export const ONGOING = '进行中'

/** "结束时间" of a detail: its end time, or "进行中" for an event that began and has not ended. */
export function endShown(info: { beginDate?: unknown; endDate?: unknown }): unknown {
  const ended = info.endDate !== undefined && info.endDate !== null && info.endDate !== ''
  return ended || !info.beginDate ? info.endDate : ONGOING
}

export type Tab = 0 | 1
export const TABS: readonly { tab: Tab; text: string }[] = [
  { tab: 0, text: '违章' },
  { tab: 1, text: '警示' },
]

/** The handling state as a number; absent or null is no state (alarms). */
function dealState(dealStatus: unknown): number | null {
  if (dealStatus === undefined || dealStatus === null) return null
  if (typeof dealStatus === 'number') return dealStatus
  if (typeof dealStatus === 'string' && /^\d+$/.test(dealStatus)) return Number(dealStatus)
  return NaN
}

export interface RowLook {
  /** the title line (monitor type and time) shows */
  title: boolean
  /** the red dot of an unhandled violation */
  dot: boolean
  /** the title's colour: grey once handled */
  handled: boolean
}

/** 0 not handled: dot, dark title; 1 handled: grey title; none: dark title; any other value: no title line. */
export function rowLook(dealStatus: unknown): RowLook {
  const d = dealState(dealStatus)
  if (d === 0) return { title: true, dot: true, handled: false }
  if (d === 1) return { title: true, dot: false, handled: true }
  if (d === null) return { title: true, dot: false, handled: false }
  return { title: false, dot: false, handled: false }
}

/** The screen a row opens: on the violation lists by its handling state, on the alarm tab the alarm detail. */
export function rowTarget(tab: Tab, singleProject: boolean, dealStatus: unknown): RouteName {
  if (tab === 1) return singleProject ? 'immutable' : 'warning-details'
  return dealState(dealStatus) === 0 ? 'operation' : 'handled-operation'
}

export interface EventFilter {
  beginDate?: string
  endDate?: string
  monitorType?: Id
}

export const PAGE = { page: 1, rows: 20 } as const

/**
 * The fields of a list request, in the order sent (the client puts `userId` first): the filter when there is one,
 * `projectId` (none on the single-project user's list), `page` and `rows`.
 */
export function listFields(projectId: Id | undefined, filter?: EventFilter, page: { page: number; rows: number } = PAGE) {
  return {
    ...(filter ? { beginDate: filter.beginDate, endDate: filter.endDate, monitorType: filter.monitorType } : {}),
    ...(projectId === undefined ? {} : { projectId }),
    page: page.page,
    rows: page.rows,
  }
}

export interface TypeOption {
  id: Id
  title: string
}

/** "全部" takes the type filter away; the others are the codes of the monitor type table. */
const ALL: TypeOption = { id: '', title: '全部' }
const KINDS: TypeOption[] = [0, 1, 2, 4, 6].map((id) => ({ id, title: MONITOR_TYPE_TEXT[id] }))

/** The device types a list can be filtered by: every kind raises violations and alarms. */
export function typeOptions(_tab: Tab | undefined): TypeOption[] {
  return [ALL, ...KINDS]
}

/** What the filter popup reports on "确定". */
export interface FilterReport {
  beginDate: string
  endDate: string
  monitorType: Id | undefined
  visible: boolean
  select?: number
}
