/**
 * The monitoring unit a live request names, as the simulation reads it. A unit that does not
 * exist, is of another kind, has been removed or belongs to a project outside the user's scope is
 * refused with the same words, so a request reveals nothing about other users' devices.
 */
import { unitRecordSelect, type DeviceKindNumber, type UnitRecordRow } from '../db/devices'
import { refused } from '../http/envelope'
import type { SignedInContext } from '../http/routes'
import { Body, Serial } from '../http/schema'
import { registeredAt, unitState, type SimUnit } from '../sim/core'
import { deviceRefusal } from './scope'
import { parseRecord } from '../db/json'
export { textOf } from '../db/json'
import { perDatabase, statementsOf } from '../db/statements'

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

/**
 * Units by serial and kinds, with their machine and registration parsed: live screens ask for the
 * same units over and over, so each is read and parsed once until the database changes (an edit or
 * a removal clears them all). The user's scope is checked on every request.
 */
const unitMemoOf = perDatabase((db) => statementsOf(db).memo<{ unit: LiveUnit | undefined }>())

function readUnit(ctx: SignedInContext, kinds: readonly DeviceKindNumber[], deviceSn: string): LiveUnit | undefined {
  const row = statementsOf(ctx.store.db)
    .sql(`${unitRecordSelect} WHERE d.device_sn = ? AND d.project_id IS NOT NULL AND d.kind IN (${kinds.map(() => '?').join(', ')})`)
    .get(deviceSn, ...kinds) as UnitRecordRow | undefined
  if (row === undefined) return undefined
  return {
    deviceSn: row.deviceSn,
    kind: row.kind,
    projectId: row.projectId,
    siteNo: row.siteNo,
    state: unitState(row.status),
    since: registeredAt(row.createdAt),
    elevatorType: row.elevatorType,
    machine: parseRecord(row.machine),
    registration: parseRecord(row.registration),
  }
}

/** A unit of the given kind by serial, when the user may see it. */
export function findUnit(ctx: SignedInContext, kind: DeviceKindNumber | readonly DeviceKindNumber[], deviceSn: string): LiveUnit | undefined {
  const kinds = Array.isArray(kind) ? kind : [kind]
  // the kinds come first and hold no "|", so two requests share a key only when they ask the same
  const { unit } = unitMemoOf(ctx.store.db).get(`${kinds.join(',')}|${deviceSn}`, () => ({ unit: readUnit(ctx, kinds, deviceSn) }))
  if (unit === undefined || ctx.store.places.visibleProject(ctx.user, unit.projectId) === undefined) return undefined
  return unit
}

/** The unit named by the request's `deviceSn`; refused when the user may not see it. */
export function requestedUnit(ctx: SignedInContext<{ deviceSn: string }>, kind: DeviceKindNumber): LiveUnit {
  const deviceSn = ctx.fields.deviceSn
  const unit = findUnit(ctx, kind, deviceSn)
  if (unit === undefined) throw refused(deviceRefusal)
  return unit
}
