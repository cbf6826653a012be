/*
 * Tests the registration of unloading platforms and guardrails, two kinds of device that are saved
 * in one step without base data. The same set of tests runs for both kinds from a small table
 * giving the route prefix, the kind number and a valid record. Saving, fetching and removing go
 * through the routes, while direct queries on the database pick seeded rows and prove that a
 * refused save changed nothing. Further groups cover what differs between the kinds, the floor and
 * the monitoring flag, and the rule that a site number is used once per kind and project.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceStatusAnswer } from '../../shared/answers'
import type { UnitRegistration } from '../../shared/answers'
import { demoService, post, signIn } from './helpers'

/**
 * Several cases save the same serial, for example UP-F for each accepted floor, and expect success
 * each time, so a test must not find the rows of the one before it.
 */
const service = demoService([], { each: true })

/** Every device row as stored: a refused save must leave it exactly so. */
const devicesNow = () => service.app.store.db.prepare('SELECT * FROM devices ORDER BY id').all()

/** A project no demo company user may see: one built by a company outside the group. */
function foreignProject(): number {
  // The query needs a project whose company has no group. With no match the result is undefined
  // and reading its id throws, so a changed seed shows up here first.
  const row = service.app.store.db
    .prepare('SELECT p.id FROM projects p JOIN companies c ON c.id = p.company_id WHERE c.group_id IS NULL LIMIT 1')
    .get() as { id: number }
  return row.id
}

/**
 * kind is used both as the panel's monitorType and as the kind column of the devices table. The
 * records leave out deviceSn and projectId, which each test adds. Their last fields differ because
 * a platform has a floor and a guardrail has a monitoring flag.
 */
const kinds = [
  {
    name: 'unloading platform',
    area: 'unloadingPlatform',
    kind: 4,
    record: { propertyNo: 'CQ-7', phoneNo: '13800138000', manufacturer: '华力', installDate: '2026-02-25', siteNumber: '21', propertyUnit: '恒建租赁', floor: '12' },
  },
  {
    name: 'guardrail',
    area: 'edgeProtection',
    kind: 5,
    record: { propertyNo: 'CQ-8', phoneNo: '13800138001', manufacturer: '安护', installDate: '2026-02-26', siteNumber: '22', propertyUnit: '恒建租赁', isMonitor: '1' },
  },
] as const

/**
 * The default project is read from the service at each call, not once when the tests are loaded.
 */
async function list(token: string, kind: number, project = service.home) {
  const answer = await post<DeviceStatusAnswer>(service.app, 'device/getDeviceStatus', { userId: 1, projectId: project, monitorType: kind }, token)
  return answer.data
}

describe.each(kinds)('$name registration', ({ area, kind, record }) => {
  // New units and edits share this route. A body with did is an edit of the unit that has this
  // site number; a body without it is a new registration.
  const save = (token: string, fields: Record<string, unknown>) => post(service.app, `${area}/addMonitorDeviceRegister`, fields, token)
  // Inside this group the name hides the global fetch.
  const fetch = (token: string, fields: Record<string, unknown>) =>
    post<UnitRegistration>(service.app, `${area}/getMonitorDeviceRegister`, { userId: 1, ...fields }, token)

  it('a new unit shows in the device panel, an edit shows in the form again, a removal takes it away', async () => {
    const token = await signIn(service, 'company01')
    // userId is sent along but is not part of the stored unit: the form answer checked below does
    // not contain it.
    const saved = await save(token, { deviceSn: 'NEW-001', userId: 1, ...record, projectId: service.home })
    expect(saved).toEqual({ code: '0000', msg: '登记成功', data: null })
    expect(await list(token, kind)).toContainEqual({ siteNo: record.siteNumber, deviceSn: 'NEW-001', deviceStatus: 0 })

    const shown = await fetch(token, { deviceSn: 'NEW-001', did: record.siteNumber })
    // An exact comparison, so the form returns the record as sent with the project's name added
    // and no other filled field.
    expect(shown.data).toEqual({ ...record, deviceSn: 'NEW-001', projectId: service.home, projectName: '未央路学府佳苑住宅小区二期' })

    const edited = await save(token, { deviceSn: 'NEW-001', ...record, manufacturer: '新厂商', projectId: service.home, did: record.siteNumber })
    expect(edited.msg).toBe('修改成功')
    expect((await fetch(token, { deviceSn: 'NEW-001', did: record.siteNumber })).data.manufacturer).toBe('新厂商')
    // The edit must change the existing row, not add a second one with the same serial.
    expect((await list(token, kind)).filter((d) => d.deviceSn === 'NEW-001')).toHaveLength(1)

    const removed = await post(service.app, `${area}/removeDevice`, { userId: 1, deviceSn: 'NEW-001', projectId: service.home, did: record.siteNumber }, token)
    expect(removed.code).toBe('0000')
    expect((await list(token, kind)).map((d) => d.deviceSn)).not.toContain('NEW-001')
    // A removed unit gets the code 4030, the same one a unit of a project out of sight gets.
    expect((await fetch(token, { deviceSn: 'NEW-001', did: record.siteNumber })).code).toBe('4030')
    // a removed serial may be registered again
    expect((await save(token, { deviceSn: 'NEW-001', ...record, projectId: service.home })).code).toBe('0000')
  })

  it('edits a seeded unit by its serial and site number, as the device panel names it', async () => {
    const token = await signIn(service, 'project01')
    const [first] = await list(token, kind)
    const shown = await fetch(token, { deviceSn: first.deviceSn, did: first.siteNo })
    expect(shown.code).toBe('0000')
    expect(shown.data).toMatchObject({ deviceSn: first.deviceSn, siteNumber: first.siteNo, projectId: service.home })
    // The seeded phone has to be valid already, because the edit below sends the unit's fields
    // through the same checks as a new one.
    expect(shown.data.phoneNo).toMatch(/^\d{11}$/)
    // a kind-1 user may leave the project out: it has one
    const { projectId: _p, deviceSn: _s, siteNumber: _n, projectName: _name, ...kept } = shown.data
    // The order of the spreads matters. The sample record fills in fields the seeded unit may
    // lack, the unit's own values replace them, and the fields written out last win over both, so
    // the phone is the value this edit sets out to change.
    const edited = await save(token, { ...record, ...kept, deviceSn: first.deviceSn, siteNumber: first.siteNo, phoneNo: '13911112222', did: first.siteNo })
    expect(edited.msg).toBe('修改成功')
    expect((await fetch(token, { deviceSn: first.deviceSn, did: first.siteNo })).data.phoneNo).toBe('13911112222')
  })

  // Each row gives a field, its value and the message. As a number, 138001380001 has 12 digits and
  // breaks the length limit of 11, while 1380013800 has 10 and passes that limit but fails the
  // check for exactly 11. With today at 2 March, 3 March is the first date refused as later than
  // today.
  it.each([
    ['deviceSn', '', '设备SN码不能为空'],
    ['deviceSn', '   ', '设备SN码不能为空'],
    ['propertyNo', undefined, '产权备案号不能为空'],
    ['phoneNo', '', 'GRS手机号不能为空'],
    ['phoneNo', '1380013800', 'GRS手机号应为11位数字'],
    ['phoneNo', '1380013800a', 'GRS手机号应为11位数字'],
    ['installDate', '2026-02-30', '安装日期不是有效的日期'],
    ['installDate', '2026/03/05', '安装日期不是有效的日期'],
    ['siteNumber', '', '工地编号不能为空'],
    ['projectId', '', '请先选择项目名称'],
    ['manufacturer', { a: 1 }, '生产厂商格式不正确'],
    // numbers pass the same checks as texts
    ['phoneNo', 138001380001, 'GRS手机号不能超过11个字符'],
    ['phoneNo', 1380013800, 'GRS手机号应为11位数字'],
    // control characters are refused in every text, and a serial holds letters, digits, ".", "_" and "-" only
    ['propertyUnit', '恒建\u0000租赁', '产权单位不能包含控制字符'],
    ['manufacturer', '华力\n', '生产厂商不能包含控制字符'],
    ['propertyNo', 'CQ\u009b7', '产权备案号不能包含控制字符'],
    ['deviceSn', 'NEW 002', '设备SN码只能包含字母、数字、“.”、“_”和“-”'],
    ['deviceSn', '<img src=x>', '设备SN码只能包含字母、数字、“.”、“_”和“-”'],
    ['deviceSn', 'NEW-设备', '设备SN码只能包含字母、数字、“.”、“_”和“-”'],
    // the service's clock stands on 2 March 2026
    ['installDate', '2026-03-03', '安装日期不能晚于今天'],
    ['installDate', '2027-01-01', '安装日期不能晚于今天'],
  ])('refuses %s = %j with "%s" and changes nothing', async (field, value, msg) => {
    const token = await signIn(service, 'company01')
    const before = devicesNow()
    // The computed key stands last so that it replaces the valid value, including projectId and
    // deviceSn.
    const answer = await save(token, { deviceSn: 'NEW-002', ...record, projectId: service.home, [field]: value })
    expect(answer).toEqual({ code: '4000', msg, data: null })
    expect(devicesNow()).toEqual(before)
  })

  it('refuses a serial registered twice, a project out of sight, a user without the right and a wrong edit', async () => {
    const company = await signIn(service, 'company01')
    // A crane's serial, used in two ways below. As a new registration it is refused because
    // serials are unique across kinds, and as an edit it is not found because the unit is of
    // another kind.
    const taken = service.app.store.db.prepare('SELECT device_sn AS sn FROM devices WHERE kind = 1 AND project_id IS NOT NULL LIMIT 1').get() as { sn: string }
    const [own] = await list(company, kind)
    // a project the regulator sees besides the unit's own
    const otherVisible = (service.app.store.db.prepare('SELECT id FROM projects WHERE id <> ? LIMIT 1').get(service.home) as { id: number }).id
    const before = devicesNow()
    // The viewer's body names no project and still gets the message about rights. In the last case
    // the serial and site number are right and the user can see the other project, so the project
    // is what makes the edit fail.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['company01', { deviceSn: taken.sn, ...record, projectId: service.home }, '该设备SN码已登记'],
      ['company01', { deviceSn: 'NEW-003', ...record, projectId: foreignProject() }, '项目不存在或无权访问'],
      ['viewer01', { deviceSn: 'NEW-004', ...record }, '抱歉，您没有操作权限'],
      // edits: a site number that is not the unit's, a unit of another kind, a move to another project
      ['company01', { deviceSn: own.deviceSn, ...record, projectId: service.home, did: `${own.siteNo}x` }, '设备不存在或无权访问'],
      ['company01', { deviceSn: taken.sn, ...record, projectId: service.home, did: '1' }, '设备不存在或无权访问'],
      ['station01', { deviceSn: own.deviceSn, ...record, projectId: otherVisible, did: own.siteNo }, '设备不存在或无权访问'],
    ]
    for (const [user, fields, msg] of cases) {
      // Each case signs in as its own user, since the rights and the visible projects depend on
      // who asks.
      const answer = await save(await signIn(service, user), fields)
      expect([user, answer.msg]).toEqual([user, msg])
      // Just success is ruled out here, as the kinds of refusal do not share one code.
      expect(answer.code).not.toBe('0000')
    }
    expect(devicesNow()).toEqual(before)
  })

  it('shows a unit only to users who may see its project', async () => {
    // Needs a seeded unit of this kind on the foreign project. Its serial and site number are both
    // correct, so sight of the project is the reason for the refusal.
    const foreign = service.app.store.db
      .prepare('SELECT device_sn AS sn, site_no AS siteNo FROM devices WHERE kind = ? AND project_id = ?')
      .get(kind, foreignProject()) as { sn: string; siteNo: string }
    const answer = await fetch(await signIn(service, 'company01'), { deviceSn: foreign.sn, did: foreign.siteNo })
    // The answer is the same as for a unit that does not exist, so it does not tell the user
    // whether the serial is in use.
    expect(answer).toEqual({ code: '4030', msg: '设备不存在或无权访问', data: null })
  })
})

describe('site numbers and floors', () => {
  // deviceSn and siteNumber are missing on purpose; each call to save supplies them.
  const platform = { propertyNo: 'CQ-7', phoneNo: '13800138000', manufacturer: '华力', installDate: '2026-03-02', propertyUnit: '恒建租赁', floor: '12' }
  const save = async (fields: Record<string, unknown>) =>
    post(service.app, 'unloadingPlatform/addMonitorDeviceRegister', { ...platform, projectId: service.home, ...fields }, await signIn(service, 'company01'))

  // Two platforms are set up on sites 31 and 32. A third cannot take 31, and the second cannot
  // move from 32 to 31 either.
  it('refuses a site number another unit of the kind has on the project, also in an edit', async () => {
    expect((await save({ deviceSn: 'UP-A', siteNumber: '31' })).code).toBe('0000')
    expect((await save({ deviceSn: 'UP-B', siteNumber: '32' })).code).toBe('0000')
    const before = devicesNow()
    expect(await save({ deviceSn: 'UP-C', siteNumber: '31' })).toEqual({ code: '4000', msg: '该工地编号已被本项目的其他设备使用', data: null })
    expect(await save({ deviceSn: 'UP-B', did: '32', siteNumber: '31' })).toEqual({ code: '4000', msg: '该工地编号已被本项目的其他设备使用', data: null })
    expect(devicesNow()).toEqual(before)
    // its own number, and another kind's, are no clash
    expect((await save({ deviceSn: 'UP-B', did: '32', siteNumber: '32', floor: '14' })).code).toBe('0000')
    // Site 31 is in use by a platform, but a guardrail is another kind and may have the same
    // number on the same project.
    const guardrail = { propertyNo: 'CQ', phoneNo: '13800138000', manufacturer: '安护', installDate: '2026-02-26', siteNumber: '31', propertyUnit: '恒建', projectId: service.home }
    expect((await post(service.app, 'edgeProtection/addMonitorDeviceRegister', { deviceSn: 'GR-A', ...guardrail }, await signIn(service, 'company01'))).code).toBe('0000')
  })

  // A floor must be a whole number: digits followed by a letter or a unit are refused, and so is a
  // decimal.
  it.each([['十二'], ['12a'], ['1.5'], ['12层']])('refuses the floor %j', async (floor) => {
    expect(await save({ deviceSn: 'UP-F', siteNumber: '33', floor })).toEqual({ code: '4000', msg: '楼层应为数字', data: null })
  })

  // Floors below ground and floor 0 are valid, and a floor may arrive as a number as well as a
  // text.
  it.each([['-1'], ['0'], ['36'], [36]])('takes the floor %j', async (floor) => {
    expect((await save({ deviceSn: 'UP-F', siteNumber: '33', floor })).code).toBe('0000')
  })
})

describe('guardrail monitoring flag', () => {
  const base = { deviceSn: 'GR-NEW', propertyNo: 'CQ', phoneNo: '13800138000', manufacturer: '安护', installDate: '2026-02-26', siteNumber: '30', propertyUnit: '恒建' }

  // The third column is what the form returns afterwards; undefined there marks a body that is
  // refused. A flag that is left out is stored as '0', and the number 1 comes back as the text
  // '1'.
  it.each([
    [undefined, '0000', '0'],
    ['0', '0000', '0'],
    [1, '0000', '1'],
    ['2', '4000', undefined],
  ])('isMonitor %j: code %s, stored %j', async (isMonitor, code, stored) => {
    const token = await signIn(service, 'project01')
    const answer = await post(service.app, 'edgeProtection/addMonitorDeviceRegister', { ...base, isMonitor }, token)
    expect(answer.code).toBe(code)
    // A refused unit was not stored, so there is nothing to fetch.
    if (stored === undefined) return
    const shown = await post<UnitRegistration>(service.app, 'edgeProtection/getMonitorDeviceRegister', { deviceSn: 'GR-NEW', did: '30' }, token)
    expect(shown.data.isMonitor).toBe(stored)
  })

  it('takes at most 10 characters as the site number', async () => {
    // Eleven characters, one more than the limit. The project is left out because this user has
    // one.
    const answer = await post(service.app, 'edgeProtection/addMonitorDeviceRegister', { ...base, siteNumber: '12345678901' }, await signIn(service, 'project01'))
    expect(answer).toEqual({ code: '4000', msg: '工地编号不能超过10个字符', data: null })
  })
})
