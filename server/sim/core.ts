/**
 * The ground the telemetry simulation stands on. Every value is a pure function of a device and
 * a moment: the same device at the same millisecond always reads the same, on every run.
 */

/** FNV-1a of a text, as an unsigned 32-bit number. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** A number in [0, 1) fixed by its parts (a device, a cycle, a purpose). */
export function unit(...parts: (string | number)[]): number {
  let h = hash(parts.join('|'))
  // a final avalanche so that neighbouring cycle numbers do not give neighbouring values
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

export const between = (u: number, min: number, max: number) => min + u * (max - min)
export const intBetween = (u: number, min: number, max: number) => min + Math.floor(u * (max - min + 1))
export const pick = <T>(u: number, items: readonly T[]): T => items[Math.floor(u * items.length)]
export const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x))

/** Rounded to `digits` decimals, as a number. */
export const round = (x: number, digits = 1) => {
  const f = 10 ** digits
  return Math.round(x * f) / f
}

/** Eases 0..1 into 0..1 with a soft start and stop, as machines move. */
export const ease = (x: number) => {
  const c = clamp(x, 0, 1)
  return c * c * (3 - 2 * c)
}

export const lerp = (a: number, b: number, x: number) => a + (b - a) * x

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The sites keep China Standard Time (UTC+8, no daylight saving). */
export const SITE_OFFSET = 8 * HOUR

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in site time. */
export function siteTime(ms: number): string {
  const d = new Date(Math.floor(ms / SECOND) * SECOND + SITE_OFFSET)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The moment the site day of `ms` began (00:00 site time). */
export function siteDayStart(ms: number): number {
  return Math.floor((ms + SITE_OFFSET) / DAY) * DAY - SITE_OFFSET
}

/**
 * An offline unit stopped reporting at a fixed hour of the day before: that moment, for a reading
 * asked for at `ms`.
 */
export function offlineSince(deviceSn: string, ms: number): number {
  return siteDayStart(ms) - DAY + 8 * HOUR + Math.floor(unit(deviceSn, 'offline') * 10 * HOUR)
}

/**
 * Slowly varying wind of a site, in m/s: a few hours' swell, a shorter sway and gusts that change
 * every half minute (interpolated, so the reading moves smoothly).
 */
export function windSpeed(site: string, ms: number): number {
  const s = ms / SECOND
  const phase = unit(site, 'wind-phase') * 2 * Math.PI
  const base = between(unit(site, 'wind-base'), 2.2, 4.2)
  const swell = 1.8 * Math.sin((2 * Math.PI * s) / (6 * 3600) + phase)
  const sway = 0.8 * Math.sin((2 * Math.PI * s) / (47 * 60) + 2 * phase)
  const slot = Math.floor(s / 30)
  const g0 = unit(site, 'gust', slot)
  const g1 = unit(site, 'gust', slot + 1)
  const gust = 1.4 * lerp(g0, g1, ease((s - slot * 30) / 30))
  return round(Math.max(0, base + swell + sway + gust), 1)
}

const BEAUFORT = [0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7]

/** The wind force grade (Beaufort) of a speed in m/s. */
export function windGrade(speed: number): number {
  const i = BEAUFORT.findIndex((limit) => speed < limit)
  return i === -1 ? BEAUFORT.length : i
}

/** The largest wind of a site within a span, sampled every 10 s. */
export function maxWind(site: string, from: number, to: number): number {
  let max = 0
  for (let t = from; t <= to; t += 10 * SECOND) max = Math.max(max, windSpeed(site, t))
  return max
}

/** The stored state of a unit: 0 offline, 1 normal, 2 warning, 3 violation. */
export type UnitState = 0 | 1 | 2 | 3

/** A stored status as a unit state; numbers outside 0 to 3 count as the nearest. */
export const unitState = (status: number) => clamp(status, 0, 3) as UnitState

/** What the simulation needs to know of a monitoring unit. */
export interface SimUnit {
  deviceSn: string
  /** the project it reports for: the site whose wind it feels */
  projectId: number
  siteNo: string
  state: UnitState
  /** when the unit was registered on its project (ms): it has reported nothing before; absent, no bound */
  since?: number
}

/** The moment from which a unit reports: its registration. */
export const reportsFrom = (u: Pick<SimUnit, 'since'>) => u.since ?? -Infinity

/** Whether a request at `now` finds any reading of the unit: none before its registration. */
export function hasReading(u: SimUnit, now: number): boolean {
  return readingTime(u, now) >= reportsFrom(u)
}

/** A unit's registration time as stored ("2026-12-24T05:40:00.000Z"), in ms; an unreadable one sets no bound. */
export function registeredAt(text: unknown): number | undefined {
  const ms = typeof text === 'string' ? Date.parse(text) : NaN
  return Number.isFinite(ms) ? ms : undefined
}

/**
 * The moment a unit's readings are taken for a request at `now`: now itself, or for an offline
 * unit the moment it stopped reporting.
 */
export function readingTime(u: SimUnit, now: number): number {
  return u.state === 0 ? offlineSince(u.deviceSn, now) : now
}

/**
 * The band a state keeps its peaks in, in percent of the limit: under 90 normal, 90 to 100 warning,
 * above 100 violation, each with a margin so that rounded readings stay on their side of a limit.
 */
export function peakBand(state: UnitState): readonly [number, number] {
  if (state === 3) return [101.5, 118]
  if (state === 2) return [90.5, 99.5]
  return [32, 86]
}

/** A work cycle's state word code from its peak percentage, the same limits as the unit states. */
export function peakState(percent: number): 1 | 2 | 3 {
  return percent > 100 ? 3 : percent >= 90 ? 2 : 1
}
