// A record as the client puts it on the wire for one catalogue entry: the signed-in user's
// `userId` goes where the entry places it, the other fields keep their order.
import { withUser } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { getUser, setUser } from '@/common/store'

export function asSent(entry: Endpoint, record: Record<string, unknown>, userId = 7): Record<string, unknown> {
  setUser({ userType: 1, ...getUser(), userId })
  return withUser(record, entry.user)
}
