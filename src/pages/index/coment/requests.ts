/** Small helpers the home and device-panel screens share for their requests. */
import type { Id } from '@/http/answers'

/** The request's fields with `userId` first; a user record without `userId` sends none. */
export function userFields(userId: Id | undefined, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return userId === undefined || userId === null ? { ...fields } : { userId, ...fields }
}

/**
 * For a list whose requests can overlap: each call takes a ticket, and only the ticket of the
 * latest call still holds when its answer arrives.
 */
export function latestOnly(): () => () => boolean {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}
