/**
 * An unloading platform: materials are stacked on it until a crane takes them away, again and again.
 * Each round's largest load keeps to the band of the platform's state, so a platform in violation is
 * one loaded beyond its rated load. Its battery is charged every morning at six.
 */
import { HOUR, MINUTE, SECOND, between, clamp, ease, peakBand, peakState, readingTime, round, siteDayStart, siteTime, unit, type SimUnit } from './core'

const ROUND_MINUTES = 30
const STACKED = 0.6
const CLEARED = 0.7

export interface PlatformRating {
  ratedLoad: number
  offset: number
}

export function platformRating(deviceSn: string): PlatformRating {
  return {
    ratedLoad: unit(deviceSn, 'rated') < 0.5 ? 1.5 : 2,
    offset: Math.floor(unit(deviceSn, 'offset') * ROUND_MINUTES) * MINUTE,
  }
}

const roundLength = ROUND_MINUTES * MINUTE
export const roundAt = (rating: PlatformRating, ms: number) => Math.floor((ms - rating.offset) / roundLength)

function peakOf(u: SimUnit, rating: PlatformRating, k: number): number {
  const [low, high] = peakBand(u.state)
  return round((between(unit(u.deviceSn, 'peak', k), low, high) / 100) * rating.ratedLoad, 2)
}

/** The load on the platform at a moment, t. */
export function loadAt(u: SimUnit, rating: PlatformRating, ms: number): number {
  const k = roundAt(rating, ms)
  const x = (ms - rating.offset - k * roundLength) / roundLength
  const peak = peakOf(u, rating, k)
  if (x < STACKED) return peak * Math.min(1, Math.ceil((x / STACKED) * 6) / 6)
  if (x < CLEARED) return peak * (1 - ease((x - STACKED) / (CLEARED - STACKED)))
  return 0
}

/** Battery in percent: full at 06:00 site time, then 3.5 points an hour, never below 15. */
export function batteryAt(deviceSn: string, ms: number): number {
  const charged = siteDayStart(ms - 6 * HOUR) + 6 * HOUR
  const hours = (ms - charged) / HOUR
  return Math.round(clamp(100 - between(unit(deviceSn, 'drain'), 3, 3.6) * hours, 15, 100))
}

/** Codes of the platform's own work records: 0 normal, 1 violation, 2 warning. */
const WORK_CODE: Record<1 | 2 | 3, number> = { 1: 0, 2: 2, 3: 1 }

function finishedRounds(rating: PlatformRating, at: number): number {
  const k = roundAt(rating, at)
  return rating.offset + k * roundLength + CLEARED * roundLength <= at ? k : k - 1
}

export const WORK_LIST_LENGTH = 20

export function platformWork(u: SimUnit, rating: PlatformRating, now: number, count = WORK_LIST_LENGTH) {
  const last = finishedRounds(rating, readingTime(u, now))
  return Array.from({ length: count }, (_, i) => {
    const k = last - i
    const start = rating.offset + k * roundLength
    const end = start + CLEARED * roundLength
    const peak = peakOf(u, rating, k)
    return {
      startTime: siteTime(start),
      endTime: siteTime(end),
      platformLoad: peak,
      ratedLoad: rating.ratedLoad,
      residuePower: batteryAt(u.deviceSn, end),
      deviceStatus: WORK_CODE[peakState((peak / rating.ratedLoad) * 100)],
    }
  })
}

/** The live record; `alarm` (today's system alarms) is sent only when there were any. */
export function platformLive(u: SimUnit, rating: PlatformRating, recordNumber: string, now: number) {
  const at = Math.floor(readingTime(u, now) / (10 * SECOND)) * 10 * SECOND
  // in warning or violation every round of the day raised a system alarm
  const alarms = u.state >= 2 ? Math.max(0, finishedRounds(rating, at) - roundAt(rating, siteDayStart(at))) : 0
  return {
    endTime: siteTime(at),
    deviceStatus: u.state,
    ratedLoad: rating.ratedLoad,
    recordNumber,
    ...(alarms > 0 ? { alarm: alarms } : {}),
    deviceSn: u.deviceSn,
    residuePower: batteryAt(u.deviceSn, at),
    /** extra: what lies on the platform now */
    platformLoad: round(loadAt(u, rating, at), 2),
  }
}
