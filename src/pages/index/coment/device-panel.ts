/**
 * The project device panel's rules: the kinds' titles and where their rows lead, the state
 * words, the device-area heights, the removal per kind, and the long-press gate that keeps
 * scrolling from opening the point popup.
 */
import { reactive } from 'vue'
import { api } from '@/http/api'
import type { Endpoint } from '@/http/api'
import type { DeviceRecord, DeviceStatusCountAnswer, TowerRemoval } from '@/http/answers'
import type { RouteName } from '@/router/routes'
import { DEVICE_KINDS, kindRecord, stateCode, type DeviceKind } from '@/components/collapse/device-kinds'

export const KIND_TITLES: Record<DeviceKind, string> = {
  1: '塔式起重机',
  2: '施工升降机',
  3: '环境监测设备',
  4: '卸料平台',
  5: '护栏监测',
}

/** Where a tap on a device row leads. */
export const LIVE_ROUTES: Record<DeviceKind, RouteName> = {
  1: 'device-details',
  2: 'elevator-details',
  3: 'environment_index',
  4: 'unloading-details',
  5: 'guardrail-details',
}

/** The registration form that "编辑" opens. */
export const EDIT_ROUTES: Record<DeviceKind, RouteName> = {
  1: 't_register',
  2: 'management',
  3: 'environment',
  4: 'discharge',
  5: 'guardrail',
}

export const REMOVAL_ENDPOINTS: Record<DeviceKind, Endpoint<unknown>> = {
  1: api.removeDevice,
  2: api.elevatorremoveDevice,
  3: api.dustremoveDevice,
  4: api.unloadingPlatformremoveDevice,
  5: api.edgeProtectionremoveDevice,
}

export const REMOVED = '删除成功'
export const CONFIRM_REMOVAL = '您确定要删除此设备吗?'

/** The toast after a removal: a tower crane's answer carries its own text inside `data`. */
export function removalToast(kind: DeviceKind, answer: unknown): string {
  if (kind !== 1) return REMOVED
  const msg = (answer as TowerRemoval | null | undefined)?.data?.msg
  return typeof msg === 'string' ? msg : ''
}

const WORDS = ['离线', '正常', '警示', '违章'] as const

/** The word at the right of a device row; environment monitors, platforms and guardrails have none for 3. */
export function stateWord(kind: DeviceKind, status: unknown): string {
  const code = stateCode(status)
  if (code === undefined || code < 0 || code > 3) return ''
  if (code === 3 && kind !== 1 && kind !== 2) return ''
  return WORDS[code]
}

/** Heights are in units of a screen 750 units wide. */
export const SCREEN_UNITS = 750
export const TALL_AREA = 800
export const SHORT_AREA = 400
/** more devices than this open the tall area */
export const SHORT_AREA_ROWS = 8

/** The device area's height once a kind's list has arrived: 0 while closed or empty. */
export function deviceAreaHeight(count: number, isOpen: boolean): number {
  if (!isOpen || count === 0) return 0
  return count > SHORT_AREA_ROWS ? TALL_AREA : SHORT_AREA
}

/** A height in units as CSS: a fraction of the screen's width. */
export function unitsToCss(units: number): string {
  return units === 0 ? '0px' : `calc(100vw * ${units} / ${SCREEN_UNITS})`
}

/** Each kind's `monitorType`, the value that selects its devices. */
export function monitorTypes(summary: DeviceStatusCountAnswer | undefined): Partial<Record<DeviceKind, number | string>> {
  const types: Partial<Record<DeviceKind, number | string>> = {}
  for (const kind of DEVICE_KINDS) {
    const value = kindRecord(summary, kind)?.monitorType
    if (value !== undefined && value !== null) types[kind] = value
  }
  return types
}

export interface RememberedRow {
  kind: DeviceKind
  index: number
  deviceSn: string
  siteNo: string
}

/**
 * The list without the removed row: the row at the remembered index when it still is that
 * device, else the device found by its serial (the list may have changed meanwhile).
 */
export function withoutRow(list: readonly DeviceRecord[], row: Pick<RememberedRow, 'index' | 'deviceSn'>): DeviceRecord[] {
  const at = list[row.index]?.deviceSn === row.deviceSn ? row.index : list.findIndex((d) => d.deviceSn === row.deviceSn)
  if (at < 0) return [...list]
  return [...list.slice(0, at), ...list.slice(at + 1)]
}

export const OUTER_SCROLL_IDLE_MS = 800
export const AREA_SCROLL_IDLE_MS = 300
export const PRESS_SETTLE_MS = 200

export interface Point {
  x: number
  y: number
}

export interface Clock {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Scrolling blocks long presses. Any scroll of the outer area clears the idle flag until 800 ms
 * after the last one; a scroll of a device area hides the popup and clears it until 300 ms after.
 * A long press while idle opens (or, a second time, closes) the popup at the touch point 200 ms
 * later, if still idle then, and remembers the row; taps open nothing until "input" arrives.
 */
export function createLongPressGate(clock: Clock = realClock) {
  const state = reactive({
    idle: true,
    longPress: false,
    popup: { visible: false, x: 0, y: 0 },
    row: undefined as RememberedRow | undefined,
  })
  let idleTimer: unknown
  const pressTimers = new Set<unknown>()

  function waitIdle(ms: number) {
    state.idle = false
    if (idleTimer !== undefined) clock.clearTimeout(idleTimer)
    idleTimer = clock.setTimeout(() => {
      idleTimer = undefined
      state.idle = true
    }, ms)
  }

  return {
    state,
    outerScrolled() {
      waitIdle(OUTER_SCROLL_IDLE_MS)
    },
    areaScrolled() {
      state.popup.visible = false
      waitIdle(AREA_SCROLL_IDLE_MS)
    },
    longPressed(at: Point, row: RememberedRow) {
      if (!state.idle) return
      const handle = clock.setTimeout(() => {
        pressTimers.delete(handle)
        if (!state.idle) return
        state.longPress = true
        state.popup.x = at.x
        state.popup.y = at.y
        state.popup.visible = !state.popup.visible
        state.row = row
      }, PRESS_SETTLE_MS)
      pressTimers.add(handle)
    },
    /** the app-wide "input" event: the popup has closed */
    inputArrived() {
      state.longPress = false
    },
    dispose() {
      if (idleTimer !== undefined) clock.clearTimeout(idleTimer)
      for (const t of pressTimers) clock.clearTimeout(t)
      pressTimers.clear()
    },
  }
}

export type LongPressGate = ReturnType<typeof createLongPressGate>
