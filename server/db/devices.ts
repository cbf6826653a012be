/**
 * Registered machines and the monitoring units (devices) of the projects. A device's kind
 * is the panel's kind number: 1 tower crane, 2 hoist, 3 environment monitor,
 * 4 unloading platform, 5 guardrail.
 */
import type { Database } from 'better-sqlite3'
import { statementsOf, type ReadMemo, type Statements } from './statements'

export const DeviceKind = {
  tower: 1,
  elevator: 2,
  dust: 3,
  unloadingPlatform: 4,
  edgeProtection: 5,
} as const

export type DeviceKindNumber = (typeof DeviceKind)[keyof typeof DeviceKind]

export const deviceKinds: readonly DeviceKindNumber[] = [1, 2, 3, 4, 5]

export interface DeviceRow {
  id: number
  deviceSn: string
  kind: DeviceKindNumber
  projectId: number | null
  machineId: number | null
  siteNo: string
  status: number
  elevatorType: number | null
}

export interface KindSummary {
  count: number
  /** the state colour code of the kind: the gravest state among its devices, 0 without devices */
  colour: number
}

const deviceColumns = `
  id, device_sn AS deviceSn, kind, project_id AS projectId, machine_id AS machineId,
  site_no AS siteNo, status, elevator_type AS elevatorType`

/** A unit on a project as the simulation and the events read it: with its registration and its machine's record, both as stored. */
export interface UnitRecordRow {
  id: number
  deviceSn: string
  kind: DeviceKindNumber
  projectId: number
  siteNo: string
  status: number
  elevatorType: number | null
  registration: string
  machine: string | null
  /** when it was registered on its project, as stored */
  createdAt: string
}

/** The select of `UnitRecordRow`s (devices as d), for a WHERE to follow. */
export const unitRecordSelect = `
  SELECT d.id, d.device_sn AS deviceSn, d.kind, d.project_id AS projectId, d.site_no AS siteNo, d.status,
    d.elevator_type AS elevatorType, d.registration, m.record AS machine, d.created_at AS createdAt
  FROM devices d LEFT JOIN machines m ON m.id = d.machine_id`

export class Devices {
  private readonly statements: Statements

  constructor(db: Database) {
    this.statements = statementsOf(db)
    this.summaries = this.statements.memo()
    this.lists = this.statements.memo()
  }

  /** device lists by project and kind, read again after any change to the database */
  private readonly lists: ReadMemo<DeviceRow[]>

  /** kind summaries by project, read again after any change to the database */
  private readonly summaries: ReadMemo<Record<DeviceKindNumber, KindSummary>>

  /** The kinds of a project's devices: a copy of its own for each caller, which may change it. */
  summary(projectId: number): Record<DeviceKindNumber, KindSummary> {
    const kept = this.summaries.get(String(projectId), () => this.readSummary(projectId))
    const copy = {} as Record<DeviceKindNumber, KindSummary>
    for (const kind of deviceKinds) copy[kind] = { ...kept[kind] }
    return copy
  }

  private readSummary(projectId: number): Record<DeviceKindNumber, KindSummary> {
    const rows = this.statements
      .sql(
        `SELECT kind, count(*) AS count, max(status) AS colour
         FROM devices WHERE project_id = ? GROUP BY kind`,
      )
      .all(projectId) as Array<{ kind: DeviceKindNumber; count: number; colour: number }>
    const result = {} as Record<DeviceKindNumber, KindSummary>
    for (const kind of deviceKinds) result[kind] = { count: 0, colour: 0 }
    for (const row of rows) result[row.kind] = { count: row.count, colour: row.colour }
    return result
  }

  /** A project's devices of one kind, in site-number order (2 before 10); the rows are shared, the list is the caller's. */
  list(projectId: number, kind: DeviceKindNumber): DeviceRow[] {
    return [...this.lists.get(`${projectId}|${kind}`, () => this.readList(projectId, kind))]
  }

  private readList(projectId: number, kind: DeviceKindNumber): DeviceRow[] {
    return this.statements
      .sql(
        `SELECT ${deviceColumns} FROM devices WHERE project_id = ? AND kind = ?
         ORDER BY CAST(site_no AS INTEGER), site_no, id`,
      )
      .all(projectId, kind) as DeviceRow[]
  }

  inProject(projectId: number, kind: DeviceKindNumber, deviceSn: string): DeviceRow | undefined {
    return this.statements
      .sql(`SELECT ${deviceColumns} FROM devices WHERE project_id = ? AND kind = ? AND device_sn = ?`)
      .get(projectId, kind, deviceSn) as DeviceRow | undefined
  }

  /** Takes the device off its project; it stays known by its serial for a later registration. */
  removeFromProject(deviceId: number, when: string): void {
    this.statements.sql('UPDATE devices SET project_id = NULL, removed_at = ? WHERE id = ?').run(when, deviceId)
  }
}
