/**
 * Sign-out: tell the service, show a fresh sign-in at once, and forget everything stored once the
 * service confirms. The answer can come after the user has signed in again on that fresh screen;
 * then it is stale and the newer user's record stays.
 */
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import { platform } from '@/platform'
import { replaceAll } from '@/router/nav'
import { forgetKept } from '@/http/kept'
import { clearAll, KEY_PREFIXES, removeFamily, signInMark } from './store'

/**
 * Resolves once the service's answer (or its failure) has been handled. The kept answers and the
 * drafts go at once, whatever the service answers: the next person on this phone sees none of them.
 */
export function signOut(): Promise<void> {
  const mark = signInMark()
  forgetKept()
  removeFamily(KEY_PREFIXES.draft)
  const sent = ajax({
    path: api.userExit,
    data: { terminationId: platform.uuid },
    success() {
      if (signInMark() === mark) clearAll()
    },
  })
  // the call has taken the token already: the sign-in screen may show before the answer
  replaceAll('login')
  return sent.then(() => undefined)
}
