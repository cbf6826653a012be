/** The loading state of a block that waits for an answer. */
import { ref, type Ref } from 'vue'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/**
 * `track` shows 'loading' only while nothing has been shown yet; a failure with data already shown
 * keeps 'done', so a block keeps its data when a later refresh fails.
 */
export function useLoadState(): { state: Ref<LoadState>; track(run: () => Promise<boolean>): Promise<boolean> } {
  const state = ref<LoadState>('idle')
  async function track(run: () => Promise<boolean>): Promise<boolean> {
    const shown = state.value === 'done'
    if (!shown) state.value = 'loading'
    const ok = await run()
    if (ok) state.value = 'done'
    else if (!shown) state.value = 'error'
    return ok
  }
  return { state, track }
}
