/** An unloading platform's live record and its work records. */
import { UnloadingRealTime, UnloadingWorkData } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { platformLive, platformRating, platformWork } from '../sim/platform'
import { UnitBody, requestedUnit, textOf } from './live-scope'

/**
 * Answers an unloading platform's live record and its work records. Both handlers resolve the unit
 * by serial, obtain its rating from the serial alone and hand both to the simulation with the
 * context's clock. Only the live record also needs the property number from the registration.
 */
export const liveUnloadingRoutes: RouteTable = {
  'unloadingPlatform/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.unloadingPlatform)
    return ok(platformLive(u, platformRating(u.deviceSn), textOf(u.registration.propertyNo), ctx.now()))
  }, UnitBody, UnloadingRealTime),

  'unloadingPlatform/getWorkDataRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.unloadingPlatform)
    return ok(platformWork(u, platformRating(u.deviceSn), ctx.now()))
  }, UnitBody, UnloadingWorkData),
}
