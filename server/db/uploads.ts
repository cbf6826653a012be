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

  /** Of `fileNames`, those this user uploaded. */
  ownedBy(userId: number, fileNames: readonly string[]): Set<string> {
    const mine = new Set<string>()
    const find = this.db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?')
    for (const name of fileNames) if (find.get(name, userId) !== undefined) mine.add(name)
    return mine
  }
}
