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

export class Uploads {
  private readonly statements: Statements

  constructor(db: Database) {
    this.statements = statementsOf(db)
  }

  /** Bytes of the pictures a user has uploaded. */
  bytesOf(userId: number): number {
    return this.statements.sql('SELECT coalesce(sum(size), 0) FROM uploads WHERE user_id = ?').pluck().get(userId) as number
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
