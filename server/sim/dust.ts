/**
 * An environment monitor: weather, noise and dust at a site. Temperature and humidity follow the
 * season and the daily cycle, pressure drifts over days, the wind is the site's own (the cranes feel
 * the same); dust rises with the working day and the wind and falls while the fog and spray units run.
 * A monitor's state is not stored: it is what its readings say against its alarm thresholds, so a
 * new threshold moves the state from the moment it is set.
 *
 * A monitor's stored state gives its site character: 0 is a monitor that stopped reporting, 1 a quiet
 * site, 2 a site with more traffic, 3 one with earthworks, whose dust passes the default alarm levels
 * during working hours unless it is sprayed down.
 */
import type { ControlType, DustControl, DustThresholds, ThresholdField } from '../db/dust'
import { DAY, HOUR, MINUTE, SECOND, SITE_OFFSET, between, clamp, ease, lerp, readingTime, reportsFrom, round, siteDayStart, siteTime, unit, windSpeed, type SimUnit, type UnitState } from './core'

const site = (u: SimUnit) => `project-${u.projectId}`
const TAU = 2 * Math.PI

/** A number in [0, 1) that moves smoothly from one slot of `slotMs` to the next. */
function drift(key: string, purpose: string, ms: number, slotMs: number): number {
  const k = Math.floor(ms / slotMs)
  const x = (ms - k * slotMs) / slotMs
  return lerp(unit(key, purpose, k), unit(key, purpose, k + 1), ease(x))
}

/** Hours since site midnight, with fractions. */
const hourOfDay = (ms: number) => (ms - siteDayStart(ms)) / HOUR

function dayOfYear(ms: number): number {
  const d = new Date(ms + SITE_OFFSET)
  return (ms + SITE_OFFSET - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY
}

/** How busy the site is: full from 08:00 to 18:00 with a lunch dip, about half at night. */
function activity(ms: number): number {
  const h = hourOfDay(ms)
  const ramp = clamp(h - 7, 0, 1) * clamp(19 - h, 0, 1)
  const lunch = h >= 12 && h < 13 ? 0.75 : 1
  return 0.55 + 0.5 * ease(ramp) * lunch
}

export const WIND_DIRECTIONS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'] as const

export interface DustReading {
  temperature: number
  humidity: number
  atmos: number
  windSpeed: number
  windDirection: string
  noise: number
  pm25: number
  pm10: number
  tsp: number
}

/** The moment of a "YYYY-MM-DD HH:mm" site time, or undefined for a text that is no such time. */
export function siteMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return undefined
  return ms - SITE_OFFSET
}

/**
 * Whether the fog and spray units run at `ms`: manual, while the manual switch is on; automatic, in a
 * cycle of the control duration on and the close duration off; timed, from each slot's start time for
 * its duration, again every day at that time.
 */
export function spraying(control: DustControl, deviceSn: string, ms: number): boolean {
  const type: ControlType = control.controlType
  if (type === 1) return Number(control.manualMode.manualControl) === 1
  if (type === 2) {
    const on = Number(control.autoMode.controlDuration)
    const period = on + Number(control.autoMode.closeDuration)
    if (!(on > 0) || !(period > 0)) return false
    const phase = Math.floor(unit(deviceSn, 'spray-phase') * period)
    return (Math.floor(ms / SECOND) + phase) % period < on
  }
  const t = control.timerMode
  const slots: Array<[string, number | '']> = [
    [t.oneSprayTime, t.oneSprayDuration],
    [t.towSprayTime, t.towSprayDuration],
    [t.threeSprayTime, t.threeSprayDuration],
  ]
  return slots.some(([time, minutes]) => {
    const start = siteMoment(time)
    if (start === undefined || minutes === '' || !(Number(minutes) > 0) || ms < start) return false
    return (ms - start) % DAY < Number(minutes) * MINUTE
  })
}

/** The share of the last ten minutes the units ran, in steps: the mist settles the dust with a lag. */
function sprayShare(control: DustControl, deviceSn: string, ms: number): number {
  const samples = [0, 2, 4, 6, 8, 10].map((m) => (spraying(control, deviceSn, ms - m * MINUTE) ? 1 : 0))
  return samples.reduce<number>((a, b) => a + b, 0) / samples.length
}

/** The site's dust without wind, work or spraying, in µg/m3 of PM10. */
function dustBase(u: SimUnit): number {
  const x = unit(u.deviceSn, 'dust-base')
  if (u.state === 3) return between(x, 125, 150)
  if (u.state === 2) return between(x, 88, 105)
  return between(x, 40, 62)
}

/** The readings of a monitor at a moment, under the control that was in force then. */
export function dustReading(u: SimUnit, ms: number, control: DustControl): DustReading {
  const s = site(u)
  const h = hourOfDay(ms)
  const season = 13.5 - 13 * Math.cos((TAU * (dayOfYear(ms) - 15)) / 365.25)
  const daily = between(unit(s, 'temp-amp'), 4, 6.5) * Math.cos((TAU * (h - 15)) / 24)
  const weather = (drift(s, 'temp-day', ms, DAY) - 0.5) * 6
  const temperature = season + daily + weather + (drift(u.deviceSn, 'temp', ms, 20 * MINUTE) - 0.5) * 0.6

  const humidity = clamp(
    60 + (drift(s, 'humidity-day', ms, DAY) - 0.5) * 30 - 18 * Math.cos((TAU * (h - 15)) / 24) + (drift(u.deviceSn, 'humidity', ms, 30 * MINUTE) - 0.5) * 4,
    15,
    98,
  )
  const atmos = between(unit(s, 'atmos'), 962, 1012) + (drift(s, 'atmos-days', ms, 3 * DAY) - 0.5) * 12 + 1.2 * Math.cos((2 * TAU * (h - 10)) / 24)

  const wind = windSpeed(s, ms)
  const angle = unit(s, 'wind-prevailing') * 360 + (drift(s, 'wind-direction', ms, 3 * HOUR) - 0.5) * 180
  const windDirection = WIND_DIRECTIONS[((Math.round(angle / 45) % 8) + 8) % 8]

  const busy = activity(ms)
  const work = (busy - 0.55) / 0.5
  const noiseDay = 54 + 12 * drift(u.deviceSn, 'noise-day', ms, 5 * MINUTE)
  const noiseNight = 40 + 8 * drift(u.deviceSn, 'noise-night', ms, 15 * MINUTE)

  const windLift = 1 + 0.08 * Math.max(0, wind - 1.5)
  const settle = 1 - 0.45 * sprayShare(control, u.deviceSn, ms)
  const sway = 0.85 + 0.3 * drift(u.deviceSn, 'dust', ms, 20 * MINUTE)
  const pm10 = dustBase(u) * busy * windLift * settle * sway

  return {
    temperature: round(temperature, 1),
    humidity: Math.round(humidity),
    atmos: round(atmos, 1),
    windSpeed: wind,
    windDirection,
    noise: round(lerp(noiseNight, noiseDay, work), 1),
    pm25: Math.round(pm10 * between(unit(u.deviceSn, 'fine'), 0.42, 0.52)),
    pm10: Math.round(pm10),
    tsp: Math.round(pm10 * between(unit(u.deviceSn, 'tsp'), 1.6, 1.9)),
  }
}

export type Measure = 'pm25' | 'pm10' | 'tsp' | 'noise'

export const MEASURES: ReadonlyArray<{ measure: Measure; name: string; unit: string }> = [
  { measure: 'pm25', name: 'PM2.5', unit: 'µg/m3' },
  { measure: 'pm10', name: 'PM10', unit: 'µg/m3' },
  { measure: 'tsp', name: 'TSP', unit: 'µg/m3' },
  { measure: 'noise', name: '噪声', unit: 'dB' },
]

/** A reading above one of its limits: 3 above the alarm level, 2 above the early-warning level only. */
export interface Crossing {
  measure: Measure
  /** the reading's name as the screens show it ("PM2.5", "噪声") */
  name: string
  unit: string
  value: number
  limit: number
  /** the threshold field whose level was passed */
  field: ThresholdField
  level: 2 | 3
}

/** The state a reading puts a monitor in under its thresholds, and every limit it passed. */
export function dustState(reading: DustReading, thresholds: DustThresholds): { state: 1 | 2 | 3; crossings: Crossing[] } {
  const crossings: Crossing[] = []
  for (const m of MEASURES) {
    const value = reading[m.measure]
    const alarm = `alarm_${m.measure}` as ThresholdField
    const early = `earlywarning_${m.measure}` as ThresholdField
    if (value > thresholds[alarm]) crossings.push({ measure: m.measure, name: m.name, unit: m.unit, value, limit: thresholds[alarm], field: alarm, level: 3 })
    else if (value > thresholds[early]) crossings.push({ measure: m.measure, name: m.name, unit: m.unit, value, limit: thresholds[early], field: early, level: 2 })
  }
  const state = crossings.reduce<1 | 2 | 3>((s, c) => (c.level > s ? c.level : s), 1)
  return { state, crossings }
}

/** Where a monitor's settings of a past or present moment come from (the service's store). */
export interface DustSettingsSource {
  thresholdsAt(deviceSn: string, ms: number): DustThresholds
  controlAt(deviceSn: string, ms: number): DustControl
}

/** Live readings come in every ten seconds. */
const READING_STEP = 10 * SECOND

/** The moment of the reading a request at `now` sees: the last ten-second mark, or when it stopped reporting. */
export const readingMoment = (u: SimUnit, now: number) => Math.floor(readingTime(u, now) / READING_STEP) * READING_STEP

/**
 * The ten seconds `now` falls in: every monitor's reading moment stays the same within them (a
 * monitor that stopped reporting stopped at a whole hour), so its state does too.
 */
export const readingStep = (now: number) => Math.floor(now / READING_STEP)

export interface DustMonitorState {
  /** 0 offline, 1 normal, 2 early warning, 3 alarm (violation) */
  state: UnitState
  /** the moment of the reading judged */
  at: number
  reading: DustReading
  crossings: Crossing[]
}

/**
 * A monitor's state at `ms`: its reading of that moment judged by the thresholds in force then. An
 * offline monitor is in state 0 whatever it last read. The events of environment monitors are made
 * from this.
 */
export function dustViolation(source: DustSettingsSource, u: SimUnit, ms: number): DustMonitorState {
  const at = Math.floor(ms / READING_STEP) * READING_STEP
  const reading = dustReading(u, at, source.controlAt(u.deviceSn, at))
  if (u.state === 0) return { state: 0, at, reading, crossings: [] }
  return { at, reading, ...dustState(reading, source.thresholdsAt(u.deviceSn, at)) }
}

/** The live record a request at `now` answers. */
export function dustLive(source: DustSettingsSource, u: SimUnit, now: number) {
  const judged = dustViolation(source, u, readingMoment(u, now))
  return { ...judged.reading, deviceSn: u.deviceSn, updateTime: siteTime(judged.at), deviceStatus: judged.state }
}

export type TrendPeriod = 0 | 1 | 2

/** "HH:mm" and "MM-DD" of a site time ("YYYY-MM-DD HH:mm:ss") */
const hourLabel = (ms: number) => siteTime(ms).slice(11, 16)
const dayLabel = (ms: number) => siteTime(ms).slice(5, 10)

/** The moments of a period's points; the last is always the live reading's. */
export function trendMoments(last: number, period: TrendPeriod): Array<{ at: number; label: string }> {
  const today = siteDayStart(last)
  if (period === 0) {
    const points: Array<{ at: number; label: string }> = []
    for (let t = today; t < last; t += HOUR) points.push({ at: t, label: hourLabel(t) })
    points.push({ at: last, label: hourLabel(last) })
    return points
  }
  // days of the week from Monday, or of the month from the 1st, each read at the live reading's time of day
  const d = new Date(last + SITE_OFFSET)
  const back = period === 1 ? (d.getUTCDay() + 6) % 7 : d.getUTCDate() - 1
  const timeOfDay = last - today
  return Array.from({ length: back + 1 }, (_, i) => {
    const day = today - (back - i) * DAY
    return { at: day + timeOfDay, label: dayLabel(day) }
  })
}

/** The series of the trend chart. */
const TREND_SERIES: ReadonlyArray<{ name: string; measure: Measure }> = [
  { name: 'PM2.5', measure: 'pm25' },
  { name: 'PM10', measure: 'pm10' },
]

/** Running data of today (hourly), this week or this month (daily), ending on the live reading. */
export function dustRunning(source: DustSettingsSource, u: SimUnit, now: number, period: TrendPeriod) {
  const points = trendMoments(readingMoment(u, now), period).filter((p) => p.at >= reportsFrom(u))
  const readings = points.map((p) => dustReading(u, p.at, source.controlAt(u.deviceSn, p.at)))
  return {
    label: points.map((p) => p.label),
    value: TREND_SERIES.map((s) => ({ name: s.name, data: readings.map((r) => r[s.measure]) })),
  }
}
