/**
 * Accounts and their sessions. A session is found by the sha256 hash of its token; the
 * token itself is never stored.
 */
import type { Database } from 'better-sqlite3'
import { statementsOf, type ReadMemo, type Statements } from './statements'
import type { Viewer } from './places'

/** The per-kind rights record, 1 allowed and 0 not. */
export interface Rights {
  authTower: { del: number }
  authElevator: { del: number }
  authDust: { del: number; remoteSet: number }
  authUn: { del: number }
  authEd: { del: number }
  violateDel: number
}

export interface Account extends Viewer {
  loginName: string
  realName: string
  department: string
  phone: string
  userType: 1 | 2 | 3
  authority: Rights
}

interface AccountRow {
  id: number
  login_name: string
  real_name: string
  department: string
  phone: string
  user_type: 1 | 2 | 3
  password_hash: string
  authority: string
  project_id: number | null
  group_id: number | null
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    loginName: row.login_name,
    realName: row.real_name,
    department: row.department,
    phone: row.phone,
    userType: row.user_type,
    authority: JSON.parse(row.authority) as Rights,
    projectId: row.project_id,
    groupId: row.group_id,
  }
}

export interface NewSession {
  tokenHash: string
  userId: number
  now: number
  expiresAt: number
  terminationId: string
  uuid: string
}

export class Accounts {
  private readonly statements: Statements

  constructor(db: Database) {
    this.statements = statementsOf(db)
    this.sessions = this.statements.memo()
  }

  /** live sessions by token hash, read again after any change to the database */
  private readonly sessions: ReadMemo<{ account: Account; expiresAt: number } | undefined>

  /** The account and its stored password hash, for sign-in. */
  forSignIn(loginName: string): { account: Account; passwordHash: string } | undefined {
    const row = this.statements.sql('SELECT * FROM users WHERE login_name = ?').get(loginName) as AccountRow | undefined
    return row && { account: toAccount(row), passwordHash: row.password_hash }
  }

  byId(id: number): Account | undefined {
    const row = this.statements.sql('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined
    return row && toAccount(row)
  }

  openSession(session: NewSession): void {
    this.statements
      .sql(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, termination_id, uuid)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(session.tokenHash, session.userId, session.now, session.expiresAt, session.terminationId, session.uuid)
  }

  /** The account of a live session: known, not revoked and not expired at `now`. */
  sessionAccount(tokenHash: string, now: number): Account | undefined {
    const found = this.sessions.get(tokenHash, () => {
      const row = this.statements
        .sql(
          `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
        )
        .get(tokenHash) as (AccountRow & { session_expires_at: number }) | undefined
      return row && { account: toAccount(row), expiresAt: row.session_expires_at }
    })
    return found !== undefined && found.expiresAt > now ? found.account : undefined
  }

  revokeSession(tokenHash: string, now: number): void {
    this.statements.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash)
  }

  /** Forgets sessions that ended more than a day ago. */
  purgeEndedSessions(now: number): void {
    const dayAgo = now - 24 * 3600 * 1000
    this.statements.sql('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(dayAgo, dayAgo)
  }
}
