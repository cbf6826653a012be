/**
 * Accounts and their sessions. A session is found by the sha256 hash of its token; the
 * token itself is never stored.
 */
import type { Database } from 'better-sqlite3'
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
  constructor(private readonly db: Database) {}

  /** The account and its stored password hash, for sign-in. */
  forSignIn(loginName: string): { account: Account; passwordHash: string } | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE login_name = ?').get(loginName) as AccountRow | undefined
    return row && { account: toAccount(row), passwordHash: row.password_hash }
  }

  byId(id: number): Account | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined
    return row && toAccount(row)
  }

  openSession(session: NewSession): void {
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, termination_id, uuid)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(session.tokenHash, session.userId, session.now, session.expiresAt, session.terminationId, session.uuid)
  }

  /** The account of a live session: known, not revoked and not expired at `now`. */
  sessionAccount(tokenHash: string, now: number): Account | undefined {
    const row = this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(tokenHash, now) as AccountRow | undefined
    return row && toAccount(row)
  }

  revokeSession(tokenHash: string, now: number): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash)
  }

  /**
   * Replaces the password hash and ends every other session of the user, in one step; the session
   * `keepTokenHash` (the one that asked) stays.
   */
  changePassword(userId: number, passwordHash: string, keepTokenHash: string, now: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
      this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL')
        .run(now, userId, keepTokenHash)
      this.db.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId)
    })()
  }

  passwordHash(userId: number): string | undefined {
    const row = this.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
      | { password_hash: string }
      | undefined
    return row?.password_hash
  }

  /** Wrong current passwords of a password change since `since`. */
  passwordFailures(userId: number, since: number): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM password_failures WHERE user_id = ? AND at > ?')
      .get(userId, since) as { n: number }
    return row.n
  }

  recordPasswordFailure(userId: number, now: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_failures WHERE user_id = ? AND at <= ?').run(userId, forgetBefore)
      this.db.prepare('INSERT INTO password_failures (user_id, at) VALUES (?, ?)').run(userId, now)
    })()
  }

  /** Forgets sessions that ended more than a day ago. */
  purgeEndedSessions(now: number): void {
    const dayAgo = now - 24 * 3600 * 1000
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?').run(dayAgo, dayAgo)
  }
}
