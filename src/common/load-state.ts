/**
 * The state of a block that waits for the service: 'idle' before its first request, 'loading' while
 * its first answer is out, 'done' once it has shown data, 'error' when it has nothing to show because
 * its request failed. A block that has data keeps 'done' when a later refresh fails, so it keeps it.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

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
  const inComponent = Boolean(getCurrentInstance())
  const state = ref<LoadState>(initial)
  const failed = ref(false)
  let last: (() => Promise<boolean>) | undefined
  // each tracked request takes a ticket; only the newest one decides the state
  let ticket = 0

  const tracker: LoadTracker = {
    state,
    failed,
    async track(run, fresh = false) {
      last = run
      const mine = ++ticket
      if (fresh || state.value !== 'done') state.value = 'loading'
      let ok = false
      try {
        ok = await run()
      } catch (error) {
        console.error(error)
        ok = false
      }
      if (mine !== ticket) return ok
      if (ok) {
        state.value = 'done'
        failed.value = false
        failedBlocks.delete(tracker)
      } else {
        if (state.value !== 'done') state.value = 'error'
        failed.value = true
        if (inComponent) failedBlocks.add(tracker)
      }
      return ok
    },
    retry() {
      return last ? tracker.track(last) : Promise.resolve(false)
    },
  }

  if (inComponent) {
    onBeforeUnmount(() => {
      failedBlocks.delete(tracker)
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
