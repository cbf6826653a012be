/**
 * Registrations of monitoring units: finding a unit by its serial (on a project or removed),
 * registering a new one (or a removed one again), saving an edit, and the machines of a project
 * that still wait for a monitoring unit.
 */
import type { Database } from 'better-sqlite3'
import { statementsOf, type Statements } from './statements'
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
}

interface UnitRow extends Omit<RegisteredUnit, 'registration'> {
  registration: string
}

export class Registrations {
  private readonly statements: Statements
  private readonly registerOnce: (unit: NewUnit, when: string) => void

  constructor(db: Database) {
    this.statements = statementsOf(db)
    this.registerOnce = db.transaction((unit: NewUnit, when: string) => {
      const record = JSON.stringify(unit.registration)
      const revived = this.statements
        .sql(
          `UPDATE devices SET kind = ?, project_id = ?, machine_id = NULL, site_no = ?, status = 0, elevator_type = NULL,
                  registration = ?, created_at = ?, removed_at = NULL
           WHERE device_sn = ? AND project_id IS NULL`,
        )
        .run(unit.kind, unit.projectId, unit.siteNo, record, when, unit.deviceSn)
      if (revived.changes === 0) {
        this.statements
          .sql(
            `INSERT INTO devices (device_sn, kind, project_id, machine_id, site_no, status, elevator_type, registration, created_at)
             VALUES (?, ?, ?, NULL, ?, 0, NULL, ?, ?)`,
          )
          .run(unit.deviceSn, unit.kind, unit.projectId, unit.siteNo, record, when)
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
   * Puts a unit on a project. A serial that was removed from its project before is registered
   * again on its old row; one that is on a project must be refused by the caller first.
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

const byDatabase = new WeakMap<Database, Registrations>()

/** The registrations of a store's database. */
export function registrationsOf(db: Database): Registrations {
  let found = byDatabase.get(db)
  if (found === undefined) {
    found = new Registrations(db)
    byDatabase.set(db, found)
  }
  return found
}
