/**
 * A tower crane at work. It lifts one load per cycle: hooks it on, hoists, slews and runs the
 * trolley out or in, lowers, unhooks, and returns empty to the next pick-up point. Each cycle's
 * loads and positions are fixed by the crane and the cycle's number, and its moment peak lies in
 * the band of the crane's state, so a crane in violation is one that lifts beyond its moment limit.
 */
import { driverId, driverNameAt, shiftAt } from './drivers'
import {
  SECOND,
  between,
  clamp,
  ease,
  intBetween,
  lerp,
  maxWind,
  peakBand,
  peakState,
  pick,
  readingTime,
  reportsFrom,
  round,
  siteTime,
  unit,
  windGrade,
  windSpeed,
  type SimUnit,
} from './core'

/** The crane itself, from its model and serial. */
export interface CraneRating {
  /** rated load moment, t·m */
  moment: number
  /** largest load at short radius, t */
  maxLoad: number
  /** front jib length, m */
  jib: number
  towerHeight: number
  /** rope multiplier (吊绳倍率) */
  fall: number
  /** seconds per cycle slot: each lift starts somewhere in its slot and ends before the next slot begins */
  period: number
  /** where cycle 0 started, ms */
  offset: number
}

const MODELS: Record<string, { moment: number; maxLoad: number }> = {
  QTZ63: { moment: 63, maxLoad: 6 },
  QTZ80: { moment: 80, maxLoad: 8 },
  QTZ125: { moment: 125, maxLoad: 10 },
  QTZ160: { moment: 160, maxLoad: 10 },
}

/** The crane of a model name such as "QTZ80(TC6010)": the TC code gives the jib (60 m). */
export function craneRating(deviceSn: string, modelName: string | undefined): CraneRating {
  const model = MODELS[/QTZ\d+/.exec(modelName ?? '')?.[0] ?? ''] ?? MODELS.QTZ80
  const jibCode = /TC(\d\d)\d\d/.exec(modelName ?? '')
  const jib = jibCode ? Number(jibCode[1]) : 55
  const period = intBetween(unit(deviceSn, 'period'), 240, 360)
  return {
    ...model,
    jib,
    towerHeight: intBetween(unit(deviceSn, 'height'), 9, 17) * 5,
    fall: model.maxLoad > 6 ? 4 : 2,
    period,
    offset: Math.floor(unit(deviceSn, 'offset') * period) * SECOND,
  }
}

/** The safe load at a radius: the rated moment over the radius, no more than the largest load. */
export const safeLoadAt = (rating: CraneRating, radius: number) => Math.min(rating.maxLoad, rating.moment / Math.max(radius, 1))

const MATERIALS = ['钢筋', '模板', '钢管', '混凝土料斗', '砌块', '木方', '脚手架', '预制构件'] as const

/** One lift, fixed by the crane and the cycle number. */
export interface Lift {
  k: number
  start: number
  /** when the load is off the hook */
  end: number
  load: number
  peakPercent: number
  fromAngle: number
  toAngle: number
  fromRadius: number
  toRadius: number
  fromHeight: number
  topHeight: number
  toHeight: number
  material: string
}

/** Phases of a lift, as fractions of its working time (hooking on to unhooking). */
const HOOKED = 0.08
const HOISTED = 0.38
const SLEWED = 0.74
const LOWERED = 0.92

/**
 * Where in its slot a lift starts and how long it works, as fractions of the slot: the gaps
 * between lifts and their lengths differ from lift to lift, and a lift always ends in its slot.
 */
const LATEST_START = 0.35
const SHORTEST_WORK = 0.38
const LONGEST_WORK = 0.62

export function lift(u: SimUnit, rating: CraneRating, k: number): Lift {
  const r = (purpose: string) => unit(u.deviceSn, 'lift', k, purpose)
  const slot = rating.period * SECOND
  const start = rating.offset + k * slot + Math.floor(r('start') * LATEST_START * slot)
  const work = Math.floor(between(r('work'), SHORTEST_WORK, LONGEST_WORK) * slot)
  const fromRadius = round(between(r('r1'), 3, rating.jib * 0.55), 1)
  const toRadius = round(between(r('r2'), rating.jib * 0.35, rating.jib - 1), 1)
  const [low, high] = peakBand(u.state)
  const peakPercent = round(between(r('peak'), low, high), 1)
  // the moment is largest at the longest radius the load travels
  const load = round((peakPercent / 100) * safeLoadAt(rating, Math.max(fromRadius, toRadius)), 3)
  const fromHeight = round(between(r('h0'), 0.5, 3), 1)
  const toHeight = round(between(r('h2'), 3, rating.towerHeight * 0.7), 1)
  return {
    k,
    start,
    end: start + work,
    load,
    // the peak as the monitor reports it, from the rounded load
    peakPercent: round((load / safeLoadAt(rating, Math.max(fromRadius, toRadius))) * 100, 1),
    fromAngle: round(r('a1') * 360, 1),
    toAngle: round(r('a2') * 360, 1),
    fromRadius,
    toRadius,
    fromHeight,
    topHeight: round(Math.min(rating.towerHeight - 4, toHeight + between(r('lift'), 6, 15)), 1),
    toHeight,
    material: pick(r('material'), MATERIALS),
  }
}

/** The number of the slot a moment falls in. */
const slotAt = (rating: CraneRating, ms: number) => Math.floor((ms - rating.offset) / (rating.period * SECOND))

/** The number of the last lift that started at or before a moment. */
export function cycleAt(u: SimUnit, rating: CraneRating, ms: number): number {
  const k = slotAt(rating, ms)
  return lift(u, rating, k).start <= ms ? k : k - 1
}

/** Angle from a to b the short way round, eased by x. */
function slew(a: number, b: number, x: number): number {
  let d = b - a
  if (d > 180) d -= 360
  if (d < -180) d += 360
  return (((a + d * ease(x)) % 360) + 360) % 360
}

export interface CranePose {
  load: number
  radius: number
  height: number
  rotation: number
}

/** Where the hook is and what it carries at a moment. */
export function poseAt(u: SimUnit, rating: CraneRating, ms: number): CranePose {
  const k = cycleAt(u, rating, ms)
  const l = lift(u, rating, k)
  const x = (ms - l.start) / (l.end - l.start)
  const span = (a: number, b: number) => clamp((x - a) / (b - a), 0, 1)
  if (x < HOOKED) return { load: l.load * ease(span(0, HOOKED)), radius: l.fromRadius, height: l.fromHeight, rotation: l.fromAngle }
  if (x < HOISTED) return { load: l.load, radius: l.fromRadius, height: lerp(l.fromHeight, l.topHeight, ease(span(HOOKED, HOISTED))), rotation: l.fromAngle }
  if (x < SLEWED) {
    const s = span(HOISTED, SLEWED)
    return { load: l.load, radius: lerp(l.fromRadius, l.toRadius, ease(s)), height: l.topHeight, rotation: slew(l.fromAngle, l.toAngle, s) }
  }
  if (x < LOWERED) return { load: l.load, radius: l.toRadius, height: lerp(l.topHeight, l.toHeight, ease(span(SLEWED, LOWERED))), rotation: l.toAngle }
  if (x < 1) return { load: l.load * (1 - ease(span(LOWERED, 1))), radius: l.toRadius, height: l.toHeight, rotation: l.toAngle }
  // empty, on the way to the next pick-up
  const next = lift(u, rating, k + 1)
  const s = clamp((ms - l.end) / Math.max(1, next.start - l.end), 0, 1)
  return { load: 0, radius: lerp(l.toRadius, next.fromRadius, ease(s)), height: lerp(l.toHeight, next.fromHeight, ease(s)), rotation: slew(l.toAngle, next.fromAngle, s) }
}

const site = (u: SimUnit) => `project-${u.projectId}`

/** The live record of a crane for a request at `now`. */
export function craneLive(u: SimUnit, rating: CraneRating, now: number) {
  const at = readingTime(u, now)
  const pose = poseAt(u, rating, at)
  const safeLoad = safeLoadAt(rating, pose.radius)
  const percent = round((pose.load / safeLoad) * 100, 1)
  const wind = windSpeed(site(u), at)
  const current = lift(u, rating, cycleAt(u, rating, at))
  const alarm =
    u.state === 3
      ? `${u.siteNo}#塔机力矩超限：本次吊装最大力矩${current.peakPercent}%，请立即停止违章作业`
      : u.state === 2
        ? `${u.siteNo}#塔机力矩预警：本次吊装最大力矩${current.peakPercent}%，已超过90%`
        : u.state === 0
          ? `${u.siteNo}#塔机监控设备离线，最后上报时间${siteTime(at)}`
          : '暂无报警信息'
  return {
    deviceTime: siteTime(at),
    deviceStatus: u.state,
    alarm,
    windSpeeda: windGrade(wind),
    safeLoad: round(safeLoad, 2),
    load: round(pose.load, 3),
    obliqueAngle: round(0.12 + (0.35 * pose.load) / rating.maxLoad + 0.04 * Math.sin(at / 7000), 2),
    height: round(pose.height, 1),
    percent,
    radius: round(pose.radius, 1),
    rotationAngle: round(pose.rotation, 1),
    driverId: driverId({ deviceSn: u.deviceSn, cage: 0, shift: shiftAt(at) }),
    /** extra: the wind in m/s that the grade stands for */
    windSpeed: wind,
  }
}

export const WORK_LIST_LENGTH = 20

/** The work record of a finished lift. */
export function craneWorkRecord(u: SimUnit, rating: CraneRating, l: Lift) {
  return {
    startRecordTime: siteTime(l.start),
    endRecordTime: siteTime(l.end),
    maxPercent: l.peakPercent,
    maxLoad: l.load,
    startAngle: l.fromAngle,
    endAngle: l.toAngle,
    startRadius: l.fromRadius,
    endRadius: l.toRadius,
    startHeight: l.fromHeight,
    endHeight: l.toHeight,
    maxWindSpeed: maxWind(site(u), l.start, l.end),
    materialType: l.material,
    maxMomentFall: rating.fall,
    alarmStatus: peakState(l.peakPercent),
    driver: driverNameAt(u.deviceSn, 0, l.start),
  }
}

/**
 * The last finished lifts before `now` (for an offline crane, before it went offline), newest first;
 * none that began before the crane's unit was registered.
 */
export function finishedLifts(u: SimUnit, rating: CraneRating, now: number, count = WORK_LIST_LENGTH): Lift[] {
  const at = readingTime(u, now)
  let k = cycleAt(u, rating, at)
  if (lift(u, rating, k).end > at) k -= 1
  const lifts: Lift[] = []
  for (let i = 0; i < count; i++) {
    const l = lift(u, rating, k - i)
    if (l.start < reportsFrom(u)) break
    lifts.push(l)
  }
  return lifts
}

export const MOMENT_BANDS: readonly { label: string; below: number }[] = [
  { label: '0%-40%', below: 40 },
  { label: '40%-60%', below: 60 },
  { label: '60%-80%', below: 80 },
  { label: '80%-90%', below: 90 },
  { label: '90%-100%', below: 100.0001 },
  { label: '100%以上', below: Infinity },
]

/** How the moment peaks of the given lifts spread over the bands, each band's share in percent. */
export function momentDistribution(lifts: readonly Lift[]) {
  const counts = MOMENT_BANDS.map(() => 0)
  for (const l of lifts) counts[MOMENT_BANDS.findIndex((b) => l.peakPercent < b.below)] += 1
  return MOMENT_BANDS.map((b, i) => ({
    momentPercent: b.label,
    count: counts[i],
    proportion: lifts.length ? `${round((counts[i] / lifts.length) * 100, 1)}%` : '0%',
  }))
}
