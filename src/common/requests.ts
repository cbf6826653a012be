/** Small helpers the home and device-panel screens share for their requests. */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import type { ProjectListAnswer, ProjectRecord } from '@/http/answers'
import type { Page } from '@/components/paged-list'
import { latestOnly } from '@/common/latest'
import { useLoadState, type LoadState } from '@/common/load-state'

/** The count a bar entry shows as its badge: a whole number above 0, else none. */
export function badgeCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * A home screen's title bar text, asked for once on load; `pick` finds it in the answer. The title has
 * no block of its own: a failed title is asked again when the connection returns.
 */
export function homeTitle<A>(path: Endpoint<A>, data: Record<string, unknown>, pick: (answer: A) => unknown): Ref<string> {
  const title = ref('')
  const titleLoad = useLoadState()
  void titleLoad.track(() =>
    ajax({
      path,
      data,
      success(answer) {
        const text = pick(answer)
        if (typeof text === 'string') title.value = text
      },
    }),
  )
  return title
}

/**
 * A home list the service answers whole in one call: loading ends after the answer. A pull-down
 * asks again from the start and the answer replaces the shown list (a failed one keeps it).
 */
export function wholeList<A, T>(path: Endpoint<A>, data: Record<string, unknown>, rowsOf: (answer: A) => T[] | null | undefined) {
  async function load(): Promise<Page<T> | undefined> {
    let page: Page<T> | undefined
    await ajax({
      path,
      data,
      success(answer) {
        const rows = rowsOf(answer)
        page = { rows: Array.isArray(rows) ? rows : [], whole: true }
      },
    })
    return page
  }
  return { load }
}

/**
 * The one project list of a home screen: each fetch's answer replaces it, and of overlapping
 * fetches only the latest one's answer is shown. Each fetch asks about another panel, so the list
 * shows the waiting block until its answer (not the former panel's projects), and a failure in place.
 */
export function projectList(path: Endpoint<ProjectListAnswer>): {
  projects: ShallowRef<ProjectRecord[]>
  fetch: (data: Record<string, unknown>) => void
  state: Ref<LoadState>
  retry: () => Promise<boolean>
} {
  const projects = shallowRef<ProjectRecord[]>([])
  const tickets = latestOnly()
  const loading = useLoadState()
  function fetch(data: Record<string, unknown>) {
    const current = tickets.next()
    void loading.track(
      () =>
        ajax({
          path,
          data,
          success(list) {
            if (tickets.isLatest(current)) projects.value = Array.isArray(list) ? list : []
          },
        }),
      true,
    )
  }
  return { projects, fetch, state: loading.state, retry: loading.retry }
}
