/**
 * The record lists' requests. Of overlapping requests only the latest one's answer counts: an
 * earlier answer resolves as stale. The loading indicator, where a request asks for it, closes when
 * the latest request has ended, whatever its outcome.
 */
import { platform } from '@/platform'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { EventRecord, Id } from '@/http/answers'
import { latestOnly } from '@/common/latest'
import { listOf } from '@/common/live-values'
import { listFields, PAGE, type EventFilter, type Tab } from './records'

export type EventAnswer = { rows: EventRecord[] } | 'stale' | undefined

export function eventRequests(projectId: Id | undefined) {
  const tickets = latestOnly()
  let indicator = false

  /** Sends a tab's request, filtered or not; resolves its rows, 'stale', or nothing when it failed. */
  async function send(tab: Tab, filter: EventFilter | undefined, withIndicator: boolean, page: { page: number; rows: number } = PAGE): Promise<EventAnswer> {
    const mine = tickets.next()
    if (withIndicator) {
      indicator = true
      platform.overlays.showLoading('')
    }
    let rows: EventRecord[] | undefined
    await ajax({
      path: tab === 0 ? api.remind_getDeviceViolationList : api.remind_getDeviceAlarmList,
      data: listFields(projectId, filter, page),
      success(list) {
        rows = listOf<EventRecord>(list)
      },
    })
    if (!tickets.isLatest(mine)) return 'stale'
    if (indicator) {
      indicator = false
      platform.overlays.hideLoading()
    }
    return rows && { rows }
  }
  return { send }
}
