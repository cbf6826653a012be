/** An unloading platform's live record and its work records. */
import type * as App from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { hasReading } from '../sim/core'
import { platformLive, platformRating, platformWork } from '../sim/platform'
import { UnitBody, requestedUnit, textOf } from './live-scope'

export const liveUnloadingRoutes: RouteTable = {
  'unloadingPlatform/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.unloadingPlatform)
    if (!hasReading(u, ctx.now())) return ok(null)
    return ok<App.UnloadingRealTime>(platformLive(u, platformRating(u.deviceSn), textOf(u.registration.propertyNo), ctx.now()))
  }, UnitBody),

  'unloadingPlatform/getWorkDataRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.unloadingPlatform)
    return ok<App.UnloadingWorkData>(platformWork(u, platformRating(u.deviceSn), ctx.now()))
  }, UnitBody),
}
