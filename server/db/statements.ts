/**
 * Prepared statements, each prepared once per database and reused. Every SQL text comes from this
 * service's own code (values travel as parameters), so the texts are few and the cache stays small.
 */
import type { Database, Statement } from 'better-sqlite3'

/** How often commits of other connections to the same file are looked for. */
const OTHER_COMMITS_EVERY_MS = 100

export class Statements {
  private readonly prepared = new Map<string, Statement>()
  private readonly ownChanges: Statement
  private readonly otherCommits: Statement
  private others = 0
  private othersReadAt = -Infinity

  constructor(private readonly db: Database) {
    this.ownChanges = db.prepare('SELECT total_changes()').pluck()
    this.otherCommits = db.prepare('SELECT data_version FROM pragma_data_version').pluck()
  }

  /**
   * A number that changes whenever the database's rows may have changed: at once for a change made
   * through this connection, within a tenth of a second for a commit of another connection.
   */
  version(): string {
    const at = performance.now()
    if (at - this.othersReadAt >= OTHER_COMMITS_EVERY_MS) {
      this.others = this.otherCommits.get() as number
      this.othersReadAt = at
    }
    return `${this.ownChanges.get() as number}:${this.others}`
  }

  /** A store of read answers that forgets them all when the database changes. */
  memo<V>(limit = 5000): ReadMemo<V> {
    return new ReadMemo<V>(() => this.version(), limit)
  }

  /** The statement for this SQL text, prepared on first use. */
  sql(text: string): Statement {
    let statement = this.prepared.get(text)
    if (statement === undefined) {
      statement = this.db.prepare(text)
      this.prepared.set(text, statement)
    }
    return statement
  }
}

/**
 * Answers of a read query by key, kept while the database stays unchanged: any write through the
 * service (or by another connection) clears them. Values are frozen, since callers share them.
 */
export class ReadMemo<V> {
  private readonly entries = new Map<string, V>()
  private seen = ''

  constructor(
    private readonly version: () => string,
    private readonly limit: number,
  ) {}

  get(key: string, read: () => V): V {
    const version = this.version()
    if (version !== this.seen) {
      this.entries.clear()
      this.seen = version
    }
    const kept = this.entries.get(key)
    if (kept !== undefined) return kept
    const value = deepFreeze(read())
    if (value === undefined) return value
    if (this.entries.size >= this.limit) this.entries.clear()
    this.entries.set(key, value)
    return value
  }
}

function deepFreeze<V>(value: V): V {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** One `make(db)` per database, made on first use and shared by every later caller. */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let found = made.get(db)
    if (found === undefined) {
      found = make(db)
      made.set(db, found)
    }
    return found
  }
}

/** The statements of a database, shared by all its data classes. */
export const statementsOf = perDatabase((db) => new Statements(db))
