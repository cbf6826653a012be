/** Unloading platforms. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { removal, removedWith } from './removal'

/**
 * The spread `removedWith` fills the last two parameters of `removal`, answer and schema in that
 * order, so success carries null data.
 */
export const unloadingPlatformRoutes: RouteTable = {
  'unloadingPlatform/removeDevice': removal(DeviceKind.unloadingPlatform, (r) => r.authUn.del, ...removedWith),
}
