/** A guardrail's live record. */
import { GuardrailRealTime, Nullable } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { hasReading } from '../sim/core'
import { guardrailLive } from '../sim/guardrail'
import { UnitBody, requestedUnit, textOf } from './live-scope'

export const liveEdgeRoutes: RouteTable = {
  'edgeProtection/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.edgeProtection)
    if (!hasReading(u, ctx.now())) return ok(null)
    return ok(guardrailLive(u, textOf(u.registration.propertyNo), ctx.now()))
  }, UnitBody, Nullable(GuardrailRealTime)),
}
