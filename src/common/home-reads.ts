/**
 * The first reads of the three homes, with the fields each home sends. When the app opens at a
 * home, start-up sends them as soon as the settings and the stored user are in (`sendHomeReads`),
 * while the home's code still loads; the home's own calls, made with these same fields, take those
 * answers rather than asking again.
 */
import { api, type Endpoint } from '@/http/api'
import { sendAhead } from '@/http/client'
import { ROUTES } from '@/router/routes'

export interface Read {
  path: Endpoint<unknown>
  data: Record<string, unknown>
}

/** the project user's home: its one project's summary */
export const PROJECT_SUMMARY = { path: api.deviceStatusCount, data: {} } satisfies Read
/** the company home: the group's companies (and the group's name) */
export const COMPANY_LIST = { path: api.getCompanyList, data: { page: 10 } } satisfies Read
/** the regulator home: its title, then its area list */
export const AREA_PROVINCE = { path: api.area_getAreaProvince, data: { page: 10 } } satisfies Read
export const AREA_LIST = { path: api.getAreaList, data: { page: 10 } } satisfies Read

/** by screen */
const HOME_READS: Readonly<Record<string, readonly Read[]>> = {
  [ROUTES['dan-details']]: [PROJECT_SUMMARY],
  [ROUTES['duo-index']]: [COMPANY_LIST],
  [ROUTES.index]: [AREA_PROVINCE, AREA_LIST],
}

/** Sends the first reads of `screen` when it is a home (nothing for another screen). */
export function sendHomeReads(screen: string): void {
  for (const read of HOME_READS[screen] ?? []) sendAhead(read.path, read.data)
}
