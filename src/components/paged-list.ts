/**
 * The paged list's bookkeeping: pages from 1, the end of the list, the foot text and the empty
 * state. A page shorter than the page size ends the list; a loader may also answer the whole
 * list at once. An answer that arrives after the list was restarted is dropped.
 */
import { computed, reactive, shallowRef } from 'vue'

export const LOADING_TEXT = '正在加载'
export const END_TEXT = '没有更多数据了'
/** the end text shows only once the list holds at least this many rows */
export const END_TEXT_MIN_ROWS = 5
/** The foot of a whole list that the service cut at `cap` rows: there may be more than it shows. */
export const cappedText = (cap: number) => `仅显示最近${cap}条`

export interface Page<T> {
  rows: T[]
  /** the answer is the whole list: no further page is asked for */
  whole?: boolean
}

/** Loads page `page` (from 1); resolves nothing when the call failed. */
export type PageLoader<T> = (page: number, pageSize: number) => Promise<Page<T> | undefined>

/**
 * `cap`: the most rows a whole answer holds (the service sends only the latest so many); a whole list
 * that full says so rather than that there is nothing more.
 */
export function createPagedList<T>(pageSize: number, load: PageLoader<T>, cap?: number) {
  const rows = shallowRef<T[]>([])
  const state = reactive({ page: 0, loading: false, ended: false, loaded: false })
  let generation = 0

  /** Asks for the next page unless one is loading or the list has ended; true when a page came. */
  async function next(): Promise<boolean> {
    if (state.loading || state.ended) return false
    const mine = ++generation
    const page = state.page + 1
    state.loading = true
    const answer = await load(page, pageSize)
    if (mine !== generation) return false
    state.loading = false
    if (!answer) return false
    const got = Array.isArray(answer.rows) ? answer.rows : []
    rows.value = page === 1 ? got : [...rows.value, ...got]
    state.page = page
    state.loaded = true
    state.ended = Boolean(answer.whole) || got.length < pageSize
    return true
  }

  /** Starts again at page 1; the shown rows stay until page 1 arrives. */
  function restart(): Promise<boolean> {
    generation++
    state.page = 0
    state.loading = false
    state.ended = false
    return next()
  }

  /** Shows `list` as the whole list (a screen's own request replaced it). */
  function replaceRows(list: T[]): void {
    generation++
    rows.value = list
    state.page = 1
    state.loading = false
    state.loaded = true
    state.ended = true
  }

  const foot = computed(() => {
    if (state.loading) return LOADING_TEXT
    if (state.ended && cap !== undefined && rows.value.length >= cap) return cappedText(cap)
    if (state.ended && rows.value.length >= END_TEXT_MIN_ROWS) return END_TEXT
    return ''
  })
  const empty = computed(() => state.loaded && !state.loading && rows.value.length === 0)

  return { rows, state, foot, empty, next, restart, replaceRows }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
