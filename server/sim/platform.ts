/**
 * An unloading platform: materials are stacked on it until a crane takes them away, again and again.
 * Each round's largest load keeps to the band of the platform's state, so a platform in violation is
 * one loaded beyond its rated load. Its battery is charged every morning at six.
 */
import { HOUR, MINUTE, SECOND, between, clamp, ease, peakBand, peakState, readingTime, reportsFrom, round, siteDayStart, siteTime, unit, type SimUnit } from './core'

/**
 * Rounds happen in working hours only (07:00 to 19:00 site time), one in each slot of the platform's
 * own length: it starts somewhere early in its slot and lasts a length of its own.
 */
const WORK_FROM_HOUR = 7
const WORK_TO_HOUR = 19
const LATEST_START = 0.3
const SHORTEST_ROUND = 0.5
const LONGEST_ROUND = 0.68
/** of a round: stacking until this fraction, then the crane clears it */
const STACKED = 0.85

export interface PlatformRating {
  ratedLoad: number
  /** minutes of a round's slot */
  slotMinutes: number
  offset: number
}

export function platformRating(deviceSn: string): PlatformRating {
  const slotMinutes = 34 + Math.floor(unit(deviceSn, 'slot') * 19)
  return {
    ratedLoad: unit(deviceSn, 'rated') < 0.5 ? 1.5 : 2,
    slotMinutes,
    offset: Math.floor(unit(deviceSn, 'offset') * slotMinutes) * MINUTE,
  }
}

interface Round {
  k: number
  start: number
  stacked: number
  /** cleared */
  end: number
}

const slotLength = (rating: PlatformRating) => rating.slotMinutes * MINUTE
const slotAt = (rating: PlatformRating, ms: number) => Math.floor((ms - rating.offset) / slotLength(rating))

/** The round of slot k; none when the slot starts outside working hours. */
function roundOf(u: SimUnit, rating: PlatformRating, k: number): Round | undefined {
  const slot = slotLength(rating)
  const slotStart = rating.offset + k * slot
  const hour = (slotStart - siteDayStart(slotStart)) / HOUR
  if (hour < WORK_FROM_HOUR || hour >= WORK_TO_HOUR) return undefined
  const start = slotStart + Math.floor(unit(u.deviceSn, 'round-start', k) * LATEST_START * slot)
  const length = Math.floor(between(unit(u.deviceSn, 'round-length', k), SHORTEST_ROUND, LONGEST_ROUND) * slot)
  return { k, start, stacked: start + Math.floor(STACKED * length), end: start + length }
}

function peakOf(u: SimUnit, rating: PlatformRating, k: number): number {
  const [low, high] = peakBand(u.state)
  return round((between(unit(u.deviceSn, 'peak', k), low, high) / 100) * rating.ratedLoad, 2)
}

/** The load on the platform at a moment, t. */
export function loadAt(u: SimUnit, rating: PlatformRating, ms: number): number {
  const r = roundOf(u, rating, slotAt(rating, ms))
  if (r === undefined || ms < r.start || ms >= r.end) return 0
  const peak = peakOf(u, rating, r.k)
  if (ms < r.stacked) return peak * Math.min(1, Math.ceil(((ms - r.start) / (r.stacked - r.start)) * 6) / 6)
  return peak * (1 - ease((ms - r.stacked) / (r.end - r.stacked)))
}

/** The largest load of the round running at `at`, or of the last one before it. */
export function roundPeak(u: SimUnit, rating: PlatformRating, at: number): number {
  for (let k = slotAt(rating, at), tries = 0; tries < 400; k--, tries++) {
    const r = roundOf(u, rating, k)
    if (r !== undefined && r.start <= at) return peakOf(u, rating, r.k)
  }
  return peakOf(u, rating, slotAt(rating, at))
}

/** The last rounds cleared by `at`, newest first. */
function finishedRounds(u: SimUnit, rating: PlatformRating, at: number, count: number, since = -Infinity): Round[] {
  const rounds: Round[] = []
  // a day has at least a dozen working slots: a few days back always holds enough rounds
  for (let k = slotAt(rating, at), tries = 0; rounds.length < count && tries < 400; k--, tries++) {
    const r = roundOf(u, rating, k)
    if (r === undefined || r.end > at) continue
    if (r.start < since) break
    rounds.push(r)
  }
  return rounds
}

/** Battery in percent: full at 06:00 site time, then 3.5 points an hour, never below 15. */
export function batteryAt(deviceSn: string, ms: number): number {
  const charged = siteDayStart(ms - 6 * HOUR) + 6 * HOUR
  const hours = (ms - charged) / HOUR
  return Math.round(clamp(100 - between(unit(deviceSn, 'drain'), 3, 3.6) * hours, 15, 100))
}

/** Codes of the platform's own work records: 0 normal, 1 violation, 2 warning. */
const WORK_CODE: Record<1 | 2 | 3, number> = { 1: 0, 2: 2, 3: 1 }

export const WORK_LIST_LENGTH = 20

const stateOfRound = (u: SimUnit, rating: PlatformRating, k: number) => peakState((peakOf(u, rating, k) / rating.ratedLoad) * 100)

export function platformWork(u: SimUnit, rating: PlatformRating, now: number, count = WORK_LIST_LENGTH) {
  return finishedRounds(u, rating, readingTime(u, now), count, reportsFrom(u)).map((r) => {
    const peak = peakOf(u, rating, r.k)
    return {
      startTime: siteTime(r.start),
      endTime: siteTime(r.end),
      platformLoad: peak,
      ratedLoad: rating.ratedLoad,
      residuePower: batteryAt(u.deviceSn, r.end),
      deviceStatus: WORK_CODE[stateOfRound(u, rating, r.k)],
    }
  })
}

/** The live record; `alarm` (today's system alarms) is sent only when there were any. */
export function platformLive(u: SimUnit, rating: PlatformRating, recordNumber: string, now: number) {
  const at = Math.floor(readingTime(u, now) / (10 * SECOND)) * 10 * SECOND
  // a round loaded to 90 % of the rated load or more raised a system alarm: today's, from its own rounds
  const today = finishedRounds(u, rating, at, Infinity, Math.max(siteDayStart(at), reportsFrom(u)))
  const alarms = today.filter((r) => stateOfRound(u, rating, r.k) >= 2).length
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
