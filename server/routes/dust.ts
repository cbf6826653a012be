/** Environment monitors. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { removal, removed } from './removal'

export const dustRoutes: RouteTable = {
  'dust/removeDevice': removal(DeviceKind.dust, (r) => r.authDust.del, removed),
}
