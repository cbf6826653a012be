/** The pictures that users have uploaded, by the file name the service gave them. */
import type { Database } from 'better-sqlite3'
import { statementsOf, type Statements } from './statements'

export interface NewUpload {
  fileName: string
  mime: string
  size: number
  userId: number
  when: string
}

/** Room held in a user's quota for an upload on its way in. */
export interface Reservation {
  /** bytes held */
  readonly bytes: number
  /** Holds `bytes` in all when the quota has room for the difference; answers whether it does. */
  growTo(bytes: number): boolean
  /** Gives the room back (once the upload is recorded, or has failed); a second call does nothing. */
  release(): void
}

export class Uploads {
  private readonly statements: Statements
  /** bytes held by uploads in flight, by user */
  private readonly held = new Map<number, number>()

  constructor(db: Database) {
    this.statements = statementsOf(db)
  }

  /** Bytes of the pictures a user has uploaded. */
  bytesOf(userId: number): number {
    return this.statements.sql('SELECT coalesce(sum(size), 0) FROM uploads WHERE user_id = ?').pluck().get(userId) as number
  }

  /** Bytes held for a user's uploads in flight. */
  heldBy(userId: number): number {
    return this.held.get(userId) ?? 0
  }

  /**
   * Holds up to `wanted` bytes of the user's quota for an upload before it streams in, so uploads
   * sent at once share what is left rather than each seeing all of it; undefined when nothing is left.
   */
  reserve(userId: number, quotaBytes: number, wanted: number): Reservation | undefined {
    const free = () => quotaBytes - this.bytesOf(userId) - this.heldBy(userId)
    const first = Math.min(wanted, free())
    if (first <= 0) return undefined
    const change = (by: number) => {
      const left = this.heldBy(userId) + by
      if (left > 0) this.held.set(userId, left)
      else this.held.delete(userId)
    }
    change(first)
    let bytes = first
    let open = true
    return {
      get bytes() {
        return bytes
      },
      growTo(total: number) {
        if (!open) return false
        if (total > bytes) {
          if (total - bytes > free()) return false
          change(total - bytes)
          bytes = total
        }
        return true
      },
      release() {
        if (!open) return
        open = false
        change(-bytes)
      },
    }
  }

  record(upload: NewUpload): void {
    this.statements
      .sql('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(upload.fileName, upload.mime, upload.size, upload.userId, upload.when)
  }

  /** Whether `fileName` is a picture this service stored for the user. */
  isOwnedBy(fileName: string, userId: number): boolean {
    return this.statements.sql('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId) !== undefined
  }
}
