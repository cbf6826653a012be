/**
 * The live screens' timing: one refresh of the live values a minute after the screen opens, never
 * repeated, and a ticket counter so that only the latest of a screen's outstanding requests is shown.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { onScreenWillEnter, onScreenWillLeave } from './shown-again'
import { ajax } from '@/http/client'
import { platform } from '@/platform'
import type { Endpoint } from '@/http/api'
import { latestOnly } from './latest'
import { refreshUnasked } from './load-state'

export const LIVE_REFRESH_MS = 60000

export interface PendingRefresh {
  /** ends the wait; the refresh then never runs */
  cancel(): void
}

/** Runs `refresh` once, `ms` after now. */
export function refreshOnce(refresh: () => void, ms = LIVE_REFRESH_MS): PendingRefresh {
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined
    refresh()
  }, ms)
  return {
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/**
 * For a live screen: the wait starts when the screen opens and ends when it closes, so every opening
 * starts a wait of its own; and the screen reads its values again when the app returns from the
 * background while it is shown (see `useLiveReturn`). The refresh is the app's own: a request of the
 * screen still out is not sent again, and a block keeps what it shows (its failure and retry
 * included) until the refresh's answer comes, so no block waits longer than one time-out.
 */
export function useLiveRefresh(refresh: () => void, ms = LIVE_REFRESH_MS): void {
  useLiveReturn(refresh)
  let pending: PendingRefresh | undefined
  onMounted(() => {
    pending = refreshOnce(() => refreshUnasked(refresh), ms)
  })
  onBeforeUnmount(() => {
    pending?.cancel()
    pending = undefined
  })
}

/**
 * For a live screen: when the app returns from the background while this screen is the one shown
 * (not hidden under another), it reads its live values once more. Adds no timer.
 */
export function useLiveReturn(readAgain: () => void): void {
  let shown = true
  let off: (() => void) | undefined
  onScreenWillEnter(() => (shown = true))
  onScreenWillLeave(() => (shown = false))
  onMounted(() => {
    off = platform.appState.onResume(() => {
      if (shown) refreshUnasked(readAgain)
    })
  })
  onBeforeUnmount(() => {
    off?.()
    off = undefined
  })
}

/**
 * A request that a screen sends more than once (a live record, a cage's driver or work list): each
 * call sends it anew with the fields of that moment, and only the answer to the latest call reaches
 * `take`.
 */
export function latestAnswer<T>(path: Endpoint<T>, fields: () => Record<string, unknown>, take: (data: T) => void): () => Promise<boolean> {
  const tickets = latestOnly()
  return () => {
    const ticket = tickets.next()
    return ajax({
      path,
      data: fields(),
      success(data) {
        if (tickets.isLatest(ticket)) take(data)
      },
    })
  }
}
