/**
 * Ionic elements a list screen needs only once it is showing: pull-down refresh and the infinite
 * scroll. Nobody pulls a screen or scrolls to its foot before it has painted, so their code is
 * fetched and their elements built once the screen's requests have their answers, in an idle
 * moment: they share neither the line nor the thread with what the screen shows first.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { whenServiceQuiet } from '@/platform/transport'
import { afterFrames, inIdleMoment } from '@/common/after-drawn'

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
 * Loads the elements with `load` once the service is quiet (or `LATEST_MS` have passed), the frames
 * after have been drawn and the page is idle, then calls `ready`. Answers a cancel, for a screen
 * that goes first: `ready` is then not called.
 */
function elementsWhenSettled(load: () => Promise<void>, ready: () => void): () => void {
  let over = false
  let cancelIdle: (() => void) | undefined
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
  const whenIdle = () => {
    if (!over) cancelIdle = inIdleMoment(run)
  }
  let started = false
  const start = () => {
    if (over || started) return
    started = true
    clearTimeout(latest)
    // the last answer's content is drawn in the next frame and on the glass by the one after: the
    // elements come after that
    void afterFrames(2).then(whenIdle)
  }
  const latest = setTimeout(start, LATEST_MS)
  whenServiceQuiet(start)
  return () => {
    over = true
    clearTimeout(latest)
    cancelIdle?.()
  }
}

/**
 * As `elementsWhenSettled`, counted from the moment `shown()` first holds (the screen's first rows,
 * or their failure, are on the glass), or from `LATEST_MS` after the call. Answers a cancel.
 */
function elementsOnceShown(shown: () => boolean, load: () => Promise<void>, ready: () => void): () => void {
  let cancel: (() => void) | undefined
  let over = false
  const begin = () => {
    if (over || cancel) return
    clearTimeout(latest)
    cancel = elementsWhenSettled(load, ready)
  }
  // a first page that keeps the screen waiting does not keep its refresher away for long
  const latest = setTimeout(begin, LATEST_MS)
  const stop = watch(shown, (now) => now && begin(), { immediate: true })
  return () => {
    over = true
    clearTimeout(latest)
    stop()
    cancel?.()
  }
}

/**
 * For a component that shows one such element: `built` turns true once the element's code is in
 * (see `elementsOnceShown`), and the element in `el` (its template ref) sends its `event` to
 * `handler` for as long as it is there.
 */
export function useLaterElement<E extends HTMLElement>(load: () => Promise<void>, shown: () => boolean, event: string, handler: () => unknown): { el: Ref<E | undefined>; built: Ref<boolean> } {
  const el = ref<E>() as Ref<E | undefined>
  const built = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = elementsOnceShown(shown, load, () => (built.value = true))
  })
  watch(el, (now, before) => {
    before?.removeEventListener(event, handler)
    now?.addEventListener(event, handler)
  })
  onBeforeUnmount(() => {
    cancel?.()
    el.value?.removeEventListener(event, handler)
  })
  return { el, built }
}
