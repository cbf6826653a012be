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

export interface SessionCaps {
  perDevice: number
  perUser: number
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
  /** live sessions by token hash, read again after any change to the database */
  private readonly sessions: ReadMemo<{ account: Account; expiresAt: number } | undefined>
  private readonly openOnce: (session: NewSession, caps: SessionCaps) => void
  private readonly changeOnce: (userId: number, passwordHash: string, keepTokenHash: string, now: number) => void
  private readonly failOnce: (userId: number, now: number, forgetBefore: number) => void

  constructor(db: Database) {
    this.statements = statementsOf(db)
    this.sessions = this.statements.memo()
    this.openOnce = db.transaction((session: NewSession, caps: SessionCaps) => {
      this.statements
        .sql(
          `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, termination_id, uuid)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(session.tokenHash, session.userId, session.now, session.expiresAt, session.terminationId, session.uuid)
      const live = `user_id = ? AND revoked_at IS NULL AND expires_at > ?`
      const device = `(CASE WHEN termination_id <> '' THEN termination_id ELSE uuid END) = ?`
      const deviceId = session.terminationId || session.uuid
      this.statements
        .sql(
          `UPDATE sessions SET revoked_at = ? WHERE ${live} AND ${device} AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE ${live} AND ${device} ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(session.now, session.userId, session.now, deviceId, session.userId, session.now, deviceId, caps.perDevice)
      this.statements
        .sql(
          `UPDATE sessions SET revoked_at = ? WHERE ${live} AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE ${live} ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(session.now, session.userId, session.now, session.userId, session.now, caps.perUser)
    })
    this.changeOnce = db.transaction((userId: number, passwordHash: string, keepTokenHash: string, now: number) => {
      this.statements.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
      this.statements
        .sql('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL')
        .run(now, userId, keepTokenHash)
      this.statements.sql('DELETE FROM password_failures WHERE user_id = ?').run(userId)
    })
    this.failOnce = db.transaction((userId: number, now: number, forgetBefore: number) => {
      this.statements.sql('DELETE FROM password_failures WHERE user_id = ? AND at <= ?').run(userId, forgetBefore)
      this.statements.sql('INSERT INTO password_failures (user_id, at) VALUES (?, ?)').run(userId, now)
    })
  }

  /** The account and its stored password hash, for sign-in. */
  forSignIn(loginName: string): { account: Account; passwordHash: string } | undefined {
    const row = this.statements.sql('SELECT * FROM users WHERE login_name = ?').get(loginName) as AccountRow | undefined
    return row && { account: toAccount(row), passwordHash: row.password_hash }
  }

  byId(id: number): Account | undefined {
    const row = this.statements.sql('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined
    return row && toAccount(row)
  }

  /**
   * Opens a session. A user keeps at most `perDevice` live sessions on one device (by its
   * identifier) and `perUser` in all: the oldest beyond are ended.
   */
  openSession(session: NewSession, caps: SessionCaps): void {
    this.openOnce(session, caps)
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

  /**
   * Replaces the password hash and ends every other session of the user, in one step; the session
   * `keepTokenHash` (the one that asked) stays.
   */
  changePassword(userId: number, passwordHash: string, keepTokenHash: string, now: number): void {
    this.changeOnce(userId, passwordHash, keepTokenHash, now)
  }

  passwordHash(userId: number): string | undefined {
    const row = this.statements.sql('SELECT password_hash FROM users WHERE id = ?').get(userId) as
      | { password_hash: string }
      | undefined
    return row?.password_hash
  }

  /** Wrong current passwords of a password change since `since`. */
  passwordFailures(userId: number, since: number): number {
    const row = this.statements
      .sql('SELECT count(*) AS n FROM password_failures WHERE user_id = ? AND at > ?')
      .get(userId, since) as { n: number }
    return row.n
  }

  recordPasswordFailure(userId: number, now: number, forgetBefore: number): void {
    this.failOnce(userId, now, forgetBefore)
  }

  /** Forgets sessions that ended more than a day ago. */
  purgeEndedSessions(now: number): void {
    const dayAgo = now - 24 * 3600 * 1000
    this.statements.sql('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(dayAgo, dayAgo)
  }
}
