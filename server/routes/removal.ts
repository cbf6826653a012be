/**
 * Removing a monitoring unit from its project, shared by the five device kinds. The user's
 * `del` right for the kind is checked first; the device must be of that kind and belong to
 * the named project, which the user must be able to see.
 */
import type { Rights } from '../db/accounts'
import type { DeviceKindNumber, DeviceRow } from '../db/devices'
import type { Static, TSchema } from 'typebox'
import { ok, refused, type Done } from '../http/envelope'
import { signedIn, type RouteDef } from '../http/routes'
import { Nothing } from '../../shared/answers'
import { Body } from '../http/schema'
import { UnitSerial } from './live-scope'
import { ProjectField, deviceRefusal, requestedProject } from './scope'

const RemovalBody = Body({ deviceSn: UnitSerial, projectId: ProjectField })

export function removal<A extends TSchema>(
  kind: DeviceKindNumber,
  right: (rights: Rights) => number,
  answer: (device: DeviceRow) => Done<Static<A>>,
  data: A,
): RouteDef {
  return signedIn((ctx) => {
    if (right(ctx.user.authority) === 0) throw refused()
    const deviceSn = ctx.fields.deviceSn
    const project = requestedProject(ctx)
    const device = ctx.store.devices.inProject(project.id, kind, deviceSn)
    if (device === undefined) throw refused(deviceRefusal)
    ctx.store.devices.removeFromProject(device.id, new Date(ctx.now()).toISOString())
    return answer(device)
  }, RemovalBody, data)
}

/** The removal of every kind but the tower crane: no data. */
export const removedWith = [() => ok(null, '删除成功'), Nothing] as const
