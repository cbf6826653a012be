/** Edge-protection guardrails. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { removal, removedWith } from './removal'

/**
 * Wires the guardrail removal path to the shared `removal` helper, passing the guardrail kind and
 * the `authEd.del` right.
 */
export const edgeProtectionRoutes: RouteTable = {
  'edgeProtection/removeDevice': removal(DeviceKind.edgeProtection, (r) => r.authEd.del, ...removedWith),
}
