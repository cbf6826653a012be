/**
 * A construction hoist: one or two cages, each running trips between floors. A trip loads at the
 * floor the last one ended on, travels, unloads and waits. Each trip is fixed by the cage and its
 * number; the left cage's loads keep to the band of the hoist's state (the right cage of a hoist in
 * warning or violation runs normally), so a hoist in violation carries more than its limit.
 */
import { driverId, driverNameAt, shiftAt } from './drivers'
import {
  SECOND,
  between,
  ease,
  intBetween,
  lerp,
  peakBand,
  peakState,
  readingTime,
  reportsFrom,
  round,
  siteTime,
  unit,
  windSpeed,
  type SimUnit,
  type UnitState,
} from './core'

export const FLOOR_HEIGHT = 3
export const LOAD_LIMIT = 2
/** seconds per trip slot: a trip starts somewhere in its slot and is over before the next slot */
const PERIOD = 300
/** seconds of loading and unloading: each trip takes its own time within these */
const LOADING: readonly [number, number] = [25, 55]
const UNLOADING: readonly [number, number] = [18, 40]
/** the latest start in a slot, as a fraction of it (less when the trip is long) */
const LATEST_START = 0.35
const TRAVEL_SPEED = 0.42
/** where the odometers were read as new: 2025-03-01 */
const COMMISSIONED = Date.parse('2025-03-01T00:00:00Z')
/** kilometres an odometer advances per trip slot, moves between recorded trips included */
const KM_PER_SLOT = 0.1

export type CageSide = 0 | 1

export interface Cage {
  deviceSn: string
  side: CageSide
  state: UnitState
  topFloor: number
  offset: number
}

/** The cages of a hoist: the left one, and for two cages the right one. */
export function hoistCages(u: SimUnit, elevatorType: number | null): Cage[] {
  const topFloor = intBetween(unit(u.deviceSn, 'floors'), 12, 31)
  const cage = (side: CageSide): Cage => ({
    deviceSn: u.deviceSn,
    side,
    // the right cage of a hoist in trouble is the one that runs normally
    state: side === 1 && u.state >= 2 ? 1 : u.state,
    topFloor,
    offset: Math.floor(unit(u.deviceSn, side, 'offset') * PERIOD) * SECOND,
  })
  return elevatorType === 2 ? [cage(0), cage(1)] : [cage(0)]
}

export interface Trip {
  k: number
  start: number
  travelFrom: number
  arrive: number
  end: number
  fromFloor: number
  toFloor: number
  load: number
  persons: number
}

const floorOf = (c: Cage, k: number) => intBetween(unit(c.deviceSn, c.side, 'floor', k), 1, c.topFloor)
const heightOf = (floor: number) => (floor - 1) * FLOOR_HEIGHT

export function trip(c: Cage, k: number): Trip {
  const fromFloor = floorOf(c, k - 1)
  let toFloor = floorOf(c, k)
  if (toFloor === fromFloor) toFloor = fromFloor === c.topFloor ? 1 : fromFloor + 1
  const travel = (Math.abs(toFloor - fromFloor) * FLOOR_HEIGHT) / TRAVEL_SPEED + 2
  const loading = Math.round(between(unit(c.deviceSn, c.side, 'loading', k), ...LOADING))
  const unloading = Math.round(between(unit(c.deviceSn, c.side, 'unloading', k), ...UNLOADING))
  const slack = Math.max(0, Math.min(LATEST_START * PERIOD, PERIOD - loading - travel - unloading - 5))
  const start = c.offset + k * PERIOD * SECOND + Math.floor(unit(c.deviceSn, c.side, 'start', k) * slack) * SECOND
  const [low, high] = peakBand(c.state)
  const load = round((between(unit(c.deviceSn, c.side, 'load', k), low, high) / 100) * LOAD_LIMIT, 2)
  const travelFrom = start + loading * SECOND
  const arrive = travelFrom + travel * SECOND
  return {
    k,
    start,
    travelFrom,
    arrive,
    end: arrive + unloading * SECOND,
    fromFloor,
    toFloor,
    load,
    persons: intBetween(unit(c.deviceSn, c.side, 'persons', k), 0, 9),
  }
}

/** The number of the last trip that started at or before a moment. */
export function tripAt(c: Cage, ms: number): number {
  const k = Math.floor((ms - c.offset) / (PERIOD * SECOND))
  return trip(c, k).start <= ms ? k : k - 1
}

interface CagePose {
  height: number
  load: number
  /** the floor the cage was called to */
  calledFloor: number
}

function poseAt(c: Cage, ms: number): CagePose {
  const t = trip(c, tripAt(c, ms))
  if (ms < t.travelFrom) {
    return { height: heightOf(t.fromFloor), load: t.load * ease((ms - t.start) / (t.travelFrom - t.start)), calledFloor: t.toFloor }
  }
  if (ms < t.arrive) {
    const x = (ms - t.travelFrom) / (t.arrive - t.travelFrom)
    return { height: lerp(heightOf(t.fromFloor), heightOf(t.toFloor), ease(x)), load: t.load, calledFloor: t.toFloor }
  }
  if (ms < t.end) return { height: heightOf(t.toFloor), load: t.load * (1 - ease((ms - t.arrive) / (t.end - t.arrive))), calledFloor: t.toFloor }
  return { height: heightOf(t.toFloor), load: 0, calledFloor: t.toFloor }
}

const site = (u: SimUnit) => `project-${u.projectId}`

/** A cage's live record for a request at `now`. */
export function cageLive(u: SimUnit, c: Cage, now: number) {
  const at = readingTime(u, now)
  const pose = poseAt(c, at)
  return {
    updateTime: siteTime(at),
    currentFloor: Math.round(pose.height / FLOOR_HEIGHT) + 1,
    currentHeight: round(pose.height, 1),
    load: round(pose.load, 2),
    loadLimit: LOAD_LIMIT,
    driverId: driverId({ deviceSn: c.deviceSn, cage: c.side, shift: shiftAt(at) }),
    /** extra: the floor the cage is called to */
    calledFloor: pose.calledFloor,
  }
}

export const WORK_LIST_LENGTH = 20

/** A work record's key: the trip number and the cage (1 left, 2 right). */
export const tripId = (c: Cage, k: number) => k * 10 + c.side + 1

export function readTripId(id: number): { k: number; side: CageSide } | undefined {
  const side = (id % 10) - 1
  return side === 0 || side === 1 ? { k: Math.floor(id / 10), side } : undefined
}

/** The number of the last trip finished before `now` (before an offline hoist stopped reporting). */
export function lastFinishedTrip(u: SimUnit, c: Cage, now: number): number {
  const at = readingTime(u, now)
  const k = tripAt(c, at)
  return trip(c, k).end <= at ? k : k - 1
}

/** Whether the trip began once the hoist's unit was registered (it has recorded nothing before). */
export const tripRecorded = (u: SimUnit, c: Cage, k: number) => trip(c, k).start >= reportsFrom(u)

export function cageWorkRows(u: SimUnit, c: Cage, now: number, count = WORK_LIST_LENGTH) {
  const last = lastFinishedTrip(u, c, now)
  const recorded = Array.from({ length: count }, (_, i) => last - i).filter((k) => tripRecorded(u, c, k))
  return recorded.map((k) => {
    const t = trip(c, k)
    return {
      id: tripId(c, t.k),
      deviceSn: u.deviceSn,
      startTime: siteTime(t.start),
      endTime: siteTime(t.end),
      driverName: driverNameAt(c.deviceSn, c.side, t.start),
      alarmStatus: peakState((t.load / LOAD_LIMIT) * 100),
    }
  })
}

/** Everything recorded of one trip. */
export function tripDetail(u: SimUnit, c: Cage, k: number) {
  const t = trip(c, k)
  const from = heightOf(t.fromFloor)
  const to = heightOf(t.toFloor)
  const distance = Math.abs(to - from)
  const travelSeconds = (t.arrive - t.travelFrom) / SECOND
  const windAt = (ms: number, height: number) => round(windSpeed(site(u), ms) * (1 + height / 120), 1)
  // the cage is fastest halfway, and the mast leans most high up
  const halfway = (from + to) / 2
  const top = Math.max(from, to)
  const lean = (h: number) => round(0.05 + (0.3 * h) / (FLOOR_HEIGHT * c.topFloor) + 0.1 * unit(c.deviceSn, c.side, 'lean', k), 2)
  const odometer = (ms: number) => KM_PER_SLOT * Math.max(0, (ms - COMMISSIONED) / (PERIOD * SECOND)) + between(unit(c.deviceSn, c.side, 'odometer'), 800, 3000)
  const startKm = round(odometer(t.start), 3)
  let gust = { speed: -1, height: 0 }
  for (let ms = t.start; ms <= t.end; ms += 10 * SECOND) {
    const height = poseAt(c, ms).height
    const speed = windAt(ms, height)
    if (speed > gust.speed) gust = { speed, height }
  }
  return {
    personNum: t.persons,
    maxLoad: t.load,
    load: round(t.load * between(unit(c.deviceSn, c.side, 'mean', k), 0.85, 0.98), 2),
    maxSpeed: round((1.5 * distance) / travelSeconds, 2),
    maxSpeedHeight: round(halfway, 1),
    maxAngle: lean(top),
    maxAngleHeight: round(top, 1),
    maxWidSpeed: gust.speed,
    maxWidSpeedHeight: round(gust.height, 1),
    startHeight: round(from, 1),
    endHeight: round(to, 1),
    startFloor: t.fromFloor,
    endFloor: t.toFloor,
    alarmStatus: peakState((t.load / LOAD_LIMIT) * 100),
    startTime: siteTime(t.start),
    endTime: siteTime(t.end),
    minHeight: round(Math.min(from, to), 1),
    maxHeight: round(top, 1),
    minFloor: Math.min(t.fromFloor, t.toFloor),
    maxFloor: Math.max(t.fromFloor, t.toFloor),
    startAngle: lean(from),
    endAngle: lean(to),
    startWindSpeed: windAt(t.start, from),
    endWindSpeed: windAt(t.end, to),
    startMeilige: startKm,
    endMeilige: round(startKm + distance / 1000, 3),
    driverName: driverNameAt(c.deviceSn, c.side, t.start),
  }
}

/** Trips kept for their details: those finished within the last 30 days. */
export const TRIPS_KEPT = Math.floor((30 * 24 * 3600) / PERIOD)
