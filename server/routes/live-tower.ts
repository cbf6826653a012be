/** A tower crane's live values, work cycles, moment distribution and cameras. */
import { PercentMoment, TowerRealTime, TowerWorkList, VideoListAnswer } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { intBetween, unit } from '../sim/core'
import { craneLive, craneRating, craneWorkRecord, finishedLifts, momentDistribution } from '../sim/tower'
import { UnitBody, requestedUnit, textOf, type LiveUnit } from './live-scope'

export const ratingOf = (u: LiveUnit) => craneRating(u.deviceSn, textOf(u.machine.modelName))

/**
 * Each crane has two or three cameras, each showing a view of its own: a still and a looping clip
 * of that view, from this service's own media.
 */
export const CAMERA_VIEWS = 6

export const liveTowerRoutes: RouteTable = {
  'tower/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.tower)
    return ok(craneLive(u, ratingOf(u), ctx.now()))
  }, UnitBody, TowerRealTime),

  'tower/getBigWorkData': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.tower)
    const rating = ratingOf(u)
    return ok(finishedLifts(u, rating, ctx.now()).map((l) => craneWorkRecord(u, rating, l)))
  }, UnitBody, TowerWorkList),

  // the distribution of the moment peaks of exactly the cycles the work list shows
  'tower/getPercentMoment': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.tower)
    return ok(momentDistribution(finishedLifts(u, ratingOf(u), ctx.now())))
  }, UnitBody, PercentMoment),

  'tower/getVideo': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.tower)
    const count = intBetween(unit(u.deviceSn, 'cameras'), 2, 3)
    const first = intBetween(unit(u.deviceSn, 'still'), 1, CAMERA_VIEWS)
    const origin = ctx.origin
    const cameras = Array.from({ length: count }, (_, i) => {
      const view = ((first + i - 1) % CAMERA_VIEWS) + 1
      return {
        background: `${origin}/media/camera/still-${view}.svg`,
        url: `${origin}/media/camera/clip-${view}.webm?device=${encodeURIComponent(u.deviceSn)}&camera=${i + 1}`,
      }
    })
    return ok(cameras)
  }, UnitBody, VideoListAnswer),
}
