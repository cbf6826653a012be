/** A guardrail's live record. */
import { GuardrailRealTime } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { guardrailLive } from '../sim/guardrail'
import { UnitBody, requestedUnit, textOf } from './live-scope'

/**
 * Answers a guardrail's live record: `requestedUnit` resolves the serial or refuses the request,
 * then `guardrailLive` works from the unit, its registered property number and the context's
 * clock.
 */
export const liveEdgeRoutes: RouteTable = {
  'edgeProtection/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.edgeProtection)
    return ok(guardrailLive(u, textOf(u.registration.propertyNo), ctx.now()))
  }, UnitBody, GuardrailRealTime),
}
