/**
 * Violations and alarms: the rankings of projects, areas and companies by their violations, a
 * project's record lists, the detail of one event and the handling of a violation. Every answer
 * keeps to the user's scope; an event outside it is refused with the same words as one that does
 * not exist.
 */
import { Type, type Static } from 'typebox'
import {
  AlarmInfo,
  AreaViolationList,
  CompanyViolationList,
  EventList,
  Nothing,
  ProjectViolationList,
  ViolationInfo,
} from '../../shared/answers'
import { ALL, eventTime, type Paging } from '../db/events'
import { Code, ServiceError, badInput, ok, refused } from '../http/envelope'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Body, Id, Int, List, Text } from '../http/schema'
import { DAY, SITE_OFFSET, siteTime } from '../sim/core'
import { ProjectField, requestedProject } from './scope'

export const MAX_ROWS = 100
export const violationRefusal = '违章记录不存在或无权访问'
export const alarmRefusal = '警示记录不存在或无权访问'
export const handledAlready = '该违章已处理，不能重复处理'
export const MAX_PICTURES = 9
export const MAX_HANDLING_TEXT = 500

/** `page` from 1 and a page size; without either the whole list. */
export function paging(page: number | undefined, rows: number | undefined): Paging {
  if (rows !== undefined && rows > MAX_ROWS) throw badInput(`每页条数不能超过${MAX_ROWS}`)
  if (page === undefined && rows === undefined) return ALL
  const size = rows ?? 20
  return { limit: size, offset: ((page ?? 1) - 1) * size }
}

/** A site day "YYYY-MM-DD" that exists, or empty for none. */
const SiteDay = (title: string) =>
  Text(title, {
    max: 10,
    pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
    day: true,
    msgs: { pattern: `${title}格式不正确，应为年-月-日`, day: `${title}不存在` },
  })

/** The moment (ms) a site day "YYYY-MM-DD" begins; undefined for none. */
export function siteDate(day: string | undefined): number | undefined {
  if (day === undefined || day === '') return undefined
  return Date.parse(`${day}T00:00:00Z`) - SITE_OFFSET
}

function eventList(ctx: SignedInContext<Static<typeof EventQuery>>, violation: boolean): Static<typeof EventList> {
  const project = requestedProject(ctx)
  const page = paging(ctx.fields.page, ctx.fields.rows)
  const from = siteDate(ctx.fields.beginDate)
  const endDay = siteDate(ctx.fields.endDate)
  if (from !== undefined && endDay !== undefined && from > endDay) throw badInput('开始日期不能晚于结束日期')
  const monitorType = ctx.fields.monitorType
  ctx.store.events.catchUp(ctx.now())
  return ctx.store.events
    .list(project.id, { violation, monitorType, from, to: endDay === undefined ? undefined : endDay + DAY, ...page })
    .map((e) => ({
      id: e.id,
      deviceSn: e.deviceSn,
      monitorType: e.monitorType,
      ...(violation ? { dealStatus: e.dealt ? 1 : 0 } : {}),
      time: siteTime(e.beganAt),
      info: e.info,
    }))
}

/** The event named by `id` and `deviceSn`, of the given sort, in the user's scope. */
function requestedEvent(ctx: SignedInContext<{ id: number; deviceSn: string }>, violation: boolean) {
  const { id, deviceSn } = ctx.fields
  ctx.store.events.catchUp(ctx.now())
  const event = ctx.store.events.find(ctx.user, id, deviceSn, violation)
  if (event === undefined) throw new ServiceError(Code.notFound, violation ? violationRefusal : alarmRefusal)
  return event
}

const pictureNames = (stored: string | null): string[] => {
  try {
    const list: unknown = JSON.parse(stored ?? '[]')
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []
  } catch {
    return []
  }
}

/** A picture address this service gave out: its own origin's /uploads/ and a stored file name. */
const UPLOAD_ADDRESS = /^https?:\/\/[^/?#]+\/uploads\/([A-Za-z0-9_-]{1,64}\.(?:png|jpg|gif|webp))$/

function handlingPictures(ctx: SignedInContext<Static<typeof Handling>>): string[] {
  const value = ctx.fields.picture
  if (value === undefined) return []
  const names = value.map((address) => UPLOAD_ADDRESS.exec(address)?.[1])
  if (names.some((n) => n === undefined)) throw badInput('图片地址不正确，请重新上传图片')
  const unique = [...new Set(names as string[])]
  if (unique.length !== names.length) throw badInput('图片不能重复')
  if (!unique.every((name) => ctx.store.uploads.isOwnedBy(name, ctx.user.id))) throw badInput('图片地址不正确，请重新上传图片')
  return unique
}

/** The projects' key the ranking of one area (or, for a company user, one company) is asked by. */
function rankingPlace(ctx: SignedInContext<{ areaId?: number }>): { areaId?: number; companyId?: number } {
  // the company user's project lists of one company send the company's key as `areaId`
  const key = ctx.fields.areaId
  if (key === undefined) return {}
  if (ctx.user.userType === 2) {
    if (!ctx.store.places.visibleCompanies(ctx.user).some((c) => c.id === key)) throw refused('单位不存在或无权访问')
    return { companyId: key }
  }
  if (!ctx.store.places.visibleAreas(ctx.user).some((a) => a.id === key)) throw refused('区域不存在或无权访问')
  return { areaId: key }
}

// page sizes above the limit are refused by the handler, with the limit in its message
const Page = { page: Int('页码', { min: 1, max: 1_000_000 }), rows: Int('每页条数', { min: 1 }) }
const RankingQuery = Body({ ...Page, areaId: Id('区域编号') })
const CompanyRankingQuery = Body({ ...Page, row: Int('每页条数', { min: 1 }) })
const EventQuery = Body({
  ...Page,
  projectId: ProjectField,
  // the monitor type codes a record list may be filtered by
  monitorType: Int('设备类型', { min: 0, max: 7 }),
  beginDate: SiteDay('开始日期'),
  endDate: SiteDay('结束日期'),
})
const EventKey = (title: string) => Body({ id: Id(title, { filled: true }), deviceSn: Text('设备编号', { max: 64, filled: true }) })
const Handling = Body({
  id: Id('违章编号', { filled: true }),
  deviceSn: Text('设备编号', { max: 64, filled: true }),
  handleContent: Text('处理内容', { max: MAX_HANDLING_TEXT }),
  handler: Text('处理人', { max: 64 }),
  time: Text('处理时间', { max: 32 }),
  picture: List<string>('图片', Type.Unsafe({ type: 'string', title: '图片' }), {
    max: MAX_PICTURES,
    msgs: { maxItems: `最多只能上传${MAX_PICTURES}张图片` },
  }),
})

export const remindRoutes: RouteTable = {
  // one path serves the regulator's and the company user's project rankings: each sees its own projects
  'remind/getProjectViolationList': signedIn((ctx) => {
    const place = rankingPlace(ctx)
    const page = paging(ctx.fields.page, ctx.fields.rows)
    ctx.store.events.catchUp(ctx.now())
    return ok(ctx.store.events.projectRanking(ctx.user, place, page))
  }, RankingQuery, ProjectViolationList),

  'remind/getAreaViolationList': signedIn((ctx) => {
    const page = paging(ctx.fields.page, ctx.fields.rows)
    ctx.store.events.catchUp(ctx.now())
    return ok(ctx.store.events.areaRanking(ctx.user, page))
  }, Body(Page), AreaViolationList),

  // this request names its page size `row`
  'remind/getCompanyViolationList': signedIn((ctx) => {
    const page = paging(ctx.fields.page, ctx.fields.row ?? ctx.fields.rows)
    ctx.store.events.catchUp(ctx.now())
    return ok(ctx.store.events.companyRanking(ctx.user, page))
  }, CompanyRankingQuery, CompanyViolationList),

  'remind/getDeviceViolationList': signedIn((ctx) => ok(eventList(ctx, true)), EventQuery, EventList),
  'remind/getDeviceAlarmList': signedIn((ctx) => ok(eventList(ctx, false)), EventQuery, EventList),

  'remind/getDevieViolationInfo': signedIn((ctx) => {
    const e = requestedEvent(ctx, true)
    const handled = e.dealtAt !== null
    const answer: Static<typeof ViolationInfo> = {
      siteNumber: e.siteNo,
      violationContent: e.info,
      beginDate: eventTime(e.beganAt),
      endDate: eventTime(e.endedAt),
      // an unhandled violation is being handled now
      dealTime: eventTime(handled ? e.dealtAt : ctx.now()),
      handler: e.handler ?? '',
      handleContent: e.handleContent ?? '',
      picture: handled ? pictureNames(e.pictures).map((name) => `${ctx.origin}/uploads/${name}`) : [],
      dealStatus: handled ? 1 : 0,
      snapshot: JSON.parse(e.snapshot) as Record<string, unknown>,
    }
    return ok(answer)
  }, EventKey('违章编号'), ViolationInfo),

  'remind/getDeviceAlarmInfo': signedIn((ctx) => {
    const e = requestedEvent(ctx, false)
    const answer: Static<typeof AlarmInfo> = {
      deviceSn: e.deviceSn,
      siteNumber: e.siteNo,
      alarmContent: e.info,
      beginDate: eventTime(e.beganAt),
      endDate: eventTime(e.endedAt),
      snapshot: JSON.parse(e.snapshot) as Record<string, unknown>,
    }
    return ok(answer)
  }, EventKey('警示编号'), AlarmInfo),

  // the handler is the signed-in user and the time the service's own, whatever the request says
  'remind/addViolationEventDeal': signedIn((ctx) => {
    if (ctx.user.authority.violateDel === 0) throw refused()
    const e = requestedEvent(ctx, true)
    const handleContent = ctx.fields.handleContent ?? ''
    const pictures = handlingPictures(ctx)
    if (e.dealtAt !== null) throw refused(handledAlready)
    const done = ctx.store.events.handle({
      eventId: e.id,
      userId: ctx.user.id,
      handler: ctx.user.loginName,
      handleContent,
      pictures,
      snapshot: e.snapshot,
      dealtAt: ctx.now(),
    })
    if (!done) throw refused(handledAlready)
    return ok(null, '处理成功')
  }, Handling, Nothing),
}
