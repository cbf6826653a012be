/**
 * Registrations of monitoring units: finding a unit by its serial (on a project or removed),
 * registering a new one (or a removed one again), saving an edit, and the machines of a project
 * that still wait for a monitoring unit.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase, statementsOf, type Statements } from './statements'
import type { DeviceKindNumber } from './devices'
import { parseRecord } from './json'

export interface RegisteredUnit {
  id: number
  deviceSn: string
  kind: DeviceKindNumber
  /** null once removed from its project */
  projectId: number | null
  siteNo: string
  registration: Record<string, unknown>
}

export interface FreeMachine {
  siteNumber: string
  factoryNo: string
  elevatorType: number | null
}

export interface NewUnit {
  kind: DeviceKindNumber
  deviceSn: string
  projectId: number
  siteNo: string
  registration: Record<string, unknown>
  /** the crane or hoist the unit is mounted on */
  machineId?: number
  /** hoists: 1 single cage, 2 double cage */
  elevatorType?: number
}

/** A crane or hoist registered for a project (its base data). */
export interface Machine {
  id: number
  projectId: number
  kind: DeviceKindNumber
  siteNumber: string
  factoryNo: string
  elevatorType: number | null
  record: Record<string, unknown>
}

interface UnitRow extends Omit<RegisteredUnit, 'registration'> {
  registration: string
}

export class Registrations {
  private readonly statements: Statements
  private readonly registerOnce: (unit: NewUnit, when: string) => void

  constructor(db: Database) {
    this.statements = statementsOf(db)
    // a unit goes on its machine where it has one (cranes and hoists)
    this.registerOnce = db.transaction((unit: NewUnit, when: string) => {
      const record = JSON.stringify(unit.registration)
      const machineId = unit.machineId ?? null
      const elevatorType = unit.elevatorType ?? null
      const revived = this.statements
        .sql(
          `UPDATE devices SET kind = ?, project_id = ?, machine_id = ?, site_no = ?, status = 0, elevator_type = ?,
                  registration = ?, created_at = ?, removed_at = NULL
           WHERE device_sn = ? AND project_id IS NULL`,
        )
        .run(unit.kind, unit.projectId, machineId, unit.siteNo, elevatorType, record, when, unit.deviceSn)
      if (revived.changes === 0) {
        this.statements
          .sql(
            `INSERT INTO devices (device_sn, kind, project_id, machine_id, site_no, status, elevator_type, registration, created_at)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
          )
          .run(unit.deviceSn, unit.kind, unit.projectId, machineId, unit.siteNo, elevatorType, record, when)
      }
    })
  }

  bySerial(deviceSn: string): RegisteredUnit | undefined {
    const row = this.statements
      .sql(
        `SELECT id, device_sn AS deviceSn, kind, project_id AS projectId, site_no AS siteNo, registration
         FROM devices WHERE device_sn = ?`,
      )
      .get(deviceSn) as UnitRow | undefined
    return row === undefined ? undefined : { ...row, registration: parseRecord(row.registration) }
  }

  /**
   * Whether a serial is in use on a project: as a unit's own serial, or as the serial of a hoist's
   * right cage, which is registered inside the hoist's record. A removed unit frees its serials.
   */
  serialInUse(deviceSn: string): boolean {
    const row = this.statements
      .sql(
        `SELECT 1 FROM devices WHERE device_sn = ? AND project_id IS NOT NULL
         UNION ALL
         SELECT 1 FROM devices d, json_each(d.registration, '$.blackBoxInfos') c
         WHERE d.kind = 2 AND d.project_id IS NOT NULL AND json_valid(d.registration)
           AND json_type(d.registration, '$.blackBoxInfos') = 'array' AND json_extract(c.value, '$.deviceSn') = ?
         LIMIT 1`,
      )
      .get(deviceSn, deviceSn)
    return row !== undefined
  }

  /**
   * Puts a unit on a project, on its machine where it has one (cranes and hoists). A serial that was
   * removed from its project before is registered again on its old row; one that is on a project
   * must be refused by the caller first.
   */
  register(unit: NewUnit, when: string): void {
    this.registerOnce(unit, when)
  }

  /** Whether another unit of the kind on the project has the site number already. */
  siteTaken(projectId: number, kind: DeviceKindNumber, siteNo: string, exceptId = -1): boolean {
    return (
      this.statements
        .sql('SELECT 1 FROM devices WHERE project_id = ? AND kind = ? AND site_no = ? AND id <> ? LIMIT 1')
        .get(projectId, kind, siteNo, exceptId) !== undefined
    )
  }

  /** The machine a unit is mounted on, if any. */
  machineOf(unitId: number): number | null {
    const row = this.statements.sql('SELECT machine_id AS machineId FROM devices WHERE id = ?').get(unitId) as { machineId: number | null } | undefined
    return row?.machineId ?? null
  }

  update(unitId: number, siteNo: string, registration: Record<string, unknown>): void {
    this.statements.sql('UPDATE devices SET site_no = ?, registration = ? WHERE id = ?').run(siteNo, JSON.stringify(registration), unitId)
  }

  /** The project's machines of a kind that carry no monitoring unit on the project, by site number. */
  freeMachines(projectId: number, kind: DeviceKindNumber): FreeMachine[] {
    return this.statements
      .sql(
        `SELECT m.site_number AS siteNumber, m.factory_no AS factoryNo, m.elevator_type AS elevatorType
         FROM machines m
         WHERE m.project_id = ? AND m.kind = ?
           AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.machine_id = m.id AND d.project_id IS NOT NULL)
         ORDER BY CAST(m.site_number AS INTEGER), m.site_number, m.id`,
      )
      .all(projectId, kind) as FreeMachine[]
  }
}

export class Machines {
  private readonly statements: Statements

  constructor(db: Database) {
    this.statements = statementsOf(db)
  }

  add(m: Omit<Machine, 'id'>, when: string): number {
    return Number(
      this.statements
        .sql(
          `INSERT INTO machines (project_id, kind, site_number, factory_no, elevator_type, record, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(m.projectId, m.kind, m.siteNumber, m.factoryNo, m.elevatorType, JSON.stringify(m.record), when).lastInsertRowid,
    )
  }

  /** The project's machine of a kind with this site number, if any. */
  bySiteNumber(projectId: number, kind: DeviceKindNumber, siteNumber: string): Machine | undefined {
    return this.read(
      this.statements
        .sql(`${machineSelect} WHERE project_id = ? AND kind = ? AND site_number = ? ORDER BY id LIMIT 1`)
        .get(projectId, kind, siteNumber) as MachineRow | undefined,
    )
  }

  byId(id: number): Machine | undefined {
    return this.read(this.statements.sql(`${machineSelect} WHERE id = ?`).get(id) as MachineRow | undefined)
  }

  /** Whether a unit on a project is mounted on the machine. */
  carriesUnit(machineId: number): boolean {
    return this.statements.sql('SELECT 1 FROM devices WHERE machine_id = ? AND project_id IS NOT NULL LIMIT 1').get(machineId) !== undefined
  }

  private read(row: MachineRow | undefined): Machine | undefined {
    return row === undefined ? undefined : { ...row, record: parseRecord(row.record) }
  }
}

interface MachineRow extends Omit<Machine, 'record'> {
  record: string
}

const machineSelect = `SELECT id, project_id AS projectId, kind, site_number AS siteNumber, factory_no AS factoryNo,
  elevator_type AS elevatorType, record FROM machines`

/** The registered machines of a store's database. */
export const machinesOf = perDatabase((db) => new Machines(db))

/** The registrations of a store's database. */
export const registrationsOf = perDatabase((db) => new Registrations(db))
