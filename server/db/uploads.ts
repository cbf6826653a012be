/** The pictures that users have uploaded, by the file name the service gave them. */
import type { Database } from 'better-sqlite3'

export interface NewUpload {
  fileName: string
  mime: string
  size: number
  userId: number
  when: string
}

export class Uploads {
  constructor(private readonly db: Database) {}

  record(upload: NewUpload): void {
    this.db
      .prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(upload.fileName, upload.mime, upload.size, upload.userId, upload.when)
  }

  /** Whether `fileName` is a picture this service stored for the user. */
  isOwnedBy(fileName: string, userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId) !== undefined
  }
}
