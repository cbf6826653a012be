/**
 * Violations and alarms as the simulation makes them. Now and then a unit crosses a limit for a few
 * minutes: in a violation episode its readings lie in the violation band, in an alarm episode in the
 * warning band, and the event names the reading that crossed its limit and keeps the unit's readings
 * of that moment. A unit whose stored state is warning or violation is in such an episode right now.
 * Like every simulated value, an episode is a pure function of the unit and the moment.
 */
import type { DeviceKindNumber } from '../db/devices'
import { HOUR, MINUTE, between, intBetween, round, unit, windSpeed, type SimUnit, type UnitState } from './core'
import { LOAD_LIMIT, cageLive, hoistCages, trip, tripAt } from './elevator'
import { guardrailLive } from './guardrail'
import { platformLive, platformRating, roundPeak } from './platform'
import { craneLive, craneRating, cycleAt, lift } from './tower'

/** The monitor type code of event rows, by device kind number. */
export const MONITOR_TYPE: Record<DeviceKindNumber, number> = { 1: 0, 2: 1, 3: 2, 4: 4, 5: 6 }

/** Episodes are drawn per slot of eight hours; at most one begins in each. */
export const SLOT = 8 * HOUR
const EPISODE_CHANCE = 0.22
const VIOLATION_SHARE = 0.4
const LONGEST = 40 * MINUTE

/** What the simulation knows of a unit to make its events. */
export interface EventUnit extends SimUnit {
  kind: DeviceKindNumber
  elevatorType: number | null
  /** the crane's model name, for its rating */
  modelName: string
  /** the unit's record number (产权备案号), as its live records carry it */
  recordNumber: string
}

export interface Episode {
  violation: boolean
  begin: number
  end: number
}

/** The episode of `slot`, if the unit has one. */
export function episodeOf(deviceSn: string, slot: number): Episode | undefined {
  if (unit(deviceSn, 'episode', slot) >= EPISODE_CHANCE) return undefined
  const begin = slot * SLOT + Math.floor(unit(deviceSn, 'episode-at', slot) * (SLOT - LONGEST))
  const length = intBetween(unit(deviceSn, 'episode-length', slot), 3, 40) * MINUTE
  return { violation: unit(deviceSn, 'episode-kind', slot) < VIOLATION_SHARE, begin, end: begin + length }
}

/** The unit's finished episodes that ended in (from, to], oldest first. */
export function episodesEnded(deviceSn: string, from: number, to: number): Episode[] {
  const found: Episode[] = []
  for (let s = Math.floor(from / SLOT); s <= Math.floor(to / SLOT); s++) {
    const e = episodeOf(deviceSn, s)
    if (e && e.end > from && e.end <= to) found.push(e)
  }
  return found
}

/** When the episode a unit is in now began: a few minutes to almost an hour before `now`. */
export function currentEpisodeBegin(deviceSn: string, now: number): number {
  return now - intBetween(unit(deviceSn, 'current-episode'), 5, 55) * MINUTE
}

export interface EventReading {
  info: string
  snapshot: Record<string, unknown>
}

const percentOf = (value: number, limit: number) => round((value / limit) * 100, 1)

/** The description and the readings of a unit at the moment it crossed a limit. */
export function eventReading(u: EventUnit, violation: boolean, at: number): EventReading {
  const state: UnitState = violation ? 3 : 2
  const s = { ...u, state }
  const sn = `${u.siteNo}#`
  switch (u.kind) {
    case 1: {
      const rating = craneRating(u.deviceSn, u.modelName)
      const live = craneLive(s, rating, at)
      const peak = lift(s, rating, cycleAt(s, rating, at)).peakPercent
      return {
        info: violation ? `${sn}塔机力矩超限：最大力矩${peak}%，超过限值100%` : `${sn}塔机力矩预警：最大力矩${peak}%，超过预警值90%`,
        snapshot: { ...live, peakPercent: peak },
      }
    }
    case 2: {
      const [cage] = hoistCages(s, u.elevatorType)
      const load = trip(cage, tripAt(cage, at)).load
      return {
        info: violation
          ? `${sn}升降机超载：载重${load}t，超过额定载重${LOAD_LIMIT}t`
          : `${sn}升降机载重预警：载重${load}t，达到额定载重的${percentOf(load, LOAD_LIMIT)}%`,
        snapshot: { ...cageLive(s, cage, at), tripLoad: load },
      }
    }
    case 3: {
      const site = `project-${u.projectId}`
      const pm25 = violation ? intBetween(unit(u.deviceSn, 'pm25', at), 80, 160) : intBetween(unit(u.deviceSn, 'pm25', at), 30, 60)
      const noise = violation ? round(between(unit(u.deviceSn, 'noise', at), 55, 68), 1) : round(between(unit(u.deviceSn, 'noise', at), 66, 69.5), 1)
      const snapshot = {
        pm25,
        pm10: Math.round(pm25 * between(unit(u.deviceSn, 'pm10', at), 1.4, 1.8)),
        tsp: Math.round(pm25 * between(unit(u.deviceSn, 'tsp', at), 2.2, 2.8)),
        noise,
        windSpeed: windSpeed(site, at),
        temperature: round(between(unit(u.deviceSn, 'temperature', at), 4, 18), 1),
        humidity: Math.round(between(unit(u.deviceSn, 'humidity', at), 35, 70)),
      }
      return {
        info: violation ? `${sn}扬尘超标：PM2.5浓度${pm25}µg/m3，超过限值75µg/m3` : `${sn}噪声预警：噪声${noise}dB，接近限值70dB`,
        snapshot,
      }
    }
    case 4: {
      const rating = platformRating(u.deviceSn)
      // the round's peak: the load just before the crane takes it away
      const load = round(roundPeak(s, rating, at), 2)
      return {
        info: violation
          ? `${sn}卸料平台超载：载重${load}t，超过额定载重${rating.ratedLoad}t`
          : `${sn}卸料平台载重预警：载重${load}t，达到额定载重的${percentOf(load, rating.ratedLoad)}%`,
        snapshot: { ...platformLive(s, rating, u.recordNumber, at), platformLoad: load },
      }
    }
    case 5: {
      const live = guardrailLive(s, u.recordNumber, at)
      const open = live.channelStatus1 === 0 ? 1 : 2
      return {
        info: violation ? `${sn}护栏通道${open}断开：防护栏杆被移除` : `${sn}护栏监测电量低：剩余电量${live.residuePower}%`,
        snapshot: live,
      }
    }
  }
}
