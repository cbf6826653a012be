/**
 * Violations and alarms: the rankings of projects, areas and companies by their violations, a
 * project's record lists, the detail of one event and the handling of a violation. Every answer
 * keeps to the user's scope; an event outside it is refused with the same words as one that does
 * not exist.
 */
import type * as App from '../../shared/answers'
import { ALL, eventTime, type Paging } from '../db/events'
import { Code, ServiceError, badInput, ok, refused } from '../http/envelope'
import { isAbsent, optionalId, optionalInt, optionalText, requiredId, requiredText, type Fields } from '../http/fields'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Body, Id, Int, Text } from '../http/schema'
import { DAY, SITE_OFFSET, siteTime } from '../sim/core'
import { ProjectField, requestedProject } from './scope'

export const MAX_ROWS = 100
export const violationRefusal = '违章记录不存在或无权访问'
export const alarmRefusal = '警示记录不存在或无权访问'
export const handledAlready = '该违章已处理，不能重复处理'
export const MAX_PICTURES = 9
export const MAX_HANDLING_TEXT = 500

/** The monitor type codes a record list may be filtered by. */
const MONITOR_TYPES = [0, 1, 2, 3, 4, 5, 6, 7]

/** `page` from 1 and a page size (in `rowsName`); without either the whole list. */
export function paging(fields: Fields, rowsName = 'rows'): Paging {
  const page = optionalInt(fields, 'page', '页码', { min: 1, max: 1_000_000 })
  const rowsValue = fields[rowsName] ?? (rowsName === 'rows' ? undefined : fields.rows)
  const rows = optionalInt({ rows: rowsValue }, 'rows', '每页条数', { min: 1 })
  if (rows !== undefined && rows > MAX_ROWS) throw badInput(`每页条数不能超过${MAX_ROWS}`)
  if (page === undefined && rows === undefined) return ALL
  const size = rows ?? 20
  return { limit: size, offset: ((page ?? 1) - 1) * size }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The moment (ms) a site day "YYYY-MM-DD" begins; undefined when the field is absent or empty. */
export function siteDate(fields: Fields, name: string, label: string): number | undefined {
  const value = optionalText(fields, name, label, { max: 10 })
  if (value === undefined || value === '') return undefined
  const m = DATE.exec(value)
  if (!m) throw badInput(`${label}格式不正确，应为年-月-日`)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = Date.UTC(y, mo - 1, d)
  const check = new Date(at)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) throw badInput(`${label}不存在`)
  return at - SITE_OFFSET
}

function eventList(ctx: SignedInContext, violation: boolean): App.EventList {
  const project = requestedProject(ctx)
  const page = paging(ctx.fields)
  const from = siteDate(ctx.fields, 'beginDate', '开始日期')
  const endDay = siteDate(ctx.fields, 'endDate', '结束日期')
  if (from !== undefined && endDay !== undefined && from > endDay) throw badInput('开始日期不能晚于结束日期')
  const monitorType = optionalInt(ctx.fields, 'monitorType', '设备类型')
  if (monitorType !== undefined && !MONITOR_TYPES.includes(monitorType)) throw badInput('设备类型格式不正确')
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
function requestedEvent(ctx: SignedInContext, violation: boolean) {
  const id = requiredId(ctx.fields, 'id', violation ? '违章编号' : '警示编号')
  const deviceSn = requiredText(ctx.fields, 'deviceSn', '设备编号', { max: 64 })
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

function handlingPictures(ctx: SignedInContext): string[] {
  const value = ctx.fields.picture
  if (isAbsent(value)) return []
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw badInput('图片格式不正确')
  if (value.length > MAX_PICTURES) throw badInput(`最多只能上传${MAX_PICTURES}张图片`)
  const names = (value as string[]).map((address) => UPLOAD_ADDRESS.exec(address)?.[1])
  if (names.some((n) => n === undefined)) throw badInput('图片地址不正确，请重新上传图片')
  const unique = [...new Set(names as string[])]
  if (unique.length !== names.length) throw badInput('图片不能重复')
  if (!unique.every((name) => ctx.store.uploads.isOwnedBy(name, ctx.user.id))) throw badInput('图片地址不正确，请重新上传图片')
  return unique
}

/** The projects' key the ranking of one area (or, for a company user, one company) is asked by. */
function rankingPlace(ctx: SignedInContext): { areaId?: number; companyId?: number } {
  // the company user's project lists of one company send the company's key as `areaId`
  const key = optionalId(ctx.fields, 'areaId', ctx.user.userType === 2 ? '单位编号' : '区域编号')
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
  monitorType: Int('设备类型'),
  beginDate: Text('开始日期', { max: 10 }),
  endDate: Text('结束日期', { max: 10 }),
})
const EventKey = (title: string) => Body({ id: Id(title, { filled: true }), deviceSn: Text('设备编号', { max: 64, filled: true }) })
// `picture` is a list, checked by the handler
const Handling = Body({
  id: Id('违章编号', { filled: true }),
  deviceSn: Text('设备编号', { max: 64, filled: true }),
  handleContent: Text('处理内容', { max: MAX_HANDLING_TEXT }),
  handler: Text('处理人', { max: 64 }),
  time: Text('处理时间', { max: 32 }),
})

export const remindRoutes: RouteTable = {
  // one path serves the regulator's and the company user's project rankings: each sees its own projects
  'remind/getProjectViolationList': signedIn((ctx) => {
    const place = rankingPlace(ctx)
    const page = paging(ctx.fields)
    ctx.store.events.catchUp(ctx.now())
    return ok<App.ProjectViolationList>(ctx.store.events.projectRanking(ctx.user, place, page))
  }, RankingQuery),

  'remind/getAreaViolationList': signedIn((ctx) => {
    const page = paging(ctx.fields)
    ctx.store.events.catchUp(ctx.now())
    return ok<App.AreaViolationList>(ctx.store.events.areaRanking(ctx.user, page))
  }, Body(Page)),

  // this request names its page size `row`
  'remind/getCompanyViolationList': signedIn((ctx) => {
    const page = paging(ctx.fields, 'row')
    ctx.store.events.catchUp(ctx.now())
    return ok<App.CompanyViolationList>(ctx.store.events.companyRanking(ctx.user, page))
  }, CompanyRankingQuery),

  'remind/getDeviceViolationList': signedIn((ctx) => ok(eventList(ctx, true)), EventQuery),
  'remind/getDeviceAlarmList': signedIn((ctx) => ok(eventList(ctx, false)), EventQuery),

  'remind/getDevieViolationInfo': signedIn((ctx) => {
    const e = requestedEvent(ctx, true)
    const handled = e.dealtAt !== null
    const answer: App.ViolationInfo = {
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
  }, EventKey('违章编号')),

  'remind/getDeviceAlarmInfo': signedIn((ctx) => {
    const e = requestedEvent(ctx, false)
    const answer: App.AlarmInfo = {
      deviceSn: e.deviceSn,
      siteNumber: e.siteNo,
      alarmContent: e.info,
      beginDate: eventTime(e.beganAt),
      endDate: eventTime(e.endedAt),
      snapshot: JSON.parse(e.snapshot) as Record<string, unknown>,
    }
    return ok(answer)
  }, EventKey('警示编号')),

  // the handler is the signed-in user and the time the service's own, whatever the request says
  'remind/addViolationEventDeal': signedIn((ctx) => {
    if (ctx.user.authority.violateDel === 0) throw refused()
    const e = requestedEvent(ctx, true)
    const handleContent = optionalText(ctx.fields, 'handleContent', '处理内容', { max: MAX_HANDLING_TEXT }) ?? ''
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
  }, Handling),
}
