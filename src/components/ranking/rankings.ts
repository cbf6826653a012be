/**
 * The ranking screens' rules: the service counts and orders, the app shows each answer in the order
 * it came, numbers its rows from 1 and keeps the first six on the top-six screens.
 */
import type { RouteName } from '@/router/routes'
import { paramIs } from '@/router/nav'
import { listOf } from '@/common/live-values'

export const TOP = 6

/** The first six records of an answer, in answer order. */
export const topSix = <T>(answer: unknown): T[] => listOf<T>(answer).slice(0, TOP)

/** A row's rank: its place in the whole list, from 1. */
export const rankOf = (index: number) => index + 1

/** `ranking-list`: 0 the project ranking, any other value the area ranking, none its own title. */
export function rankingListTitle(pageType: string | undefined): string {
  if (pageType === undefined) return '项目排名'
  return paramIs(pageType, 0) ? '项目违章排名' : '区域违章排名'
}

/** `duo-ranking-list`: 0 the project ranking, anything else (or nothing) the company ranking. */
export const duoRankingListTitle = (pageType: string | undefined) => (paramIs(pageType, 0) ? '项目违章排名' : '公司违章排名')

export const areaListsTitle = (name: string | undefined) => `${name ?? ''}项目违章排名`

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a text with a stray "%" is no escape sequence: it stays as it came
    return text
  }
}

/** A project name as a record list receives it: the ranking tab sends it URI-encoded, other screens plain. */
export const decodeTwice = (text: string | undefined) => decodeOnce(decodeOnce(text ?? ''))

/** Where a search hit leads: a project user's own home, else the project screen. */
export const searchTarget = (userType: unknown): RouteName => (Number(userType) === 1 ? 'dan-details' : 'details')

/** What a search answer shows: nothing (the list hides) unless its first record names a project. */
export function searchHits<T extends { projectId?: unknown }>(answer: unknown): T[] | undefined {
  const list = listOf<T>(answer)
  const first = list[0]
  if (!first || first.projectId === undefined || first.projectId === null || first.projectId === '') return undefined
  return list
}
