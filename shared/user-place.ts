/**
 * Where a request carries the signed-in user, and the one function that puts it there. It stands
 * apart from the catalogue so the service client, which the start-up chunk holds, places the user
 * without bringing the whole catalogue along.
 */

/**
 * Where a request carries the signed-in user's `userId`: first (nearly every request), right after
 * the named field (a few registration records the service reads in a fixed order), or not at all.
 */
export type UserPlace = 'first' | { readonly after: string } | 'none'

/**
 * A request's fields with `userId` where `place` puts it; the other fields keep their order, and a
 * `userId` among them gives way to the one given. No `userId` (undefined or null) sends none.
 */
export function placeUser(fields: Record<string, unknown>, userId: unknown, place: UserPlace): Record<string, unknown> {
  if (place === 'none') return fields
  const { userId: _given, ...rest } = fields
  if (userId === undefined || userId === null) return rest
  if (place === 'first') return { userId, ...rest }
  const out: Record<string, unknown> = {}
  let placed = false
  for (const [key, value] of Object.entries(rest)) {
    out[key] = value
    if (key === place.after) {
      out.userId = userId
      placed = true
    }
  }
  if (!placed) out.userId = userId
  return out
}
