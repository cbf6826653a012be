/*
 * Exercises the dust monitor endpoints over a test service: live readings, running data, rights,
 * spray settings and alarm thresholds. One service with one database serves the whole run, so
 * settings saved by one test are still there in the next, while the clock is set back before each.
 * Tests therefore pick their monitor by status, and where a monitor may already have been changed
 * they compare audit counts with an earlier count instead of zero. Requests go through `ask` or
 * `okData`; audits and stored settings are read straight from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_THRESHOLDS } from '../../server/db/dust'
import { deviceRefusal } from '../../server/routes/scope'
import { dustViolation } from '../../server/sim/dust'
import { post, projectId, signIn, startTestService, type TestService } from './helpers'

let service: TestService
let project: string
let viewer: string
let station: string
let home: number
beforeAll(async () => {
  service = await startTestService()
  project = await signIn(service, 'project01')
  viewer = await signIn(service, 'viewer01')
  station = await signIn(service, 'station01')
  home = projectId(service, '未央路学府佳苑住宅小区二期')
})
afterAll(() => service.close())

/**
 * 17:00 site time, on a Monday; the expected labels and update times below depend on both.
 */
const MORNING = Date.parse('2026-03-02T09:00:00Z')
// Several tests move the clock. Only the time is put back here, not what was stored meanwhile.
beforeEach(() => {
  service.clock.now = MORNING
})

type Reading = Record<'temperature' | 'humidity' | 'atmos' | 'windSpeed' | 'noise' | 'pm25' | 'pm10' | 'tsp', number> & { windDirection: string; deviceStatus: number; updateTime: string }
/**
 * Labels and the data of each series run in parallel: point i of a series belongs to label i.
 */
type Running = { label: string[]; value: { name: string; data: number[] }[] }

/**
 * `where` becomes part of the SQL text, so it takes fixed conditions, with values passed through
 * `params`. Ordering by id makes repeated calls with the same condition pick the same monitor, as
 * long as its status and project stay the same. With no match, reading `sn` throws and the test
 * fails there.
 */
const serial = (where: string, ...params: unknown[]) =>
  (service.app.store.db.prepare(`SELECT device_sn AS sn FROM devices WHERE kind = 3 AND ${where} ORDER BY id LIMIT 1`).get(...params) as { sn: string }).sn

/** the home project's monitors: the first has the dusty site, the second the quiet one */
const dusty = () => serial('project_id = ? AND status = 3', home)
const quiet = () => serial('project_id = ? AND status = 1', home)

/**
 * Hands back the whole answer, so that refusals can be checked by code and message; `okData`
 * builds on it for calls that must succeed.
 */
async function ask<T>(path: string, fields: Record<string, unknown>, token = project) {
  return post<T>(service.app, path, { ...fields }, token)
}
async function okData<T>(path: string, fields: Record<string, unknown>, token = project): Promise<T> {
  const a = await ask<T>(path, fields, token)
  // The message is passed along so that a failure prints the service's own reason beside the
  // unexpected code.
  expect(a.code, a.msg).toBe('0000')
  return a.data
}
/**
 * Counts changes to the spray control and to the thresholds together, as both are kept in the same
 * audit.
 */
const auditCount = (deviceSn: string) => service.app.store.dust.audit(deviceSn).length
/** site time hh:00 of the test day (site time is UTC+8) */
const siteHour = (h: number) => Date.parse('2026-03-02T00:00:00Z') + (h - 8) * 3600e3

describe('live readings', () => {
  it('are the same for the same monitor and moment, and move over the day', async () => {
    const sn = quiet()
    const a = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    const b = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    // The clock stands still between the two requests, so any random element not derived from
    // monitor and time would show here.
    expect(b).toEqual(a)
    for (const f of ['temperature', 'humidity', 'atmos', 'windSpeed', 'noise', 'pm25', 'pm10', 'tsp'] as const) expect(typeof a[f]).toBe('number')
    expect(a.windDirection).toMatch(/^[东南西北]{1,2}风$/)
    expect(a.updateTime).toBe('2026-03-02 17:00:00')

    const at = async (h: number) => {
      service.clock.now = siteHour(h)
      return okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    }
    // 05:00 site time is 21:00 UTC of the day before, which `siteHour` reaches through a negative
    // hour offset.
    const dawn = await at(5)
    const afternoon = await at(15)
    expect(afternoon.temperature).toBeGreaterThan(dawn.temperature)
    expect(afternoon.humidity).toBeLessThan(dawn.humidity)
    // the site works by day: louder and dustier than at night
    expect(afternoon.noise).toBeGreaterThan(dawn.noise)
    expect(afternoon.pm10).toBeGreaterThan(dawn.pm10)
  })

  it('PM falls while the fog and spray units run', async () => {
    const sn = dusty()
    const before = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    // Manual mode with the switch on runs the units at any moment, whereas automatic mode would
    // make the result depend on where in its cycle the clock stands.
    await okData('dust/remote/setFogBubbleSpray', { deviceSn: sn, controlType: 1, manualMode: { manualControl: '1', buzzingControl: '0' } })
    const sprayed = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    expect(sprayed.pm10).toBeLessThan(before.pm10 * 0.7)
    expect(sprayed.pm25).toBeLessThan(before.pm25)
    // Puts the monitor back to the automatic mode and durations it starts with, because later
    // tests read the same dusty monitor and look for it in violation.
    await okData('dust/remote/setFogBubbleSpray', { deviceSn: sn, controlType: 2, controlDuration: 300, closeDuration: 1200 })
  })
})

describe('running data', () => {
  it.each([
    // 17:00 site time on Monday 2 March: 17 hours and the live point; the week has begun today; two days of March
    [0, 18, '00:00', '17:00'],
    [1, 1, '03-02', '03-02'],
    [2, 2, '03-01', '03-02'],
  ])('type %i: %i points from %s to %s, ending on the live reading', async (type, count, first, last) => {
    const sn = dusty()
    const live = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    const run = await okData<Running>('dust/getRunningData', { deviceSn: sn, type })
    expect(run.label).toHaveLength(count)
    expect([run.label[0], run.label.at(-1)]).toEqual([first, last])
    expect(run.value.map((s) => s.name)).toEqual(['PM2.5', 'PM10'])
    for (const s of run.value) expect(s.data).toHaveLength(count)
    // The last point must be the live reading itself, not an hourly or daily value close to it.
    expect(run.value[0].data.at(-1)).toBe(live.pm25)
    expect(run.value[1].data.at(-1)).toBe(live.pm10)
  })

  it('a week read on a Sunday runs from Monday; hours run up to the live minute', async () => {
    // 06:25 UTC is 14:25 site time. The week counts from Monday, so a Sunday shows all seven days
    // instead of starting a new week.
    service.clock.now = Date.parse('2026-03-08T06:25:00Z')
    const week = await okData<Running>('dust/getRunningData', { deviceSn: quiet(), type: 1 })
    expect(week.label).toEqual(['03-02', '03-03', '03-04', '03-05', '03-06', '03-07', '03-08'])
    const today = await okData<Running>('dust/getRunningData', { deviceSn: quiet(), type: 0 })
    // The full hour 14:00 has its own point, followed by the live one at 14:25.
    expect(today.label.slice(-2)).toEqual(['14:00', '14:25'])
  })

  // One value past each end of the valid range 0 to 2, then a text and a missing value.
  it.each([[3], [-1], ['本月'], [undefined]])('refuses the period %j', async (type) => {
    const a = await ask('dust/getRunningData', { deviceSn: quiet(), type })
    expect(a.code).toBe('4000')
    expect(a.msg).toMatch(/统计周期/)
  })
})

/**
 * The fields are valid on purpose: the regulator gets 0000 with the same ones below, so a refusal
 * can only come from rights or scope.
 */
const REMOTE: readonly [string, Record<string, unknown>][] = [
  ['dust/remote/getFogBubbleSpray', { controlType: 1 }],
  ['dust/remote/setFogBubbleSpray', { controlType: 1, manualMode: { manualControl: '1', buzzingControl: '1' } }],
  ['dust/remote/getAlarmParam', {}],
  ['dust/remote/setAlarmParam', { ...DEFAULT_THRESHOLDS, alarm_pm25: 99 }],
]

describe('rights and scope', () => {
  it.each(REMOTE)('%s needs the remote-set right', async (path, fields) => {
    const sn = quiet()
    const a = await ask(path, { deviceSn: sn, ...fields }, viewer)
    expect([a.code, a.msg]).toEqual(['4030', '抱歉，您没有操作权限'])
    // Zero holds because no earlier test saves settings on the quiet monitor; a test that does so
    // has to come after this one.
    expect(auditCount(sn)).toBe(0)
  })

  it.each([...REMOTE, ['dust/getRealTimeRecord', {}], ['dust/getRunningData', { type: 0 }]] as const)(
    '%s: a monitor outside the scope answers like one that does not exist',
    async (path, fields) => {
      const elsewhere = serial('project_id <> ?', home)
      // Counted afresh in each case, since the regulator's request at the end of a case really
      // stores settings on this monitor and adds to its audit.
      const audited = auditCount(elsewhere)
      const outside = await ask(path, { deviceSn: elsewhere, ...fields })
      const missing = await ask(path, { deviceSn: 'EM-NONE-0000', ...fields })
      // The two answers must be equal in full, or a caller could find out which serial numbers
      // exist elsewhere.
      expect(outside).toEqual(missing)
      expect([outside.code, outside.msg]).toEqual(['4030', deviceRefusal])
      expect(auditCount(elsewhere)).toBe(audited)
      // the regulator of the province sees it
      expect((await ask(path, { deviceSn: elsewhere, ...fields }, station)).code).toBe('0000')
    },
  )
})

describe('fog and spray settings', () => {
  it('a new monitor answers the defaults of each mode', async () => {
    // A monitor without any audit row has had no setting changed, so what it answers are the
    // defaults. It may belong to any project, hence the regulator's token.
    const sn = serial('status = 0 AND device_sn NOT IN (SELECT device_sn FROM dust_audit)')
    const get = (controlType: number) => okData('dust/remote/getFogBubbleSpray', { deviceSn: sn, controlType }, station)
    expect(await get(1)).toEqual({ controlType: 1, manualMode: { manualControl: 0, buzzingControl: 0 } })
    expect(await get(2)).toEqual({ controlType: 2, autoMode: { controlDuration: 300, closeDuration: 1200 } })
    expect(await get(3)).toEqual({
      controlType: 3,
      timerMode: { oneSprayTime: '', towSprayTime: '', threeSprayTime: '', oneSprayDuration: '', towSprayDuration: '', threeSprayDuration: '' },
    })
  })

  it('keeps each mode, answers what it stored and audits who changed what, when', async () => {
    const sn = quiet()
    const before = auditCount(sn)
    // One second past the usual start, so that the audit is seen to take its time from the service
    // clock.
    service.clock.now = MORNING + 1000
    // Numbers sent as text come back as numbers ('20' becomes 20), an empty duration stays empty,
    // and 0 stays 0 instead of being taken for empty.
    const timed = { oneSprayTime: '2026-03-03 07:30', towSprayTime: '', threeSprayTime: '2050-12-31 23:59', oneSprayDuration: '20', towSprayDuration: '', threeSprayDuration: 0 }
    const set = await ask('dust/remote/setFogBubbleSpray', { deviceSn: sn, controlType: 3, ...timed })
    expect([set.code, set.msg]).toEqual(['0000', '设置成功'])
    await okData('dust/remote/setFogBubbleSpray', { deviceSn: sn, controlType: 2, controlDuration: '60', closeDuration: 3600 })

    // Mode 2 is in force by now, yet asking for mode 3 still answers its timer settings: switching
    // modes does not discard those of the others.
    const got = await ask('dust/remote/getFogBubbleSpray', { deviceSn: sn, controlType: 3 })
    expect(got.msg).toBe('获取成功')
    expect(got.data).toEqual({ controlType: 3, timerMode: { ...timed, oneSprayDuration: 20 } })
    expect(await okData('dust/remote/getFogBubbleSpray', { deviceSn: sn, controlType: 2 })).toEqual({ controlType: 2, autoMode: { controlDuration: 60, closeDuration: 3600 } })

    const rows = service.app.store.dust.audit(sn).slice(before)
    // The rows form a chain: 2 to 3, then 3 to 2, each starting from the mode the one before it
    // left. The starting 2 is the default automatic mode.
    expect(rows.map((r) => [r.what, r.userId, r.changedAt, r.before.controlType, r.after.controlType])).toEqual([
      ['control', 1, MORNING + 1000, 2, 3],
      ['control', 1, MORNING + 1000, 3, 2],
    ])
    expect(rows[0].after.timerMode).toEqual({ ...timed, oneSprayDuration: 20 })

    // the same setting again is no change
    await okData('dust/remote/setFogBubbleSpray', { deviceSn: sn, controlType: 2, controlDuration: 60, closeDuration: 3600 })
    // The repeated request sends 60 as a number where the first sent '60'. Both mean the same
    // stored value, so the audit stays at two new rows.
    expect(auditCount(sn)).toBe(before + 2)
  })

  // All three slots blank; a case fills in just the fields it is about, so the others cannot cause
  // the refusal.
  const TIMED = { oneSprayTime: '', towSprayTime: '', threeSprayTime: '', oneSprayDuration: '', towSprayDuration: '', threeSprayDuration: '' }
  // The messages also fix the order of the checks. With a duration but no time in slot one, and a
  // time but no duration in slot three, the answer names slot three: missing durations are looked
  // for in all slots before missing times.
  it.each<[string, Record<string, unknown>, string]>([
    ['no mode', {}, '缺少控制模式'],
    ['mode 4', { controlType: 4 }, '控制模式格式不正确'],
    ['manual without its record', { controlType: 1 }, '手动模式设置不能为空'],
    ['manual switch of 2', { controlType: 1, manualMode: { manualControl: '2', buzzingControl: '0' } }, '手动控制模式应为"1"或"0"'],
    ['manual record as a text', { controlType: 1, manualMode: '1,0' }, '手动模式设置格式不正确'],
    ['buzzer missing', { controlType: 1, manualMode: { manualControl: '1' } }, '蜂鸣器控制模式不能为空'],
    ['control duration 10 s', { controlType: 2, controlDuration: '10', closeDuration: '60' }, '控制时长应为60~3600秒之间的整数'],
    ['close duration 3601 s', { controlType: 2, controlDuration: '60', closeDuration: '3601' }, '关闭时长应为60~3600秒之间的整数'],
    ['control duration not a number', { controlType: 2, controlDuration: '5分钟', closeDuration: '60' }, '控制时长应为60~3600秒之间的整数'],
    ['close duration empty', { controlType: 2, controlDuration: '60', closeDuration: '' }, '关闭时长不能为空'],
    ['a day that does not exist', { controlType: 3, ...TIMED, oneSprayTime: '2026-02-30 08:00', oneSprayDuration: '5' }, '第一次喷淋时间不是有效的时间'],
    ['an hour that does not exist', { controlType: 3, ...TIMED, towSprayTime: '2026-03-03 24:00', towSprayDuration: '5' }, '第二次喷淋时间不是有效的时间'],
    ['a year before 2020', { controlType: 3, ...TIMED, threeSprayTime: '2019-12-31 23:59', threeSprayDuration: '5' }, '第三次喷淋时间不是有效的时间'],
    ['a duration of 61 min', { controlType: 3, ...TIMED, oneSprayTime: '2026-03-03 08:00', oneSprayDuration: '61' }, '第一次喷淋时长应为0~60分钟之间的整数'],
    ['a time without duration before a duration without time', { controlType: 3, ...TIMED, oneSprayDuration: '5', threeSprayTime: '2026-03-03 08:00' }, '请填写第三次喷淋时长'],
    ['a duration without time', { controlType: 3, ...TIMED, towSprayDuration: '5' }, '请填写第二次喷淋时间'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // The zero audit count below needs a monitor that no test changes successfully, so accepted
    // settings in this suite belong on other monitors.
    const sn = serial('status = 2')
    const a = await ask('dust/remote/setFogBubbleSpray', { deviceSn: sn, ...fields }, station)
    expect([a.code, a.msg]).toEqual(['4000', msg])
    expect(auditCount(sn)).toBe(0)
    expect(service.app.store.dust.control(sn).controlType).toBe(2)
  })
})

describe('alarm thresholds', () => {
  it('answer the defaults, store a change with its audit and answer it', async () => {
    const sn = quiet()
    expect(await okData('dust/remote/getAlarmParam', { deviceSn: sn })).toEqual(DEFAULT_THRESHOLDS)
    // Levels may be sent as text or number and are stored as numbers: '70.5' becomes 70.5.
    const next = { ...DEFAULT_THRESHOLDS, earlywarning_pm25: '50', alarm_pm25: '70.5', alarm_noise: 80 }
    // The quiet monitor already has audit rows from the spray settings test, so only the rows
    // after this count are looked at.
    const before = auditCount(sn)
    service.clock.now = MORNING + 5000
    expect((await ask('dust/remote/setAlarmParam', { deviceSn: sn, ...next })).msg).toBe('设置成功')
    const stored = { ...DEFAULT_THRESHOLDS, earlywarning_pm25: 50, alarm_pm25: 70.5, alarm_noise: 80 }
    expect(await okData('dust/remote/getAlarmParam', { deviceSn: sn })).toEqual(stored)
    const [row] = service.app.store.dust.audit(sn).slice(before)
    expect(row).toEqual({ deviceSn: sn, what: 'thresholds', userId: 1, changedAt: MORNING + 5000, before: DEFAULT_THRESHOLDS, after: stored })
  })

  // An early warning must lie strictly below its alarm: noise at 75 is refused because the default
  // alarm is 75 too. An `undefined` here overrides the default in the spread below and so stands
  // for a field left out.
  it.each<[string, Partial<Record<string, unknown>>, string]>([
    ['an empty level', { alarm_tsp: '' }, 'TSP报警不能为空'],
    ['a missing level', { earlywarning_pm10: undefined }, 'PM10预警不能为空'],
    ['a level that is no number', { alarm_pm25: '七十五' }, 'PM2.5报警应为不小于0的数字，最多两位小数'],
    ['a negative level', { earlywarning_noise: '-1' }, '噪声预警应为不小于0的数字，最多两位小数'],
    ['a level beyond reason', { alarm_pm10: 100000 }, 'PM10报警不能大于10000'],
    ['an early warning above its alarm', { earlywarning_pm25: 80, alarm_pm25: 75 }, 'PM2.5预警值应低于PM2.5报警值'],
    ['an early warning equal to its alarm', { earlywarning_noise: 75 }, '噪声预警值应低于噪声报警值'],
  ])('refuse %s and change nothing', async (_, change, msg) => {
    const sn = serial('status = 2')
    const a = await ask('dust/remote/setAlarmParam', { deviceSn: sn, ...DEFAULT_THRESHOLDS, ...change }, station)
    expect([a.code, a.msg]).toEqual(['4000', msg])
    expect(service.app.store.dust.thresholds(sn)).toEqual(DEFAULT_THRESHOLDS)
    expect(auditCount(sn)).toBe(0)
  })

  it('a new alarm level moves the monitor state in the device panel from that moment on', async () => {
    const sn = dusty()
    const panelState = async () => {
      const list = await okData<{ deviceSn: string; deviceStatus: number }[]>('device/getDeviceStatus', { projectId: home, monitorType: 3 })
      // A monitor absent from the panel gives undefined, which fails the comparison instead of
      // passing unnoticed.
      return list.find((d) => d.deviceSn === sn)?.deviceStatus
    }
    const colour = async () => (await okData<{ dustDetection: { colour: number } }>('device/deviceStatusCount', { projectId: home })).dustDetection.colour
    // Lets the test judge the same monitor directly through `dustViolation`, at minutes other than
    // the service's present one.
    const unit = { deviceSn: sn, projectId: home, siteNo: '1', state: 3 as const }
    // a working-hours minute at which the dusty site passes the PM10 alarm level, and the minute before it too
    let at = siteHour(9)
    const passes = (ms: number) => dustViolation(service.app.store.dust, unit, ms).reading.pm10 > DEFAULT_THRESHOLDS.alarm_pm10
    // Walks forward minute by minute. The minute before must pass as well, because the new levels
    // are stored at `at` and the history check needs a violation that lies before them.
    while (!(passes(at) && passes(at - 60000))) at += 60000
    expect(at).toBeLessThan(siteHour(12))
    service.clock.now = at
    const live = await okData<Reading>('dust/getRealTimeRecord', { deviceSn: sn })
    expect(live.deviceStatus).toBe(3)
    expect(await panelState()).toBe(3)
    expect(await colour()).toBe(3)
    const earlier = dustViolation(service.app.store.dust, unit, at - 60000)
    expect(earlier.state).toBe(3)
    expect(earlier.crossings.find((c) => c.measure === 'pm10')).toMatchObject({ level: 3, limit: 150, field: 'alarm_pm10', name: 'PM10' })

    // Far above anything the monitor reads, so the next check sees state 1 at the very minute that
    // was just in violation.
    const high = { earlywarning_pm25: 900, alarm_pm25: 1000, earlywarning_pm10: 900, alarm_pm10: 1000, earlywarning_tsp: 900, alarm_tsp: 1000, earlywarning_noise: 150, alarm_noise: 160 }
    await okData('dust/remote/setAlarmParam', { deviceSn: sn, ...high })
    expect(await panelState()).toBe(1)
    // before the change the monitor was in violation, and stays so in its history
    expect(dustViolation(service.app.store.dust, unit, at - 60000).state).toBe(3)
    // The new levels apply from the change on, so this later minute is judged by them while the
    // one before it keeps the old ones.
    expect(dustViolation(service.app.store.dust, unit, at + 60000).state).toBe(1)

    // Places the two PM10 levels around the live value, which then passes the early warning but
    // not the alarm. A reading of 160 would get 140 and 210, hence state 2.
    await okData('dust/remote/setAlarmParam', { deviceSn: sn, ...DEFAULT_THRESHOLDS, earlywarning_pm10: live.pm10 - 20, alarm_pm10: live.pm10 + 50 })
    expect(await panelState()).toBe(2)
  })
})
