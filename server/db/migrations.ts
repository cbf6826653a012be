/**
 * Schema migrations, applied in order. The database's `user_version` is the number of
 * migrations it has; a new migration is appended to the list, never edited in place.
 */
import type { Database } from 'better-sqlite3'

/**
 * One step of the schema's growth. It runs inside the transaction that `migrate` opens, so its SQL
 * must not hold a BEGIN or COMMIT of its own. It must also finish before it returns: the
 * transaction commits right after, and work left to a promise would land outside it.
 */
export type Migration = (db: Database) => void

/**
 * Wraps SQL text as a step. Nothing runs while the list below is built, only once `migrate` calls
 * the inner function with a database. `exec` accepts many statements in one text, where `prepare`
 * takes a single one, but it binds no parameters. When a statement fails it throws and leaves the
 * statements before it applied, so undoing those depends on the surrounding transaction.
 */
const sql =
  (text: string): Migration =>
  (db) =>
    db.exec(text)

/**
 * The position in the list is the version: the entry at index 0 takes a database from 0 to 1, the
 * one at index 3 from 3 to 4. Removing or reordering entries would make existing databases skip or
 * repeat steps. Other code leans on these constraints: `Events` inserts with OR IGNORE, so the
 * UNIQUE key of `events` drops an episode recorded twice, and the primary key of `event_deals`
 * keeps the first handling. `DustSettings` builds its column lists from THRESHOLD_FIELDS, so a new
 * field there needs a migration that adds its column to `dust_thresholds`.
 */
export const migrations: readonly Migration[] = [
  // 1: places, companies, projects, accounts, sessions, machines, monitoring units, uploads
  sql(`
    CREATE TABLE provinces (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );

    CREATE TABLE areas (
      id          INTEGER PRIMARY KEY,
      province_id INTEGER NOT NULL REFERENCES provinces(id),
      name        TEXT NOT NULL,
      -- initial letter of the name's reading, the heading the area list groups by
      letter      TEXT NOT NULL CHECK (length(letter) = 1),
      sort_key    TEXT NOT NULL
    );

    CREATE TABLE company_groups (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );

    CREATE TABLE companies (
      id       INTEGER PRIMARY KEY,
      group_id INTEGER REFERENCES company_groups(id),
      name     TEXT NOT NULL UNIQUE
    );

    CREATE TABLE projects (
      id         INTEGER PRIMARY KEY,
      area_id    INTEGER NOT NULL REFERENCES areas(id),
      company_id INTEGER NOT NULL REFERENCES companies(id),
      name       TEXT NOT NULL UNIQUE,
      address    TEXT NOT NULL DEFAULT '',
      longitude  REAL,
      latitude   REAL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX projects_area ON projects(area_id);
    CREATE INDEX projects_company ON projects(company_id);

    CREATE TABLE users (
      id            INTEGER PRIMARY KEY,
      login_name    TEXT NOT NULL UNIQUE,
      real_name     TEXT NOT NULL,
      department    TEXT NOT NULL DEFAULT '',
      phone         TEXT NOT NULL DEFAULT '',
      user_type     INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
      password_hash TEXT NOT NULL,
      -- the per-kind rights record, as the app reads it (authTower.del, ..., violateDel)
      authority     TEXT NOT NULL,
      -- kind 1: the one project; kind 2: the company group
      project_id    INTEGER REFERENCES projects(id),
      group_id      INTEGER REFERENCES company_groups(id),
      created_at    TEXT NOT NULL
    );

    -- kind 3: the areas a regulator supervises
    CREATE TABLE user_areas (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      area_id INTEGER NOT NULL REFERENCES areas(id),
      PRIMARY KEY (user_id, area_id)
    );

    CREATE TABLE sessions (
      token_hash     TEXT PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at     INTEGER NOT NULL,
      expires_at     INTEGER NOT NULL,
      revoked_at     INTEGER,
      termination_id TEXT NOT NULL DEFAULT '',
      uuid           TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    -- a machine registered for a project (its base data): tower cranes and hoists
    CREATE TABLE machines (
      id            INTEGER PRIMARY KEY,
      project_id    INTEGER NOT NULL REFERENCES projects(id),
      kind          INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
      site_number   TEXT NOT NULL,
      factory_no    TEXT NOT NULL,
      -- hoists: 1 single cage, 2 double cage
      elevator_type INTEGER CHECK (elevator_type IN (1, 2)),
      -- the base-data record as registered (property number, manufacturer, model, dates ...)
      record        TEXT NOT NULL DEFAULT '{}',
      created_at    TEXT NOT NULL
    );
    CREATE INDEX machines_project ON machines(project_id, kind);

    -- a monitoring unit (black box) as the device panel lists it; device_sn is its key everywhere
    CREATE TABLE devices (
      id            INTEGER PRIMARY KEY,
      device_sn     TEXT NOT NULL UNIQUE,
      kind          INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
      -- NULL once the device has been removed from its project
      project_id    INTEGER REFERENCES projects(id),
      machine_id    INTEGER REFERENCES machines(id),
      site_no       TEXT NOT NULL,
      status        INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
      elevator_type INTEGER CHECK (elevator_type IN (1, 2)),
      -- the registration record as the registration forms send and read it
      registration  TEXT NOT NULL DEFAULT '{}',
      created_at    TEXT NOT NULL,
      removed_at    TEXT
    );
    CREATE INDEX devices_project ON devices(project_id, kind);

    CREATE TABLE uploads (
      id         INTEGER PRIMARY KEY,
      file_name  TEXT NOT NULL UNIQUE,
      mime       TEXT NOT NULL,
      size       INTEGER NOT NULL,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL
    );
  `),

  // 2: feedback, password_failures (wrong current passwords of a password change)
  sql(`
    CREATE TABLE feedback (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title      TEXT NOT NULL,
      phone      TEXT NOT NULL,
      email      TEXT NOT NULL,
      content    TEXT NOT NULL,
      -- the file names of the user's own uploads, as a JSON list in the order sent
      pictures   TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE INDEX feedback_user ON feedback(user_id);

    CREATE TABLE password_failures (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      at      INTEGER NOT NULL
    );
    CREATE INDEX password_failures_user ON password_failures(user_id, at);
  `),

  // 3: environment monitors' fog and spray settings (dust_controls), alarm thresholds (dust_thresholds)
  // and the audit of every accepted change of either (dust_audit)
  sql(`
    -- one row per monitor once its control has been set; a monitor without a row has the defaults
    CREATE TABLE dust_controls (
      device_sn    TEXT PRIMARY KEY,
      -- the mode the monitor switches by: 1 manual, 2 automatic, 3 timed
      control_type INTEGER NOT NULL CHECK (control_type IN (1, 2, 3)),
      -- the settings of each mode as JSON records, kept while another mode is active
      manual       TEXT NOT NULL,
      auto         TEXT NOT NULL,
      timer        TEXT NOT NULL,
      updated_at   INTEGER NOT NULL
    );

    CREATE TABLE dust_thresholds (
      device_sn          TEXT PRIMARY KEY,
      earlywarning_pm25  REAL NOT NULL,
      alarm_pm25         REAL NOT NULL,
      earlywarning_pm10  REAL NOT NULL,
      alarm_pm10         REAL NOT NULL,
      earlywarning_tsp   REAL NOT NULL,
      alarm_tsp          REAL NOT NULL,
      earlywarning_noise REAL NOT NULL,
      alarm_noise        REAL NOT NULL,
      updated_at         INTEGER NOT NULL
    );

    -- what: 'control' or 'thresholds'; before_value and after_value are the whole record as JSON
    CREATE TABLE dust_audit (
      id           INTEGER PRIMARY KEY,
      device_sn    TEXT NOT NULL,
      what         TEXT NOT NULL CHECK (what IN ('control', 'thresholds')),
      user_id      INTEGER NOT NULL REFERENCES users(id),
      changed_at   INTEGER NOT NULL,
      before_value TEXT NOT NULL,
      after_value  TEXT NOT NULL
    );
    CREATE INDEX dust_audit_device ON dust_audit(device_sn, what, changed_at);
  `),

  // 4: events (violations and alarms the devices raised), event_deals (how a violation was handled),
  //    event_clock (up to when the simulation has recorded events)
  sql(`
    CREATE TABLE events (
      id           INTEGER PRIMARY KEY,
      device_id    INTEGER NOT NULL REFERENCES devices(id),
      -- the project the device reported for when the event began; it stays with the project
      project_id   INTEGER NOT NULL REFERENCES projects(id),
      -- 1 a violation (to be handled), 0 an alarm (information only)
      violation    INTEGER NOT NULL CHECK (violation IN (0, 1)),
      -- the monitor type code of event rows: 0 tower crane, 1 hoist, 2 environment, 4 unloading platform, 6 guardrail
      monitor_type INTEGER NOT NULL,
      device_sn    TEXT NOT NULL,
      site_no      TEXT NOT NULL,
      -- milliseconds since the epoch; ended_at is NULL while the event lasts
      began_at     INTEGER NOT NULL,
      ended_at     INTEGER,
      info         TEXT NOT NULL,
      -- the device's readings when the event began, as JSON
      snapshot     TEXT NOT NULL,
      UNIQUE (device_id, violation, began_at)
    );
    CREATE INDEX events_project ON events(project_id, violation, began_at);
    CREATE INDEX events_project_type ON events(project_id, violation, monitor_type, began_at);

    -- an evidence record: written once, never changed
    CREATE TABLE event_deals (
      event_id       INTEGER PRIMARY KEY REFERENCES events(id),
      user_id        INTEGER NOT NULL REFERENCES users(id),
      handler        TEXT NOT NULL,
      handle_content TEXT NOT NULL,
      -- the stored file names of the attached pictures, as a JSON list
      pictures       TEXT NOT NULL,
      -- the event's reading snapshot, kept with the handling
      snapshot       TEXT NOT NULL,
      dealt_at       INTEGER NOT NULL
    );

    CREATE TABLE event_clock (
      id          INTEGER PRIMARY KEY CHECK (id = 1),
      recorded_to INTEGER NOT NULL
    );
  `),
]

/**
 * A class of its own lets a caller tell a refused schema version from an error SQLite raised while
 * a step ran. When `migrate` throws it, no step has run and the database is unchanged.
 */
export class MigrationError extends Error {
  override name = 'MigrationError'
}

/** Brings the database up to date; returns the version it had before. */
export function migrate(db: Database): number {
  const before = db.pragma('user_version', { simple: true }) as number
  // An equal version passes: with four migrations, 4 goes on and the loop below has nothing to do,
  // while 5 is refused. Without this check the loop would skip version 5 just as quietly, and the
  // service would go on to work with a schema it does not know.
  if (before > migrations.length) {
    throw new MigrationError(
      `the database is at schema version ${before}, newer than this service knows (${migrations.length})`,
    )
  }
  // The version a database has is also the index of the next step it needs. At version 2 of 4,
  // this runs index 2 and then index 3. Each step has its own transaction, so if index 3 throws,
  // the database stays at version 3 and the next call resumes there.
  for (let version = before; version < migrations.length; version++) {
    // `db.transaction` only builds a function; the empty parentheses at the end of the block run
    // it. It commits when the callback returns, and on a throw rolls back and passes the error on,
    // which also ends the loop. SQLite can roll back CREATE TABLE, so a failed step leaves no
    // half-built tables.
    db.transaction(() => {
      migrations[version](db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  // The starting version, not the one reached: 0 means every step was just applied, and a value
  // equal to `migrations.length` means none was needed.
  return before
}
