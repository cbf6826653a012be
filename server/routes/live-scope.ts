/**
 * The monitoring unit a live request names, as the simulation reads it. A unit that does not
 * exist, is of another kind, has been removed or belongs to a project outside the user's scope is
 * refused with the same words, so a request reveals nothing about other users' devices.
 */
import { unitRecordSelect, type DeviceKindNumber, type UnitRecordRow } from '../db/devices'
import { refused } from '../http/envelope'
import type { SignedInContext } from '../http/routes'
import { Body, Serial } from '../http/schema'
import { unitState, type SimUnit } from '../sim/core'
import { deviceRefusal } from './scope'
import { parseRecord } from '../db/json'
export { textOf } from '../db/json'
import { statementsOf } from '../db/statements'

/** The `deviceSn` of a live request. */
export const UnitSerial = Serial('设备编号', { filled: true })
/** The body of a live request: the unit it names. */
export const UnitBody = Body({ deviceSn: UnitSerial })

export interface LiveUnit extends SimUnit {
  kind: DeviceKindNumber
  elevatorType: number | null
  /** the machine's base data (cranes and hoists), as registered */
  machine: Readonly<Record<string, unknown>>
  /** the monitoring unit's registration record */
  registration: Readonly<Record<string, unknown>>
}

/** A unit of the given kind by serial, when the user may see it. */
export function findUnit(ctx: SignedInContext, kind: DeviceKindNumber | readonly DeviceKindNumber[], deviceSn: string): LiveUnit | undefined {
  const kinds = Array.isArray(kind) ? kind : [kind]
  const row = statementsOf(ctx.store.db)
    .sql(`${unitRecordSelect} WHERE d.device_sn = ? AND d.project_id IS NOT NULL AND d.kind IN (${kinds.map(() => '?').join(', ')})`)
    .get(deviceSn, ...kinds) as UnitRecordRow | undefined
  if (row === undefined || ctx.store.places.visibleProject(ctx.user, row.projectId) === undefined) return undefined
  return {
    deviceSn: row.deviceSn,
    kind: row.kind,
    projectId: row.projectId,
    siteNo: row.siteNo,
    state: unitState(row.status),
    elevatorType: row.elevatorType,
    machine: parseRecord(row.machine),
    registration: parseRecord(row.registration),
  }
}

/** The unit named by the request's `deviceSn`; refused when the user may not see it. */
export function requestedUnit(ctx: SignedInContext<{ deviceSn: string }>, kind: DeviceKindNumber): LiveUnit {
  const deviceSn = ctx.fields.deviceSn
  const unit = findUnit(ctx, kind, deviceSn)
  if (unit === undefined) throw refused(deviceRefusal)
  return unit
}
