/**
 * Opens the service's database: creates the file (and its folder) when missing, applies
 * the migrations and seeds the demo world into a new database. ':memory:' is new every time.
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { Accounts } from './accounts'
import { Devices } from './devices'
import { DustSettings } from './dust'
import { dustViolation, readingMoment } from '../sim/dust'
import { Feedback } from './feedback'
import { Events } from './events'
import { migrate } from './migrations'
import { Places } from './places'
import { seed } from './seed'
import { Uploads } from './uploads'

export interface Store {
  db: Database
  accounts: Accounts
  places: Places
  devices: Devices
  /** environment monitors' control settings, thresholds and their audit */
  dust: DustSettings
  uploads: Uploads
  feedback: Feedback
  events: Events
  /** true when this start created and seeded the database */
  seeded: boolean
  close(): void
}

export async function openStore(dbPath: string, demoPassword: string): Promise<Store> {
  const inMemory = dbPath === ':memory:'
  if (!inMemory) mkdirSync(dirname(resolve(dbPath)), { recursive: true })
  const db = new BetterSqlite3(inMemory ? ':memory:' : resolve(dbPath))
  try {
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
    // the seed is one transaction, so a database without accounts has never been seeded
    const seeded = (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0
    if (seeded) await seed(db, demoPassword)
    const dust = new DustSettings(db)
    return {
      db,
      accounts: new Accounts(db),
      places: new Places(db),
      devices: new Devices(db),
      dust,
      uploads: new Uploads(db),
      feedback: new Feedback(db),
      // an environment monitor's state is what its readings say against its thresholds, as its screens show it
      events: new Events(db, (u, ms) => dustViolation(dust, u, readingMoment(u, ms))),
      seeded,
      close: () => {
        if (db.open) db.close()
      },
    }
  } catch (err) {
    db.close()
    throw err
  }
}
