/**
 * Ionic elements a list screen needs only once it is showing: pull-down refresh and the infinite
 * scroll. Nobody pulls a screen or scrolls to its foot before it has painted, so their code is
 * fetched and their elements built once the screen's requests have their answers, in an idle
 * moment: they share neither the line nor the thread with what the screen shows first.
 */
import { whenServiceQuiet } from '@/platform/transport'

type ElementModule = { defineCustomElement: () => void }

/** Loads and defines the elements the first time it is called; a failed load is tried again next time. */
function loadedOnce(load: () => Promise<ElementModule[]>): () => Promise<void> {
  let loading: Promise<void> | undefined
  return () =>
    (loading ??= load().then(
      (modules) => {
        for (const m of modules) m.defineCustomElement()
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
}

export const refresherElements = loadedOnce(() => Promise.all([import('@ionic/core/components/ion-refresher.js'), import('@ionic/core/components/ion-refresher-content.js')]))
export const infiniteScrollElement = loadedOnce(() => Promise.all([import('@ionic/core/components/ion-infinite-scroll.js')]))

/** however long a request of the screen's takes, the elements come at the latest this long after */
const LATEST_MS = 3000

/**
 * Loads the elements with `load` once the service is quiet (or `LATEST_MS` have passed) and the page
 * is idle, then calls `ready`. Answers a cancel for a screen that goes first; `ready` is then not called.
 */
export function elementsWhenSettled(load: () => Promise<void>, ready: () => void): () => void {
  let over = false
  let idle: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (over) return
    void load().then(
      () => {
        if (!over) ready()
      },
      // the screen works on without them (its next visit asks again)
      () => {},
    )
  }
  let started = false
  const start = () => {
    if (over || started) return
    started = true
    clearTimeout(latest)
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: 1000 })
    else timer = setTimeout(run, 0)
  }
  const latest = setTimeout(start, LATEST_MS)
  whenServiceQuiet(start)
  return () => {
    over = true
    clearTimeout(latest)
    clearTimeout(timer)
    if (idle !== undefined && typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(idle)
  }
}
