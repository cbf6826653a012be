/**
 * Tower crane and hoist drivers. A driver's key names the machine's unit, so a driver is shown only
 * to users who may see that machine; a request without a driver, or for no known one, is an empty list.
 */
import { DriverInfo } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok, refused } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { Body, Text } from '../http/schema'
import { driverOf, readDriverId } from '../sim/drivers'
import { findUnit } from './live-scope'
import { deviceRefusal } from './scope'

export const driverRoutes: RouteTable = {
  'driver/getDriverInfo': signedIn((ctx) => {
    const id = ctx.fields.driverId
    const key = id === undefined ? undefined : readDriverId(id)
    if (key === undefined) return ok([])
    const u = findUnit(ctx, [DeviceKind.tower, DeviceKind.elevator], key.deviceSn)
    if (u === undefined) throw refused(deviceRefusal)
    const cages = u.kind === DeviceKind.elevator && u.elevatorType === 2 ? 2 : 1
    if (key.cage >= cages) return ok([])
    return ok([driverOf(key, ctx.origin)])
  }, Body({ driverId: Text('司机编号', { max: 80 }) }), DriverInfo),
}
