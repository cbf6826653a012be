/**
 * The state of a block that waits for the service: 'idle' before its first request, 'loading' while
 * its first answer is out, 'done' once it has shown data, 'error' when it has nothing to show because
 * its request failed. A block that has data keeps 'done' when a later refresh fails, so it keeps it.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowReactive, type ComponentInternalInstance, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { currentKeepListener, keepingFor, type KeepListener } from '@/http/kept'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export const LOADING_TEXT = '正在加载，请稍候'
/** shown below the spinner when the answer is slow: the client waits up to a minute */
export const STILL_WAITING_TEXT = '服务应答较慢，仍在等待，最长约1分钟'
export const FAILED_TEXT = '加载失败，点击重试'

export interface LoadTracker {
  state: Ref<LoadState>
  /**
   * runs one request of the block and follows its outcome; resolves with what `run` resolved.
   * `fresh`: a new question whose answer replaces what was shown, so the block waits again as for a
   * first answer
   */
  track(run: () => Promise<boolean>, fresh?: boolean): Promise<boolean>
  /** runs the last tracked request again (the retry button, the connection coming back) */
  retry(): Promise<boolean>
  /** true while the last tracked request of the block failed (with or without data shown) */
  failed: Ref<boolean>
  /** when the data shown were answered, while the block shows kept data (the service not reached) */
  keptAt: Ref<number | undefined>
}

/** A block showing kept data, with the component that made it (to tell which screen it is on). */
export interface KeptBlock {
  tracker: LoadTracker
  owner: ComponentInternalInstance | null
}

/** Inside a screen: whether any of its blocks shows kept data. */
export const SHOWING_KEPT: InjectionKey<ComputedRef<boolean>> = Symbol('showing kept data')

/** Every block that shows kept data now; the screen frame shows their age and a retry. */
export const keptBlocks = shallowReactive(new Set<KeptBlock>())

// set while a request that the app sends by itself (the timed refresh, a return from the
// background) is being started: it leaves the block as it is until its answer comes, and is not
// sent again while the same request is still out
let unasked = false

/**
 * Runs `refresh` as the app's own, unasked refresh: the blocks it tracks keep showing what they show
 * (their failure included) until an answer comes, and a request of theirs still out is not sent again.
 */
export function refreshUnasked<T>(refresh: () => T): T {
  const before = unasked
  unasked = true
  try {
    return refresh()
  } finally {
    unasked = before
  }
}

/** Every block whose last request failed, so the app can ask again when the connection returns. */
const failedBlocks = new Set<LoadTracker>()

/** Runs again the last request of every block whose last request failed. */
export function retryFailedBlocks(): Promise<boolean[]> {
  return Promise.all([...failedBlocks].map((block) => block.retry()))
}

/** How many blocks have a failed last request (for tests and the network bar). */
export function failedBlockCount(): number {
  return failedBlocks.size
}

/**
 * For one block. Inside a component the block takes part in `retryFailedBlocks` until it closes;
 * outside one it only follows its own state.
 */
export function useLoadState(initial: LoadState = 'idle'): LoadTracker {
  const owner = getCurrentInstance()
  const inComponent = Boolean(owner)
  const state = ref<LoadState>(initial)
  const failed = ref(false)
  const keptAt = ref<number>()
  let last: (() => Promise<boolean>) | undefined
  // each tracked request takes a ticket; only the newest one decides the state
  let ticket = 0
  // the request still out, so that an unasked refresh does not send it again
  let out: { run: () => Promise<boolean>; done: Promise<boolean>; mine: number } | undefined
  const kept: KeptBlock = { tracker: undefined as unknown as LoadTracker, owner }

  function showKept(at: number | undefined) {
    keptAt.value = at
    if (at !== undefined && inComponent) keptBlocks.add(kept)
    else keptBlocks.delete(kept)
  }

  const tracker: LoadTracker = {
    state,
    failed,
    keptAt,
    track(run, fresh = false) {
      const quiet = unasked && !fresh
      if (quiet && out?.run === run) return out.done
      last = run
      const mine = ++ticket
      if (!quiet && (fresh || state.value !== 'done')) state.value = 'loading'
      // the oldest answer among the kept ones this request was answered with
      let oldest: number | undefined
      const parent = currentKeepListener()
      const listener: KeepListener = {
        onKept(at) {
          oldest = oldest === undefined ? at : Math.min(oldest, at)
          parent?.onKept(at)
        },
      }
      const done = (async () => {
        let ok = false
        try {
          ok = await keepingFor(listener, run)
        } catch (error) {
          console.error(error)
          ok = false
        }
        if (out?.mine === mine) out = undefined
        if (mine !== ticket) return ok
        if (ok && oldest === undefined) {
          state.value = 'done'
          failed.value = false
          failedBlocks.delete(tracker)
          showKept(undefined)
        } else if (ok) {
          // shown, but from what was kept: the block counts as failed, so it asks again
          state.value = 'done'
          failed.value = true
          if (inComponent) failedBlocks.add(tracker)
          showKept(oldest)
        } else {
          if (state.value !== 'done') state.value = 'error'
          failed.value = true
          if (inComponent) failedBlocks.add(tracker)
        }
        return ok
      })()
      out = { run, done, mine }
      return done
    },
    retry() {
      return last ? tracker.track(last) : Promise.resolve(false)
    },
  }

  kept.tracker = tracker
  if (inComponent) {
    onBeforeUnmount(() => {
      failedBlocks.delete(tracker)
      keptBlocks.delete(kept)
      // an answer arriving after the block closed changes nothing that is shown
      ticket++
    })
  }
  return tracker
}


/**
 * The state of a block whose request waits for another block's answer (a driver named by the live
 * record): it shows the other block's loading or failure until its own request has gone out.
 */
export function followedState(leader: Ref<LoadState>, own: Ref<LoadState>): ComputedRef<LoadState> {
  return computed(() => {
    if (own.value !== 'idle') return own.value
    return leader.value === 'done' ? 'idle' : leader.value
  })
}
