/** How the full ranking lists ask the service: page by page, or the whole list in one request. */
import type { Ref } from 'vue'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import type { Page, PageLoader } from '@/components/paged-list'
import { latestOnly } from '@/common/latest'
import { listOf } from '@/common/live-values'

/** A list the service pages: page N asks with the fields `fields(N, size)` makes. */
export function pagedRanking<T>(path: Endpoint<T[]>, fields: (page: number, size: number) => Record<string, unknown>): PageLoader<T> {
  return async (page, size) => {
    let got: Page<T> | undefined
    await ajax({
      path,
      data: fields(page, size),
      success(answer) {
        got = { rows: listOf<T>(answer) }
      },
    })
    return got
  }
}

interface ListHandle<T> {
  replaceRows(list: T[]): void
}

/**
 * A list the service answers whole: the list control's first page is that one request; a pull-down
 * ends at once and sends it again, and its answer replaces the list when it comes. Of overlapping
 * answers only the latest is shown.
 */
export function wholeRanking<T>(path: Endpoint<T[]>, data: Record<string, unknown>, list: Ref<ListHandle<T> | undefined>) {
  const tickets = latestOnly()
  async function load(): Promise<Page<T> | undefined> {
    const mine = tickets.next()
    let got: Page<T> | undefined
    await ajax({
      path,
      data,
      success(answer) {
        got = { rows: listOf<T>(answer), whole: true }
      },
    })
    // a later pull-down's answer shows instead
    if (got && !tickets.isLatest(mine)) return undefined
    return got
  }
  function refresh(): Promise<void> {
    const mine = tickets.next()
    void ajax({
      path,
      data,
      success(answer) {
        if (tickets.isLatest(mine)) list.value?.replaceRows(listOf<T>(answer))
      },
    })
    return Promise.resolve()
  }
  return { load, refresh }
}
