/** What users send through the feedback form. */
import type { Database } from 'better-sqlite3'

export interface NewFeedback {
  userId: number
  title: string
  phone: string
  email: string
  content: string
  /** file names of the user's own uploads */
  pictures: string[]
  when: string
}

export interface FeedbackRow {
  id: number
  user_id: number
  title: string
  phone: string
  email: string
  content: string
  /**
   * The JSON text that `add` wrote, such as ["a.jpg","b.jpg"]; `byUser` leaves it unparsed.
   */
  pictures: string
  created_at: string
}

export class Feedback {
  constructor(private readonly db: Database) {}

  add(entry: NewFeedback): number {
    const result = this.db
      .prepare(
        `INSERT INTO feedback (user_id, title, phone, email, content, pictures, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.userId, entry.title, entry.phone, entry.email, entry.content, JSON.stringify(entry.pictures), entry.when)
    // better-sqlite3 types the rowid as number or bigint; it equals the row's id, since that
    // column is the INTEGER PRIMARY KEY.
    return Number(result.lastInsertRowid)
  }

  byUser(userId: number): FeedbackRow[] {
    // Ascending ids list the oldest entry first; a user without feedback gets an empty list.
    return this.db.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id').all(userId) as FeedbackRow[]
  }
}
