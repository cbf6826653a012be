/**
 * What is stored per environment monitor: its fog and spray control (the active mode and the settings
 * of each of the three modes) and its eight alarm thresholds, with an audit row for every accepted
 * change. A monitor that has never been set has the defaults. The audit also answers what was in force
 * at an earlier moment, so that the simulation judges a past reading by the limits of its time.
 */
import type { Database, Statement } from 'better-sqlite3'
import { THRESHOLD_FIELDS } from '../../shared/answers'
import { parseRecord } from './json'
import { statementsOf } from './statements'

export type Switch = 0 | 1

export interface ManualMode {
  manualControl: Switch
  buzzingControl: Switch
}

/** seconds */
export interface AutoMode {
  controlDuration: number
  closeDuration: number
}

/** A slot's start time ("YYYY-MM-DD HH:mm") and duration in minutes; an unused slot holds empty texts. */
export interface TimerMode {
  oneSprayTime: string
  towSprayTime: string
  threeSprayTime: string
  oneSprayDuration: number | ''
  towSprayDuration: number | ''
  threeSprayDuration: number | ''
}

export type ControlType = 1 | 2 | 3

export interface DustControl {
  /** the mode the monitor switches its units by */
  controlType: ControlType
  manualMode: ManualMode
  autoMode: AutoMode
  timerMode: TimerMode
}

// the eight limits, in the order the thresholds screen lists them; the answers' schema uses the same list
export { THRESHOLD_FIELDS }

export type ThresholdField = (typeof THRESHOLD_FIELDS)[number]
export type DustThresholds = Record<ThresholdField, number>

export const DEFAULT_THRESHOLDS: Readonly<DustThresholds> = Object.freeze({
  earlywarning_pm25: 60,
  alarm_pm25: 75,
  earlywarning_pm10: 120,
  alarm_pm10: 150,
  earlywarning_tsp: 250,
  alarm_tsp: 300,
  earlywarning_noise: 70,
  alarm_noise: 75,
})

/** A new monitor sprays automatically, five minutes in every twenty-five. */
const defaultControl: DustControl = {
  controlType: 2,
  manualMode: { manualControl: 0, buzzingControl: 0 },
  autoMode: { controlDuration: 300, closeDuration: 1200 },
  timerMode: { oneSprayTime: '', towSprayTime: '', threeSprayTime: '', oneSprayDuration: '', towSprayDuration: '', threeSprayDuration: '' },
}
export const DEFAULT_CONTROL: Readonly<DustControl> = Object.freeze(defaultControl)

type What = 'control' | 'thresholds'

interface ControlRow {
  control_type: ControlType
  manual: string
  auto: string
  timer: string
}

function controlOf(row: ControlRow): DustControl {
  return {
    controlType: row.control_type,
    manualMode: { ...DEFAULT_CONTROL.manualMode, ...parseRecord(row.manual) } as ManualMode,
    autoMode: { ...DEFAULT_CONTROL.autoMode, ...parseRecord(row.auto) } as AutoMode,
    timerMode: { ...DEFAULT_CONTROL.timerMode, ...parseRecord(row.timer) } as TimerMode,
  }
}

const copyControl = (c: DustControl): DustControl => ({
  controlType: c.controlType,
  manualMode: { ...c.manualMode },
  autoMode: { ...c.autoMode },
  timerMode: { ...c.timerMode },
})

export interface AuditRow {
  deviceSn: string
  what: What
  userId: number
  changedAt: number
  before: Record<string, unknown>
  after: Record<string, unknown>
}

export class DustSettings {
  private readonly getControl: Statement
  private readonly putControl: Statement
  private readonly getThresholds: Statement
  private readonly putThresholds: Statement
  private readonly addAudit: Statement
  private readonly firstAuditAfter: Statement

  constructor(private readonly db: Database) {
    this.getControl = db.prepare('SELECT control_type, manual, auto, timer FROM dust_controls WHERE device_sn = ?')
    this.putControl = db.prepare(
      `INSERT INTO dust_controls (device_sn, control_type, manual, auto, timer, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_sn) DO UPDATE SET control_type = excluded.control_type, manual = excluded.manual,
         auto = excluded.auto, timer = excluded.timer, updated_at = excluded.updated_at`,
    )
    this.getThresholds = db.prepare(`SELECT ${THRESHOLD_FIELDS.join(', ')} FROM dust_thresholds WHERE device_sn = ?`)
    this.putThresholds = db.prepare(
      `INSERT INTO dust_thresholds (device_sn, ${THRESHOLD_FIELDS.join(', ')}, updated_at)
       VALUES (?, ${THRESHOLD_FIELDS.map(() => '?').join(', ')}, ?)
       ON CONFLICT (device_sn) DO UPDATE SET ${THRESHOLD_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')},
         updated_at = excluded.updated_at`,
    )
    this.addAudit = db.prepare(
      `INSERT INTO dust_audit (device_sn, what, user_id, changed_at, before_value, after_value) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.firstAuditAfter = db.prepare(
      `SELECT before_value FROM dust_audit WHERE device_sn = ? AND what = ? AND changed_at > ?
       ORDER BY changed_at, id LIMIT 1`,
    )
  }

  control(deviceSn: string): DustControl {
    const row = this.getControl.get(deviceSn) as ControlRow | undefined
    return row === undefined ? copyControl(DEFAULT_CONTROL) : controlOf(row)
  }

  thresholds(deviceSn: string): DustThresholds {
    const row = this.getThresholds.get(deviceSn) as DustThresholds | undefined
    return row === undefined ? { ...DEFAULT_THRESHOLDS } : { ...row }
  }

  /** Stores a monitor's control and audits the change, in one transaction. */
  setControl(deviceSn: string, next: DustControl, userId: number, at: number): void {
    this.db.transaction(() => {
      const before = this.control(deviceSn)
      this.putControl.run(deviceSn, next.controlType, JSON.stringify(next.manualMode), JSON.stringify(next.autoMode), JSON.stringify(next.timerMode), at)
      this.addAudit.run(deviceSn, 'control', userId, at, JSON.stringify(before), JSON.stringify(next))
    })()
  }

  setThresholds(deviceSn: string, next: DustThresholds, userId: number, at: number): void {
    this.db.transaction(() => {
      const before = this.thresholds(deviceSn)
      this.putThresholds.run(deviceSn, ...THRESHOLD_FIELDS.map((f) => next[f]), at)
      this.addAudit.run(deviceSn, 'thresholds', userId, at, JSON.stringify(before), JSON.stringify(next))
    })()
  }

  /** The record that was in force at `ms`: the one the first later change replaced, else today's. */
  private beforeAt(deviceSn: string, what: What, ms: number): Record<string, unknown> | undefined {
    const row = this.firstAuditAfter.get(deviceSn, what, ms) as { before_value: string } | undefined
    return row === undefined ? undefined : parseRecord(row.before_value)
  }

  thresholdsAt(deviceSn: string, ms: number): DustThresholds {
    const earlier = this.beforeAt(deviceSn, 'thresholds', ms)
    return earlier === undefined ? this.thresholds(deviceSn) : ({ ...DEFAULT_THRESHOLDS, ...earlier } as DustThresholds)
  }

  controlAt(deviceSn: string, ms: number): DustControl {
    const earlier = this.beforeAt(deviceSn, 'control', ms)
    if (earlier === undefined) return this.control(deviceSn)
    return controlOf({
      control_type: (earlier.controlType as ControlType) ?? DEFAULT_CONTROL.controlType,
      manual: JSON.stringify(earlier.manualMode ?? {}),
      auto: JSON.stringify(earlier.autoMode ?? {}),
      timer: JSON.stringify(earlier.timerMode ?? {}),
    })
  }

  /** A monitor's audit rows, oldest first. */
  audit(deviceSn: string): AuditRow[] {
    const rows = statementsOf(this.db)
      .sql(
        `SELECT device_sn, what, user_id, changed_at, before_value, after_value FROM dust_audit
         WHERE device_sn = ? ORDER BY changed_at, id`,
      )
      .all(deviceSn) as Array<{ device_sn: string; what: What; user_id: number; changed_at: number; before_value: string; after_value: string }>
    return rows.map((r) => ({
      deviceSn: r.device_sn,
      what: r.what,
      userId: r.user_id,
      changedAt: r.changed_at,
      before: parseRecord(r.before_value),
      after: parseRecord(r.after_value),
    }))
  }
}
