/**
 * The violations and alarms the devices raised, and the handling of violations. The simulation's
 * episodes become rows here as simulated time passes: every request that reads events first calls
 * `catchUp`, which on a new database records the last 30 days. Rankings, record lists and the
 * device panel's badge all count these rows, so their numbers agree. Every read goes through the
 * viewer's project scope.
 */
import type { Database, Statement } from 'better-sqlite3'
import { DAY, MINUTE, SITE_OFFSET, offlineSince, registeredAt, reportsFrom, siteTime, unitState, type SimUnit, type UnitState } from '../sim/core'
import { MONITOR_TYPE, currentEpisodeBegin, episodesEnded, eventReading, type EventUnit } from '../sim/events'
import { unitRecordSelect, type UnitRecordRow } from './devices'
import { parseRecord, textOf } from './json'
import { areaScope, companyScope, projectScope, type Viewer } from './places'
import { statementsOf, type ReadMemo, type Statements } from './statements'

/** A new database starts with this much history. */
export const HISTORY = 30 * DAY
/** Requests closer together than this share one catch-up. */
const CATCH_UP_EVERY = MINUTE

export interface Paging {
  limit: number
  offset: number
}
export const ALL: Paging = { limit: -1, offset: 0 }

export interface EventFilter extends Paging {
  violation: boolean
  monitorType?: number
  /** from this moment on (ms), inclusive */
  from?: number
  /** before this moment (ms) */
  to?: number
}

export interface EventListRow {
  id: number
  deviceSn: string
  monitorType: number
  dealt: number
  beganAt: number
  info: string
}

export interface EventDetail {
  id: number
  projectId: number
  violation: number
  deviceSn: string
  siteNo: string
  beganAt: number
  endedAt: number | null
  info: string
  snapshot: string
  handler: string | null
  handleContent: string | null
  pictures: string | null
  dealtAt: number | null
}

export interface NewDeal {
  eventId: number
  userId: number
  handler: string
  handleContent: string
  pictures: readonly string[]
  snapshot: string
  dealtAt: number
}

/** A limit a reading passed: its name, value and unit, the limit, and 3 for the alarm level or 2 for the warning level. */
export interface JudgedCrossing {
  name: string
  unit: string
  value: number
  limit: number
  level: number
}

/**
 * The state a unit is in at a moment, judged from its readings (the environment monitors, whose
 * state is not stored but follows their readings and thresholds).
 */
export type StateJudge = (u: SimUnit, ms: number) => { state: UnitState; reading: object; crossings: readonly JudgedCrossing[] }

/** How far back the start of a judged unit's present episode is looked for, and in which steps. */
const LOOK_BACK = 12 * 60 * MINUTE
const LOOK_BACK_STEP = 10 * MINUTE
const JUDGED_STEP = 10 * MINUTE
const JUDGED_LONG_STEP = 180 * MINUTE
/** Site hours (UTC+8) from 06:00 to 20:00, when the sites work. */
const workingHour = (ms: number) => {
  const h = new Date(ms + SITE_OFFSET).getUTCHours()
  return h >= 6 && h <= 20
}

export class Events {
  private readonly statements: Statements
  private readonly insert: Statement
  private readonly openOf: Statement
  private readonly closeOpen: Statement
  constructor(
    private readonly db: Database,
    /** judges the environment monitors, whose state follows their readings */
    private readonly judgeDust?: StateJudge,
  ) {
    this.statements = statementsOf(db)
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO events (device_id, project_id, violation, monitor_type, device_sn, site_no, began_at, ended_at, info, snapshot)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.openOf = db.prepare('SELECT 1 FROM events WHERE device_id = ? AND violation = ? AND ended_at IS NULL')
    this.closeOpen = db.prepare('UPDATE events SET ended_at = ? WHERE device_id = ? AND violation = ? AND ended_at IS NULL')
    this.unhandledCounts = this.statements.memo()
    this.clockMemo = this.statements.memo()
  }

  private readonly clockMemo: ReadMemo<{ at: number } | undefined>

  /** Records the episodes that ended since the last catch-up, and the ones the units are in now. */
  catchUp(now: number): void {
    // read again only after a change to the database: the device panel calls this on every visit
    const clock = this.clockMemo.get('clock', () => this.statements.sql('SELECT recorded_to AS at FROM event_clock WHERE id = 1').get() as { at: number } | undefined)
    const first = clock === undefined
    const from = first ? now - HISTORY : clock.at
    if (!first && now - from < CATCH_UP_EVERY) return
    this.db.transaction(() => {
      const units = this.statements.sql(`${unitRecordSelect} WHERE d.project_id IS NOT NULL`).all() as UnitRecordRow[]
      for (const row of units) this.recordUnit(row, from, now, first)
      // a unit taken off its project ends the event it was in
      this.statements.sql('UPDATE events SET ended_at = ? WHERE ended_at IS NULL AND device_id IN (SELECT id FROM devices WHERE project_id IS NULL)')
        .run(now)
      this.statements.sql('INSERT INTO event_clock (id, recorded_to) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET recorded_to = excluded.recorded_to').run(now)
    })()
  }

  private recordUnit(row: UnitRecordRow, since: number, now: number, first: boolean): void {
    const u: EventUnit = {
      deviceSn: row.deviceSn,
      projectId: row.projectId,
      siteNo: row.siteNo,
      state: unitState(row.status),
      since: registeredAt(row.createdAt),
      kind: row.kind,
      elevatorType: row.elevatorType,
      modelName: textOf(parseRecord(row.machine).modelName),
      recordNumber: textOf(parseRecord(row.registration).propertyNo),
    }
    const add = (violation: boolean, begin: number, end: number | null) => {
      const r = eventReading(u, violation, begin)
      this.insert.run(row.id, row.projectId, violation ? 1 : 0, MONITOR_TYPE[row.kind], row.deviceSn, row.siteNo, begin, end, r.info, JSON.stringify(r.snapshot))
    }
    // a unit has no history before its registration
    const from = Math.max(since, reportsFrom(u))
    // an offline unit reports nothing; its history ends when it stopped reporting
    const until = u.state === 0 ? (first ? Math.min(now, offlineSince(u.deviceSn, now)) : from) : now
    const judging = row.kind === 3 && this.judgeDust !== undefined
    if (judging) this.recordJudged(row, u, from, until)
    else for (const e of episodesEnded(u.deviceSn, from, until)) if (e.begin >= reportsFrom(u)) add(e.violation, e.begin, e.end)

    // the episode the unit is in now: a stored warning or violation, or what a monitor's readings say
    const judged = judging ? this.judgeDust?.(u, now) : undefined
    const state = judged?.state ?? u.state
    for (const violation of [true, false]) {
      const inIt = state === (violation ? 3 : 2)
      const open = this.openOf.get(row.id, violation ? 1 : 0) !== undefined
      if (open && !inIt) this.closeOpen.run(now, row.id, violation ? 1 : 0)
      if (!open && inIt) {
        if (judged) this.addJudged(row, u, violation, now)
        else add(violation, Math.max(currentEpisodeBegin(u.deviceSn, now), from), null)
      }
    }
  }

  /**
   * A judged unit's episodes that began and ended in (from, until]: runs of readings in warning or in
   * violation, sampled every 10 minutes (every 3 hours of the working day over a longer span, such as
   * a new database's 30 days). A run under way at `from` was the present episode of an earlier
   * catch-up; one under way at `until` is the present episode of this one.
   */
  private recordJudged(row: UnitRecordRow, u: EventUnit, from: number, until: number): void {
    const judge = this.judgeDust as StateJudge
    const long = until - from > DAY
    const step = long ? JUDGED_LONG_STEP : JUDGED_STEP
    let level = judge(u, from).state
    let run: { begin: number; reading: ReturnType<StateJudge> } | undefined
    for (let t = Math.floor(from / step) * step + step; t <= until; t += step) {
      if (long && !workingHour(t)) continue
      const at = judge(u, t)
      if (at.state === level) continue
      if (run && (level === 2 || level === 3)) this.insertJudged(row, u, level === 3, run.begin, t, run.reading)
      run = at.state === 2 || at.state === 3 ? { begin: t, reading: at } : undefined
      level = at.state
    }
  }

  private insertJudged(row: UnitRecordRow, u: EventUnit, violation: boolean, begin: number, end: number | null, at: ReturnType<StateJudge>): void {
    const level = violation ? 3 : 2
    const c = at.crossings.find((x) => x.level === level)
    const sn = `${u.siteNo}#`
    // "PM2.5浓度88µg/m3", "噪声76.1dB"
    const reading = c && `${c.name}${c.unit === 'dB' ? '' : '浓度'}${c.value}${c.unit}`
    const info = c
      ? violation
        ? `${sn}${c.name}超标：${reading}，超过限值${c.limit}${c.unit}`
        : `${sn}${c.name}预警：${reading}，超过预警值${c.limit}${c.unit}`
      : eventReading(u, violation, begin).info
    this.insert.run(row.id, row.projectId, violation ? 1 : 0, MONITOR_TYPE[row.kind], row.deviceSn, row.siteNo, begin, end, info, JSON.stringify(at.reading))
  }

  /** A judged unit's present episode: from the first reading of it (looked for in steps back), described by its crossing. */
  private addJudged(row: UnitRecordRow, u: EventUnit, violation: boolean, now: number): void {
    const judge = this.judgeDust as StateJudge
    const level = violation ? 3 : 2
    let begin = now
    for (let t = now - LOOK_BACK_STEP; t > now - LOOK_BACK; t -= LOOK_BACK_STEP) {
      if (judge(u, t).state !== level) break
      begin = t
    }
    const at = judge(u, begin)
    this.insertJudged(row, u, violation, begin, null, at.crossings.some((x) => x.level === level) ? at : judge(u, now))
  }

  /** Projects in the viewer's scope (of one area or company when given) by their violations, most first, ties by name. */
  projectRanking(viewer: Viewer, where: { areaId?: number; companyId?: number }, page: Paging) {
    const scope = projectScope(viewer)
    const extra = where.areaId !== undefined ? ' AND p.area_id = ?' : where.companyId !== undefined ? ' AND p.company_id = ?' : ''
    const extraParams = where.areaId ?? where.companyId
    return this.statements.sql(
        `SELECT p.id AS projectId, p.name AS projectName,
           (SELECT count(*) FROM events e WHERE e.project_id = p.id AND e.violation = 1) AS violationCount
         FROM projects p WHERE (${scope.sql})${extra}
         ORDER BY violationCount DESC, p.name, p.id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, ...(extraParams === undefined ? [] : [extraParams]), page.limit, page.offset) as {
      projectId: number
      projectName: string
      violationCount: number
    }[]
  }

  /** The viewer's areas (a regulator's supervised areas; for others the areas of their projects) by violations. */
  areaRanking(viewer: Viewer, page: Paging) {
    const scope = projectScope(viewer)
    const areas = areaScope(viewer)
    return this.statements.sql(
        `SELECT a.id AS areaid, a.name AS areaName,
           (SELECT count(*) FROM projects p JOIN events e ON e.project_id = p.id AND e.violation = 1
             WHERE p.area_id = a.id AND (${scope.sql})) AS violationCount
         FROM areas a WHERE ${areas.sql}
         ORDER BY violationCount DESC, a.name, a.id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, ...areas.params, page.limit, page.offset) as { areaid: number; areaName: string; violationCount: number }[]
  }

  /** The viewer's companies (a company user's group; for others their projects' companies) by violations. */
  companyRanking(viewer: Viewer, page: Paging) {
    const scope = projectScope(viewer)
    const companies = companyScope(viewer)
    return this.statements.sql(
        `SELECT c.id AS companyId, c.name AS companyName,
           (SELECT count(*) FROM projects p JOIN events e ON e.project_id = p.id AND e.violation = 1
             WHERE p.company_id = c.id AND (${scope.sql})) AS alarmCount
         FROM companies c WHERE ${companies.sql}
         ORDER BY alarmCount DESC, c.name, c.id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, ...companies.params, page.limit, page.offset) as { companyId: number; companyName: string; alarmCount: number }[]
  }

  /** A project's violations or alarms, newest first. */
  list(projectId: number, filter: EventFilter): EventListRow[] {
    const where = ['e.project_id = ?', 'e.violation = ?']
    const params: unknown[] = [projectId, filter.violation ? 1 : 0]
    if (filter.monitorType !== undefined) {
      where.push('e.monitor_type = ?')
      params.push(filter.monitorType)
    }
    if (filter.from !== undefined) {
      where.push('e.began_at >= ?')
      params.push(filter.from)
    }
    if (filter.to !== undefined) {
      where.push('e.began_at < ?')
      params.push(filter.to)
    }
    return this.statements.sql(
        `SELECT e.id, e.device_sn AS deviceSn, e.monitor_type AS monitorType, e.began_at AS beganAt, e.info,
           EXISTS (SELECT 1 FROM event_deals h WHERE h.event_id = e.id) AS dealt
         FROM events e WHERE ${where.join(' AND ')}
         ORDER BY e.began_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, filter.limit, filter.offset) as EventListRow[]
  }

  /** A project's violations that nobody has handled yet. */
  unhandled(projectId: number): number {
    // the device panel asks on every visit: the count is kept until the database changes
    return this.unhandledCounts.get(String(projectId), () => {
      const row = this.statements.sql(
          `SELECT count(*) AS n FROM events e
           WHERE e.project_id = ? AND e.violation = 1 AND NOT EXISTS (SELECT 1 FROM event_deals h WHERE h.event_id = e.id)`,
        )
        .get(projectId) as { n: number }
      return row.n
    })
  }

  private readonly unhandledCounts: ReadMemo<number>

  /** One event of the given sort raised by `deviceSn`, when it lies in the viewer's scope. */
  find(viewer: Viewer, id: number, deviceSn: string, violation: boolean): EventDetail | undefined {
    const scope = projectScope(viewer)
    return this.statements.sql(
        `SELECT e.id, e.project_id AS projectId, e.violation, e.device_sn AS deviceSn, e.site_no AS siteNo,
           e.began_at AS beganAt, e.ended_at AS endedAt, e.info, e.snapshot,
           h.handler, h.handle_content AS handleContent, h.pictures, h.dealt_at AS dealtAt
         FROM events e JOIN projects p ON p.id = e.project_id
         LEFT JOIN event_deals h ON h.event_id = e.id
         WHERE e.id = ? AND e.device_sn = ? AND e.violation = ? AND (${scope.sql})`,
      )
      .get(id, deviceSn, violation ? 1 : 0, ...scope.params) as EventDetail | undefined
  }

  /** Records a handling; false when the violation already has one (which stays as it was). */
  handle(deal: NewDeal): boolean {
    const done = this.statements.sql(
        `INSERT OR IGNORE INTO event_deals (event_id, user_id, handler, handle_content, pictures, snapshot, dealt_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(deal.eventId, deal.userId, deal.handler, deal.handleContent, JSON.stringify(deal.pictures), deal.snapshot, deal.dealtAt)
    return done.changes === 1
  }
}

/** "YYYY-MM-DD HH:mm:ss" in site time, or empty. */
export const eventTime = (ms: number | null): string => (ms === null ? '' : siteTime(ms))
