/** Violations and alarms: rankings, record lists, details and handling, against the seeded events. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type * as App from '../../shared/answers'
import { dustViolation, readingMoment } from '../../server/sim/dust'
import { HOST, hasChinese, multipart, post, projectId, signIn, startTestService, type TestService } from './helpers'

/**
 * One service and database for the whole run. Tests move its clock forward without setting it
 * back, handle violations and remove a device, so they build on each other's state and their order
 * matters.
 */
let service: TestService
/** the service's clock when the test service started: the first catch-up records 30 days before it */
let started = 0
const tokens: Record<string, string> = {}
const HOME = '未央路学府佳苑住宅小区二期'
/** a project of another province's area: outside the regulator's and the company group's scope */
const FOREIGN = '雁滩路商住综合体'
const DAY = 24 * 3600 * 1000

// `started` is taken before any test moves the clock, since the age of the oldest event is later
// measured from it.
beforeAll(async () => {
  service = await startTestService()
  started = service.clock.now
  for (const name of ['project01', 'company01', 'station01', 'viewer01']) tokens[name] = await signIn(service, name)
})
afterAll(() => service.close())

/**
 * Gives the whole answer, for tests about refusals; `data` wraps it, insists on success and
 * returns the content alone.
 */
async function call<T>(user: string, path: string, body: Record<string, unknown> = {}) {
  return post<T>(service.app, path, { ...body }, tokens[user])
}
async function data<T>(user: string, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const a = await call<T>(user, path, body)
  expect(a.code, a.msg).toBe('0000')
  return a.data
}

/** Every violation (or alarm) of a project, page by page. */
async function allEvents(user: string, project: number | undefined, violation = true, filter: Record<string, unknown> = {}) {
  const rows: App.EventRecord[] = []
  // A page of fewer than 100 rows is the last one. With exactly 200 rows, the third page comes
  // back empty and ends the loop. The page size cannot be raised, as the service refuses more than
  // 100.
  for (let page = 1; ; page++) {
    const got = await data<App.EventList>(user, violation ? 'remind/getDeviceViolationList' : 'remind/getDeviceAlarmList', {
      ...filter,
      ...(project === undefined ? {} : { projectId: project }),
      page,
      rows: 100,
    })
    rows.push(...got)
    if (got.length < 100) return rows
  }
}

/**
 * Stores a real picture as the given user and returns the address the service answers. Which user
 * uploads matters: a handling that names another user's picture is refused.
 */
async function upload(user: string) {
  const png = readFileSync(join(import.meta.dirname, 'pictures', 'site.png'))
  const body = multipart({ field: 'picture', fileName: 'site.png', type: 'image/png', content: png })
  const res = await service.app.inject({ method: 'POST', url: '/user/savefile', headers: { host: HOST, token: tokens[user], ...body.headers }, payload: body.payload })
  const answer = res.json<{ code: string; data: string }>()
  expect(answer.code).toBe('0000')
  return answer.data
}

describe('rankings', () => {
  it('count violations by SQL in the user scope, most first, ties by name', async () => {
    const station = await data<App.ProjectViolationList>('station01', 'remind/getProjectViolationList')
    const company = await data<App.ProjectViolationList>('company01', 'remind/getProjectViolationList')
    const single = await data<App.ProjectViolationList>('project01', 'remind/getProjectViolationList')
    expect(single.map((p) => p.projectName)).toEqual([HOME])
    expect(station.map((p) => p.projectName)).not.toContain(FOREIGN)
    expect(company.map((p) => p.projectName)).not.toContain(FOREIGN)
    for (const list of [station, company]) {
      // Sorts a copy, because `sort` changes its array in place. Names are compared with `<`, not
      // by a locale's rules, since the expected order is the plain one the service's SQL gives; a
      // locale would arrange Chinese names differently.
      const order = [...list].sort((a, b) => b.violationCount - a.violationCount || (a.projectName < b.projectName ? -1 : a.projectName > b.projectName ? 1 : 0))
      expect(list).toEqual(order)
    }
    // Lists full of zeros would satisfy the agreement on order by count without testing it, so
    // some violations must exist.
    expect(station.reduce((n, p) => n + p.violationCount, 0)).toBeGreaterThan(0)
  })

  it('agree with the record lists, the area and company rankings and the badge of the device panel', async () => {
    const projects = await data<App.ProjectViolationList>('company01', 'remind/getProjectViolationList')
    const companies = await data<App.CompanyViolationList>('company01', 'remind/getCompanyViolationList', { page: 1, row: 10 })
    // Adds up the project counts by company, to be compared with the company ranking once the loop
    // is through.
    const byCompany = new Map<number, number>()
    for (const p of projects) {
      const records = await allEvents('company01', Number(p.projectId))
      // The ranking counts handled and unhandled violations alike, while the panel's badge,
      // checked next, counts those with dealStatus 0.
      expect(records.length, p.projectName).toBe(p.violationCount)
      const panel = await data<App.DeviceStatusCountAnswer>('company01', 'device/deviceStatusCount', { projectId: p.projectId })
      expect(panel.unhandledViolations).toBe(records.filter((r) => r.dealStatus === 0).length)
      const row = service.app.store.db.prepare('SELECT company_id AS c FROM projects WHERE id = ?').get(p.projectId) as { c: number }
      byCompany.set(row.c, (byCompany.get(row.c) ?? 0) + p.violationCount)
    }
    // Both sides are built from the same list, so a failure shows the company beside its wrong
    // count. A company without projects in the ranking is expected to have 0.
    expect(companies.map((c) => [c.companyId, c.alarmCount])).toEqual(companies.map((c) => [c.companyId, byCompany.get(Number(c.companyId)) ?? 0]))

    const areas = await data<App.AreaViolationList>('station01', 'remind/getAreaViolationList')
    const first = areas[0]
    // The sum is taken from one page, so this holds while the area has no more than 100 projects
    // in scope.
    const inArea = await data<App.ProjectViolationList>('station01', 'remind/getProjectViolationList', { areaId: first.areaid, page: 1, rows: 100 })
    expect(inArea.reduce((n, p) => n + p.violationCount, 0)).toBe(first.violationCount)
  })

  it('pages as each request asks', async () => {
    const whole = await data<App.ProjectViolationList>('station01', 'remind/getProjectViolationList')
    const page2 = await data<App.ProjectViolationList>('station01', 'remind/getProjectViolationList', { page: 2, rows: 21 })
    // With 21 rows a page, page 2 holds the entries at index 21 to 41.
    expect(page2).toEqual(whole.slice(21, 42))
    // The company ranking takes its page size as `row`, where the project ranking uses `rows`.
    const companies = await data<App.CompanyViolationList>('company01', 'remind/getCompanyViolationList', { page: 1, row: 2 })
    expect(companies).toHaveLength(2)
  })

  it("lets a company user's company key stand in areaId, and refuses a place outside the scope", async () => {
    const company = service.app.store.db.prepare("SELECT id FROM companies WHERE group_id IS NOT NULL ORDER BY id LIMIT 1").get() as { id: number }
    const list = await data<App.ProjectViolationList>('company01', 'remind/getProjectViolationList', { areaId: company.id, page: 1, rows: 21 })
    const names = service.app.store.db.prepare('SELECT name FROM projects WHERE company_id = ?').pluck().all(company.id)
    // Both sides are sorted because the ranking goes by count and the query has no order. All
    // projects of the company must fit on the one page of 21.
    expect(list.map((p) => p.projectName).sort()).toEqual([...names].sort())
    // An area that really exists, so the refusal is due to the regulator's scope and not to an
    // unknown id.
    const foreignArea = service.app.store.db.prepare('SELECT area_id AS a FROM projects WHERE name = ?').get(FOREIGN) as { a: number }
    const refused = await call('station01', 'remind/getProjectViolationList', { areaId: foreignArea.a, page: 1, rows: 21 })
    expect([refused.code, refused.msg]).toEqual(['4030', '区域不存在或无权访问'])
  })
})

describe('record lists', () => {
  it('agree with the device panel: a unit shown in violation has an open unhandled violation, in warning an open alarm, others none', async () => {
    const home = projectId(service, HOME)
    // Called without a project: this user has just one, and the service then takes that.
    const open = (await allEvents('project01', undefined)).filter((r) => r.dealStatus === 0)
    const seen: number[] = []
    for (const kind of [1, 2, 3, 4, 5]) {
      const devices = await data<{ deviceSn: string; deviceStatus: number }[]>('project01', 'device/getDeviceStatus', { projectId: home, monitorType: kind })
      for (const d of devices) {
        const openNow = service.app.store.db.prepare('SELECT violation FROM events WHERE device_sn = ? AND ended_at IS NULL').pluck().all(d.deviceSn)
        // The exact array also limits the number: a unit in state 3 has one open event and that is
        // a violation, in state 2 one open alarm, and in any other state none. Two open events at
        // once would fail.
        expect(openNow, d.deviceSn).toEqual(d.deviceStatus === 3 ? [1] : d.deviceStatus === 2 ? [0] : [])
        seen.push(d.deviceStatus)
      }
    }
    // Without a unit in violation, the loop could pass on empty lists alone.
    expect(seen).toContain(3)
    expect(open.length).toBeGreaterThan(0)
  })

  it("follow an environment monitor's readings: its present episode opens and ends with its judged state", async () => {
    const monitors = service.app.store.db.prepare("SELECT d.device_sn AS sn, d.project_id AS p FROM devices d WHERE d.kind = 3 AND d.status = 3 AND d.project_id IS NOT NULL").all() as { sn: string; p: number }[]
    const states = async () => {
      const out: Record<string, number> = {}
      // Several monitors may share a project; the set asks for each project's panel once.
      for (const p of new Set(monitors.map((m) => m.p))) {
        for (const d of await data<{ deviceSn: string; deviceStatus: number }[]>('station01', 'device/getDeviceStatus', { projectId: p, monitorType: 3 })) out[d.deviceSn] = d.deviceStatus
      }
      return out
    }
    // through a site day: every hour, each monitor's open events are those of its shown state
    for (let hour = 0; hour < 24; hour += 3) {
      service.clock.now += 3 * 3600 * 1000
      // The events table is read directly below, so a request goes through the service first to
      // bring the events up to the new time.
      await data('station01', 'remind/getProjectViolationList', { page: 1, rows: 1 })
      const shown = await states()
      // Leaves out monitors the panel does not list, for which there is no state to compare with.
      for (const m of monitors.filter((x) => x.sn in shown)) {
        const openNow = service.app.store.db.prepare('SELECT violation FROM events WHERE device_sn = ? AND ended_at IS NULL').pluck().all(m.sn)
        expect(openNow, `${m.sn} at +${hour + 3}h`).toEqual(shown[m.sn] === 3 ? [1] : shown[m.sn] === 2 ? [0] : [])
      }
    }
    // each episode the day brought began with a reading of its own level
    const day = service.app.store.db
      .prepare('SELECT device_sn AS sn, project_id AS p, site_no AS site, violation, began_at AS at FROM events WHERE monitor_type = 2 AND began_at > ?')
      .all(service.clock.now - DAY) as { sn: string; p: number; site: string; violation: number; at: number }[]
    // An empty day would skip the loop below and pass without checking anything.
    expect(day.length).toBeGreaterThan(0)
    for (const e of day) {
      const u = { deviceSn: e.sn, projectId: e.p, siteNo: e.site, state: 3 as const }
      const status = service.app.store.db.prepare('SELECT status FROM devices WHERE device_sn = ?').pluck().get(e.sn) as 0 | 1 | 2 | 3
      // The event is judged at the moment of the reading it came from, which `readingMoment`
      // derives from its start. The device's own status replaces the 3 set above, as it is part of
      // what the simulation works from. Violation 1 must give state 3, and 0 state 2.
      expect(dustViolation(service.app.store.dust, { ...u, state: status }, readingMoment(u, e.at)).state, e.sn).toBe(e.violation ? 3 : 2)
    }
  })

  it('list a kind 1 user its own project without projectId, newest first, alarms without dealStatus', async () => {
    const own = await data<App.EventList>('project01', 'remind/getDeviceViolationList', { page: 1, rows: 20 })
    // The regulator has to name the project. Equal answers show that leaving out projectId means
    // the user's own project and nothing wider.
    const named = await data<App.EventList>('station01', 'remind/getDeviceViolationList', { projectId: projectId(service, HOME), page: 1, rows: 20 })
    expect(own).toEqual(named)
    // The times are fixed-width text from year down to second, so sorting them as text sorts them
    // by time.
    expect(own.map((r) => r.time)).toEqual([...own.map((r) => r.time)].sort().reverse())
    const alarms = await data<App.EventList>('project01', 'remind/getDeviceAlarmList', { page: 1, rows: 20 })
    expect(alarms.length).toBe(20)
    // Looks for the key itself, so an alarm carrying dealStatus with an undefined value would fail
    // as well.
    expect(alarms.every((a) => !('dealStatus' in a))).toBe(true)
  })

  // 'd-10' stands for the date ten days before the service clock. Type 0 is a real device type
  // here, so a filter that treated 0 as absent would return too many rows.
  it.each([
    { monitorType: 0, beginDate: '', endDate: '' },
    { monitorType: 6, beginDate: 'd-10', endDate: 'd-3' },
    { monitorType: undefined, beginDate: 'd-1', endDate: 'd-1' },
  ])('filter by device type and date in SQL: %o', async (f) => {
    const date = (text: string) => {
      if (!text) return text
      // Drops the 'd-' and keeps the number. Eight hours are added before cutting out the date
      // because toISOString gives UTC: at 20:00 UTC on 2 March it is already 3 March on site, so
      // 'd-1' is 2 March.
      const back = Number(text.slice(2))
      return new Date(service.clock.now + 8 * 3600 * 1000 - back * DAY).toISOString().slice(0, 10)
    }
    const filter = { monitorType: f.monitorType, beginDate: date(f.beginDate), endDate: date(f.endDate) }
    const all = await allEvents('station01', projectId(service, HOME))
    const filtered = await allEvents('station01', projectId(service, HOME), true, filter)
    // The same filter worked out here from the full list. Both dates are inclusive, so 'd-1' to
    // 'd-1' covers one whole site day.
    const expected = all.filter(
      (r) =>
        (filter.monitorType === undefined || r.monitorType === filter.monitorType) &&
        (!filter.beginDate || r.time.slice(0, 10) >= filter.beginDate) &&
        (!filter.endDate || r.time.slice(0, 10) <= filter.endDate),
    )
    expect(filtered).toEqual(expected)
    expect(filtered.length).toBeGreaterThan(0)
  })

  it('reveal nothing of a project outside the scope', async () => {
    const foreign = projectId(service, FOREIGN)
    for (const path of ['remind/getDeviceViolationList', 'remind/getDeviceAlarmList']) {
      const a = await call('station01', path, { projectId: foreign, page: 1, rows: 20 })
      // An id no project has. The foreign project must answer exactly like it, or the difference
      // would tell that the project exists.
      const b = await call('station01', path, { projectId: 999999, page: 1, rows: 20 })
      expect([a.code, a.msg, a.data]).toEqual([b.code, b.msg, null])
    }
    // The id and serial number belong together, so the refusal cannot come from a mismatch between
    // them.
    const event = service.app.store.db.prepare('SELECT id, device_sn AS sn FROM events WHERE project_id = ? AND violation = 1 LIMIT 1').get(foreign) as { id: number; sn: string }
    const outside = await call('station01', 'remind/getDevieViolationInfo', { id: event.id, deviceSn: event.sn })
    const missing = await call('station01', 'remind/getDevieViolationInfo', { id: 99999999, deviceSn: event.sn })
    expect([outside.code, outside.msg, outside.data]).toEqual([missing.code, missing.msg, null])
  })

  it('hold about 30 days of events for every reporting device', async () => {
    // Goes through the service once, so that its events are up to date before the table is
    // measured directly.
    await data('project01', 'remind/getDeviceAlarmList', { page: 1, rows: 1 })
    const span = service.app.store.db.prepare('SELECT min(began_at) AS first, max(began_at) AS last, count(DISTINCT device_id) AS devices FROM events').get() as { first: number; last: number; devices: number }
    expect(started - span.first).toBeGreaterThan(29 * DAY)
    // an episode that ended within the 30 days may have begun up to an hour before them
    expect(started - span.first).toBeLessThanOrEqual(30 * DAY + 3600 * 1000)
    const reporting = service.app.store.db.prepare('SELECT count(*) FROM devices WHERE project_id IS NOT NULL AND status <> 0').pluck().get() as number
    // May be more than the devices reporting now, since events remain for devices that have left
    // their project.
    expect(span.devices).toBeGreaterThanOrEqual(reporting)
  })

  it('end the event of a device taken off its project, which stays in the project\'s records', async () => {
    const home = projectId(service, HOME)
    const device = service.app.store.db.prepare('SELECT device_sn AS sn, site_no AS site FROM devices WHERE project_id = ? AND kind = 1 AND status = 3 LIMIT 1').get(home) as { sn: string; site: string }
    // The list does not say whether an episode is still open, so `ended_at` is looked up by id. An
    // episode that had already ended would prove nothing about the removal.
    const open = (await allEvents('project01', undefined)).find((r) => r.deviceSn === device.sn && r.dealStatus === 0 && service.app.store.db.prepare('SELECT ended_at FROM events WHERE id = ?').pluck().get(r.id) === null)
    expect(open).toBeDefined()
    // `did` is the device's number on the site, taken from its row, and has to go with the serial
    // number and the project.
    const removed = await call('project01', 'tower/removeDevice', { deviceSn: device.sn, projectId: home, did: device.site })
    expect(removed.code).toBe('0000')
    service.clock.now += 2 * 60 * 1000
    // The end date is filled in once the event has ended; the device's removal is what ended this
    // one.
    const info = await data<App.ViolationInfo>('project01', 'remind/getDevieViolationInfo', { id: open!.id, deviceSn: device.sn })
    expect(info.endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await allEvents('project01', undefined)).some((r) => r.id === open!.id)).toBe(true)
  })

  it('keep adding events as time passes, and the counts still agree', async () => {
    const before = await data<App.ProjectViolationList>('project01', 'remind/getProjectViolationList')
    // Three days bring new episodes, and the count and the list must both include them.
    service.clock.now += 3 * DAY
    const after = await data<App.ProjectViolationList>('project01', 'remind/getProjectViolationList')
    expect(after[0].violationCount).toBeGreaterThan(before[0].violationCount)
    expect((await allEvents('project01', undefined)).length).toBe(after[0].violationCount)
  })
})

describe('details and handling', () => {
  // Returns the newest unhandled violation, as the list runs newest first. A successful handling
  // uses one up, so tests fetch their own instead of sharing a row; the error makes it plain when
  // none is left among the first 100.
  const unhandled = async (user = 'project01') => {
    const rows = await data<App.EventList>(user, 'remind/getDeviceViolationList', { page: 1, rows: 100 })
    const row = rows.find((r) => r.dealStatus === 0)
    if (!row) throw new Error('no unhandled violation')
    return row
  }

  it('answers an alarm and a violation with the reading that crossed its limit', async () => {
    const [alarm] = await data<App.EventList>('project01', 'remind/getDeviceAlarmList', { page: 1, rows: 1 })
    const info = await data<App.AlarmInfo>('project01', 'remind/getDeviceAlarmInfo', { id: alarm.id, deviceSn: alarm.deviceSn })
    expect(info).toMatchObject({ deviceSn: alarm.deviceSn, alarmContent: alarm.info, beginDate: alarm.time })
    expect(info.snapshot).toBeTypeOf('object')
    const row = await unhandled()
    const v = await data<App.ViolationInfo>('project01', 'remind/getDevieViolationInfo', { id: row.id, deviceSn: row.deviceSn })
    // Before any handling the handler, the text and the pictures are empty, yet `dealTime` already
    // holds a full time, as the next line checks.
    expect(v).toMatchObject({ violationContent: row.info, beginDate: row.time, handler: '', handleContent: '', picture: [], dealStatus: 0 })
    expect(v.dealTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // an alarm is no violation, and a violation no alarm
    expect((await call('project01', 'remind/getDevieViolationInfo', { id: alarm.id, deviceSn: alarm.deviceSn })).code).toBe('4040')
    expect((await call('project01', 'remind/getDeviceAlarmInfo', { id: row.id, deviceSn: row.deviceSn })).code).toBe('4040')
  })

  it('records the signed-in user as handler with the pictures, once; a second handling is refused and changes nothing', async () => {
    const row = await unhandled()
    const pictures = [await upload('project01'), await upload('project01')]
    // The handler and the time sent here are deliberately false. The service must record the
    // signed-in user and its own time, which the checks on `handler` and `dealTime` below confirm.
    const first = await call('project01', 'remind/addViolationEventDeal', {
      deviceSn: row.deviceSn, handler: '别人', time: '2000-01-01 00:00:00', handleContent: '已停止作业，重新配重', picture: pictures, id: row.id,
    })
    expect([first.code, first.msg]).toEqual(['0000', '处理成功'])
    // Sends a different text and no pictures, so an overwrite would be visible in the details read
    // next.
    const again = await call('project01', 'remind/addViolationEventDeal', { deviceSn: row.deviceSn, handleContent: '改写', picture: [], id: row.id })
    expect([again.code, again.msg]).toEqual(['4030', '该违章已处理，不能重复处理'])
    const v = await data<App.ViolationInfo>('project01', 'remind/getDevieViolationInfo', { id: row.id, deviceSn: row.deviceSn })
    expect(v).toMatchObject({ handler: 'project01', handleContent: '已停止作业，重新配重', picture: pictures, dealStatus: 1 })
    expect(v.dealTime.startsWith('2000')).toBe(false)
    const deal = service.app.store.db.prepare('SELECT d.snapshot AS kept, e.snapshot AS raised FROM event_deals d JOIN events e ON e.id = d.event_id WHERE d.event_id = ?').get(row.id) as { kept: string; raised: string }
    // The handling keeps its own copy of the reading that raised the violation, and it must be
    // identical to the event's.
    expect(deal.kept).toBe(deal.raised)
    const listed = (await allEvents('project01', undefined)).find((r) => r.id === row.id)
    expect(listed?.dealStatus).toBe(1)
  })

  // The extra fields are functions because the table is built while the tests are being collected,
  // before `beforeAll` has started the service; an upload at that point would have nothing to go
  // to.
  it.each([
    ['the violateDel right is 0', 'viewer01', () => ({}), '4030', '抱歉，您没有操作权限'],
    ['a picture of another user', 'project01', async () => ({ picture: [await upload('company01')] }), '4000', '图片地址不正确，请重新上传图片'],
    ['a picture this service never stored', 'project01', () => ({ picture: ['http://elsewhere.test/uploads/abc.png'] }), '4000', '图片地址不正确，请重新上传图片'],
    ['a picture path that climbs out', 'project01', () => ({ picture: ['http://site.test:8080/uploads/../site.db'] }), '4000', '图片地址不正确，请重新上传图片'],
    ['pictures that are not a list', 'project01', () => ({ picture: 'a.png' }), '4000', '图片格式不正确'],
    ['ten pictures', 'project01', () => ({ picture: Array.from({ length: 10 }, (_, i) => `http://${HOST}/uploads/p${i}.png`) }), '4000', '最多只能上传9张图片'],
    ['a text too long', 'project01', () => ({ handleContent: '长'.repeat(501) }), '4000', '处理内容不能超过500个字符'],
  ])('refuses a handling when %s, and records nothing', async (_case, user, extra, code, msg) => {
    const row = await unhandled('project01')
    // The extra fields come last and so replace the valid ones. `await` accepts both the plain and
    // the asynchronous functions of the table.
    const a = await call(user, 'remind/addViolationEventDeal', { deviceSn: row.deviceSn, handleContent: 'x', picture: [], id: row.id, ...(await extra()) })
    expect([a.code, a.msg]).toEqual([code, msg])
    // The violation was unhandled beforehand, so any row here would come from the refused request.
    const deals = service.app.store.db.prepare('SELECT count(*) FROM event_deals WHERE event_id = ?').pluck().get(row.id)
    expect(deals).toBe(0)
  })
})

describe('bad input', () => {
  // Name, path, body and expected message. Apart from the field being tested the bodies are kept
  // valid or left to defaults, so the message can be matched exactly. An unknown id is answered in
  // the same words as one the user may not see.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['page 0', 'remind/getDeviceViolationList', { page: 0, rows: 20 }, '页码格式不正确'],
    ['page -1', 'remind/getDeviceAlarmList', { page: -1, rows: 20 }, '页码格式不正确'],
    ['a huge page size', 'remind/getDeviceViolationList', { page: 1, rows: 100000 }, '每页条数不能超过100'],
    ['a huge page size in row', 'remind/getCompanyViolationList', { page: 1, row: 5000 }, '每页条数不能超过100'],
    ['a page size of words', 'remind/getProjectViolationList', { page: 1, rows: 'many' }, '每页条数格式不正确'],
    ['a date that does not exist', 'remind/getDeviceViolationList', { beginDate: '2026-02-30', page: 1, rows: 20 }, '开始日期不存在'],
    ['a date in another form', 'remind/getDeviceAlarmList', { endDate: '2026/02/01', page: 1, rows: 20 }, '结束日期格式不正确，应为年-月-日'],
    ['dates the wrong way round', 'remind/getDeviceViolationList', { beginDate: '2026-03-02', endDate: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['an unknown monitor type', 'remind/getDeviceViolationList', { monitorType: 9 }, '设备类型格式不正确'],
    ['a project id of the wrong type', 'remind/getDeviceViolationList', { projectId: { a: 1 } }, '项目编号格式不正确'],
    ['an id of words', 'remind/getDevieViolationInfo', { id: 'abc', deviceSn: 'TC1' }, '违章编号格式不正确'],
    ['no device', 'remind/getDeviceAlarmInfo', { id: 1 }, '设备编号不能为空'],
    ['an unknown id', 'remind/getDeviceAlarmInfo', { id: 123456789, deviceSn: 'TC1' }, '警示记录不存在或无权访问'],
    ['an unknown handling id', 'remind/addViolationEventDeal', { id: 123456789, deviceSn: 'TC1', picture: [] }, '违章记录不存在或无权访问'],
  ]
  it.each(cases)('%s is answered with a clear message', async (_case, path, body, msg) => {
    const a = await call('project01', path, body)
    expect(a.code).not.toBe('0000')
    // 5000 would mean that the input got past the checks and failed inside the service. The exact
    // refusal code is left open, as malformed fields and unknown records are refused with
    // different ones.
    expect(a.code).not.toBe('5000')
    expect(a.msg).toBe(msg)
    expect(hasChinese(a.msg)).toBe(true)
  })
})
