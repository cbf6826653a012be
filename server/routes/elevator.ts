/** Hoists (construction elevators). */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { removal, removedWith } from './removal'

/**
 * Wires the hoist removal path to the shared `removal` helper, passing the hoist kind and the
 * `authElevator.del` right.
 */
export const elevatorRoutes: RouteTable = {
  'elevator/removeDevice': removal(DeviceKind.elevator, (r) => r.authElevator.del, ...removedWith),
}
