/** A hoist's live values per cage, its work trips and the detail of one trip. */
import { ElevatorRealTime, ElevatorWorkData, ElevatorWorkDetail } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { Code, ServiceError, ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { TRIPS_KEPT, cageLive, cageWorkRows, hoistCages, lastFinishedTrip, readTripId, tripDetail } from '../sim/elevator'
import { Body, Id } from '../http/schema'
import { UnitBody, UnitSerial, requestedUnit } from './live-scope'

/**
 * Serves a hoist's live values, its list of trips and a single trip. The handlers resolve the unit
 * first, then split it into left and right cages with `hoistCages` and read the simulation at the
 * context's clock. The right cage may be missing, and the handlers allow for that.
 */
export const NO_TRIP = '工作数据不存在'

export const liveElevatorRoutes: RouteTable = {
  'elevator/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.elevator)
    const [left, right] = hoistCages(u, u.elevatorType)
    // A null type is reported as 1, and the right cage's key is left out altogether when there is
    // no such cage.
    return ok({
      elevatorType: u.elevatorType ?? 1,
      elevatorRealTimeDataZ: cageLive(u, left, ctx.now()),
      ...(right ? { elevatorRealTimeDataY: cageLive(u, right, ctx.now()) } : {}),
      deviceStatus: u.state,
    })
  }, UnitBody, ElevatorRealTime),

  // the right cage's list is named without the "s" the left one has
  'elevator/getBigWorkData': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.elevator)
    const [left, right] = hoistCages(u, u.elevatorType)
    return ok({
      elevatorWorkDatasZ: cageWorkRows(u, left, ctx.now()),
      elevatorWorkDataY: right ? cageWorkRows(u, right, ctx.now()) : [],
    })
  }, UnitBody, ElevatorWorkData),

  'elevator/getBigWorkDataDetail': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.elevator)
    const key = readTripId(ctx.fields.id)
    const cage = key && hoistCages(u, u.elevatorType)[key.side]
    if (!key || !cage) throw new ServiceError(Code.notFound, NO_TRIP)
    const last = lastFinishedTrip(u, cage, ctx.now())
    // Accepts only the latest `TRIPS_KEPT` finished trips. If `last` were 50 and 20 were kept, 31
    // to 50 would pass, while 30 and 51 would be refused.
    if (key.k > last || key.k <= last - TRIPS_KEPT) throw new ServiceError(Code.notFound, NO_TRIP)
    return ok(tripDetail(u, cage, key.k))
  }, Body({ deviceSn: UnitSerial, id: Id('工作数据编号', { filled: true }) }), ElevatorWorkDetail),
}
