/*
 * Drives the registration routes for tower cranes, hoists and dust monitors through a demo service
 * and checks both the answers and the database rows. Builder functions make a valid request body,
 * a test replaces one or more fields, and the body is posted with the token of a signed-in user.
 * Cranes and hoists take two steps in a fixed order, base data first and then the monitoring unit
 * that refers to it, while a dust monitor is saved in one. The refusal tests take a snapshot of
 * both tables after their own setup and compare it once the answer is in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DeviceStatusAnswer } from '../../shared/answers'
import type { CraneRegistration, DeviceNumList, HoistRegistration, UnitRegistration } from '../../shared/answers'
import { demoService, post, signIn } from './helpers'

/**
 * The tests count on starting without each other's rows. The cases 'model "1" as text' and 'no
 * model' both register site 9 and both expect success, yet a second crane on a taken site number
 * is refused.
 */
const service = demoService([], { each: true })
let home: number
// The builders read home when they are called, so it has to be set by then. The case tables are
// built earlier, while the tests are being collected, and therefore hold just overrides and cages,
// neither of which uses home.
beforeEach(() => {
  home = service.home
})

/** What a refused save must leave exactly as it was. */
const stored = () => ({
  devices: service.app.store.db.prepare('SELECT * FROM devices ORDER BY id').all(),
  machines: service.app.store.db.prepare('SELECT * FROM machines ORDER BY id').all(),
})

/**
 * Builds a full map with each key switched off: zero(['weight', 'height']) gives { weight: 0,
 * height: 0 }. Each call makes a new object, so a builder can spread it and switch on single keys
 * without touching another body.
 */
const zero = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, 0]))
/**
 * The keys a crane's sensorConf may hold. The seeded crane unit is expected to come back with all
 * of them, and a key from another kind, such as pm25, is refused.
 */
const CRANE_FUNCTIONS = ['weight', 'amplitude', 'height', 'rotation', 'windSpeed', 'dipAngle', 'antiCollision', 'zoneLimit']
const HOIST_FUNCTIONS = ['weight', 'height', 'speed', 'doorLock', 'peopleCount', 'dipAngle', 'windSpeed', 'limitSwitch']
/**
 * Crane units and hoist cages share this list, and at most one entry may be 1 in a request. All of
 * them at 0 is accepted too.
 */
const MODULES = ['faceRecognition', 'fingerprint', 'icCard', 'irisRecognition']
const DUST_FUNCTIONS = ['pm25', 'pm10', 'tsp', 'noise', 'temperature', 'humidity', 'windSpeed', 'windDirection']

/**
 * This object is made once, before home is known, so each use spreads it and sets projectId after
 * it. siteNumber and factoryNo have to agree with craneUnit, and the 65 m jib expected in the
 * first test comes from model 2.
 */
const craneBase = {
  isMonitor: '1',
  projectId: 0,
  siteNumber: '9',
  propertyNumber: '陕AQ-T2026-0001',
  manufacturer: '秦岭重工',
  factoryNo: 'QTZ-9',
  productionDate: '2026-03-01',
  propertyUnit: '恒建租赁',
  model: 2,
  deviceSn: '',
}
/**
 * siteNumber and factoryNo together must name a crane that is already registered; a mismatch in
 * either gives the "not registered" refusal. Overrides are spread last and replace whole values,
 * so craneUnit({ sensorConf: { weight: 2 } }) sends a map with that single key, not a merged one.
 */
const craneUnit = (over: Record<string, unknown> = {}) => ({
  deviceSn: 'TC-NEW-1',
  phoneNo: '13800138000',
  blackBoxModel: 'KX-T3000',
  manufacturer: '康信',
  installDate: '2026-03-02',
  siteNumber: '9',
  factoryNo: 'QTZ-9',
  sensorConf: { ...zero(CRANE_FUNCTIONS), weight: 1, windSpeed: 1 },
  discernModule: { ...zero(MODULES), icCard: 1 },
  projectId: home,
  ...over,
})
/**
 * machineType goes out as the text '2' and comes back from the lists as the number 2 under
 * elevatorType. The empty manufacturer is deliberate input: base data is accepted without one.
 */
const hoistBase = (over: Record<string, unknown> = {}) => ({
  isMonitort: '1',
  projectId: home,
  siteNumber: '8',
  propertyNumber: '陕AQ-S2026-0002',
  manufacturer: '',
  factoryNo: 'SC-8',
  productionDate: '2026-02-01',
  propertyUnit: '恒建',
  machineType: '2',
  ...over,
})
/**
 * The cage number is the last digit of the phone, so cage 1 gets 13900000001 and cage 2 gets
 * 13900000002, eleven digits each. doorLock is 1 for cage 1 alone, which makes the two cages
 * differ in their sensor maps as well and lets an exact comparison notice if they are mixed up.
 */
const cage = (hoistsNo: number, deviceSn: string, over: Record<string, unknown> = {}) => ({
  hoistsNo,
  deviceSn,
  phoneNo: '1390000000' + hoistsNo,
  blackBoxModel: 'AJ-SC30',
  manufacturer: '安建',
  installDate: '2026-02-27',
  sensorConf: { ...zero(HOIST_FUNCTIONS), doorLock: hoistsNo === 1 ? 1 : 0, speed: 1 },
  discernModule: zero(MODULES),
  ...over,
})
/**
 * elevatorType and the number of cages belong together: 2 needs a left and a right cage, 1 needs a
 * single one. An override of blackBoxInfos replaces the whole list, so a test for a single-cage
 * hoist changes both fields.
 */
const hoistUnit = (over: Record<string, unknown> = {}) => ({
  siteNumber: '8',
  factoryNo: 'SC-8',
  elevatorType: 2,
  blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'SC-R')],
  projectId: home,
  ...over,
})
/**
 * A dust monitor has no base-data step, so this body can be saved straight away and brings its own
 * site number.
 */
const dustUnit = (over: Record<string, unknown> = {}) => ({
  deviceSn: 'EM-NEW',
  propertyUnit: '恒建',
  recordNumber: 'BA-1',
  phoneNo: '13800000001',
  manufacturer: '康信',
  blackBoxModel: 'KX-D100',
  siteNumber: '7',
  installDate: '2026-02-28',
  projectId: home,
  sensorConf: { ...zero(DUST_FUNCTIONS), pm25: 1, noise: 1 },
  ...over,
})

/**
 * The kind counts from 1 here: 1 for cranes, 2 for hoists, 3 for dust monitors. The helper below
 * counts differently.
 */
async function panel(token: string, kind: number) {
  return (await post<DeviceStatusAnswer>(service.app, 'device/getDeviceStatus', { projectId: home, monitorType: kind }, token)).data
}
/**
 * Lists machines a unit can be registered for, with kinds counted from 0: 0 for cranes and 1 for
 * hoists. Passing the panel's number for a crane, 1, would ask for hoists.
 */
const numbers = async (token: string, monitorType: number) =>
  (await post<DeviceNumList>(service.app, 'device/getDeviceNumList', { monitorType, projectId: home }, token)).data

describe('tower crane: base data, then the monitoring unit', () => {
  // One continuous story in which each step needs the rows left by the one before, so the order of
  // the calls matters.
  it('registers a crane, lists it for a unit, registers the unit, shows it in the panel and on its live screen, edits and removes it', async () => {
    const token = await signIn(service, 'company01')
    const base = await post(service.app, 'tower/addDeviceRegister', { ...craneBase, projectId: home }, token)
    expect(base).toEqual({ code: '0000', msg: '登记成功', data: null })
    // The pair offered here is the one craneUnit sends back to say which crane the unit goes on.
    expect(await numbers(token, 0)).toContainEqual({ siteNumber: '9', factoryNo: 'QTZ-9' })

    expect((await post(service.app, 'tower/addMonitorDeviceRegister', craneUnit(), token)).msg).toBe('登记成功')
    // The panel row takes its siteNo from the crane the unit was put on, and a unit that was just
    // registered has status 0.
    expect(await panel(token, 1)).toContainEqual({ siteNo: '9', deviceSn: 'TC-NEW-1', deviceStatus: 0 })
    // the crane carries its unit now and is no longer offered
    expect((await numbers(token, 0)).map((n) => n.siteNumber)).not.toContain('9')

    // a luffing-jib crane works to its type's rated figures: a 65 m jib
    const info = await post<{ beforeLen: number; machineNo: string }>(service.app, 'device/getTowerDeviceBaseInfo', { deviceSn: 'TC-NEW-1' }, token)
    expect(info.data).toMatchObject({ beforeLen: 65, machineNo: 'QTZ-9' })
    const live = await post<{ safeLoad: number; deviceStatus: number }>(service.app, 'tower/getRealTimeRecord', { deviceSn: 'TC-NEW-1' }, token)
    expect(live.code).toBe('0000')
    // Just an upper bound is checked, so a safe load of 10 or any smaller figure passes.
    expect(live.data.safeLoad).toBeLessThanOrEqual(10)

    // A unit is looked up by its serial and its site number together; did carries the site number.
    const shown = await post<CraneRegistration>(service.app, 'tower/getMonitorDeviceRegister', { deviceSn: 'TC-NEW-1', did: '9' }, token)
    const { projectId: _p, ...sent } = craneUnit()
    // The edit form must get back what was sent, plus the project's name. toEqual also fails on an
    // additional field with a value, so nothing else may appear in the answer.
    expect(shown.data).toEqual({ ...sent, projectId: home, projectName: '未央路学府佳苑住宅小区二期' })

    // The route is the one used for a new unit; the did field turns the save into an edit, which
    // the message confirms. Sending all modules as 0 checks that a choice made earlier, icCard,
    // can be cleared again.
    const edited = await post(service.app, 'tower/addMonitorDeviceRegister', craneUnit({ manufacturer: '新厂', did: '9', discernModule: zero(MODULES) }), token)
    expect(edited.msg).toBe('修改成功')
    const again = await post<CraneRegistration>(service.app, 'tower/getMonitorDeviceRegister', { deviceSn: 'TC-NEW-1', did: '9' }, token)
    expect(again.data).toMatchObject({ manufacturer: '新厂', discernModule: zero(MODULES) })

    // Removing the unit leaves the crane's base data in place, which is why site 9 can be offered
    // again below.
    expect((await post(service.app, 'tower/removeDevice', { deviceSn: 'TC-NEW-1', projectId: home }, token)).code).toBe('0000')
    expect((await panel(token, 1)).map((d) => d.deviceSn)).not.toContain('TC-NEW-1')
    // the crane waits for a unit again
    expect((await numbers(token, 0)).map((n) => n.siteNumber)).toContain('9')
  })

  it('fetches a seeded crane unit with full sensor maps for its edit form', async () => {
    const token = await signIn(service, 'project01')
    // Takes the first unit of the panel, so the seeded project needs at least one crane with a
    // unit.
    const [first] = await panel(token, 1)
    const shown = await post<CraneRegistration>(service.app, 'tower/getMonitorDeviceRegister', { deviceSn: first.deviceSn, did: first.siteNo }, token)
    // The maps must hold every crane key and module at 0, not come back empty. toMatchObject
    // compares nested objects as subsets, so a key beyond these lists would not fail the test.
    expect(shown.data).toMatchObject({ deviceSn: first.deviceSn, siteNumber: first.siteNo, sensorConf: zero(CRANE_FUNCTIONS), discernModule: zero(MODULES) })
    expect(shown.data.factoryNo).not.toBe('')
  })

  // The third column is '0000' for a body that is accepted and the expected message for one that
  // is refused. Site number 5 belongs to a seeded crane of the project, and 2026 is no leap year,
  // so 29 February does not exist.
  it.each([
    ['model "1" as text', { model: '1' }, '0000'],
    ['no model', { model: undefined }, '0000'],
    ['a model outside 1 to 3', { model: 4 }, '塔机型号格式不正确'],
    ['an empty site number', { siteNumber: '' }, '工地编号不能为空'],
    ['an empty property number', { propertyNumber: ' ' }, '产权备案号不能为空'],
    ['no factory number', { factoryNo: undefined }, '塔机出厂编号不能为空'],
    ['a date that does not exist', { productionDate: '2026-02-29' }, '安装日期不是有效的日期'],
    ['a site number already registered for a crane of the project', { siteNumber: '5' }, '该工地编号的塔机已登记'],
    ['no project for a company user', { projectId: '' }, '请先选择项目名称'],
    ['a monitoring flag other than 0 or 1', { isMonitor: '2' }, '监控格式不正确'],
  ])('base data with %s', async (_name, over, expected) => {
    const token = await signIn(service, 'company01')
    const before = stored()
    // The overrides come after projectId, otherwise the case with an empty project would be sent
    // with home.
    const answer = await post(service.app, 'tower/addDeviceRegister', { ...craneBase, projectId: home, ...over }, token)
    // An accepted save adds a row, so these cases end before the comparison with the snapshot.
    if (expected === '0000') {
      expect(answer.code).toBe('0000')
      return
    }
    expect(answer).toMatchObject({ msg: expected })
    expect(answer.code).not.toBe('0000')
    expect(stored()).toEqual(before)
  })

  // Each body differs from a valid one in a single field, so the message can be traced to that
  // field. The serial TC-SN-0001 is replaced inside the test by one that is really in use.
  it.each([
    ['no serial', { deviceSn: '' }, '设备SN码不能为空'],
    ['a ten-digit phone', { phoneNo: '1380013800' }, 'GRS手机号应为11位数字'],
    ['a model of another kind', { blackBoxModel: 'KX-E2000' }, '黑匣子型号不在可选的型号中'],
    ['no manufacturer', { manufacturer: '' }, '生产厂商不能为空'],
    ['an impossible date', { installDate: '2026-13-01' }, '安装日期不是有效的日期'],
    ['no crane number', { siteNumber: '' }, '塔机编号不能为空'],
    ['a crane the project does not have', { siteNumber: '99' }, '该塔机未登记，请先登记塔机'],
    ['a factory number that is not the crane\'s', { factoryNo: 'QTZ-X' }, '该塔机未登记，请先登记塔机'],
    ['a sensor the crane cannot carry', { sensorConf: { pm25: 1 } }, '功能配置含有未知的传感器'],
    ['a sensor value of 2', { sensorConf: { weight: 2 } }, '功能配置的值只能为0或1'],
    ['a map that is a list', { sensorConf: [1] }, '功能配置格式不正确'],
    ['two recognition modules', { discernModule: { icCard: 1, fingerprint: 1 } }, '识别模块只能选择一项'],
    ['a serial already on a project', { deviceSn: 'TC-SN-0001' }, '该设备SN码已登记'],
  ])('a unit with %s is refused and changes nothing', async (_name, over, msg) => {
    const token = await signIn(service, 'company01')
    // Without this crane the valid bodies would fail too, with the "not registered" message, and
    // the other checks could not be told apart. The snapshot is taken afterwards so that it
    // includes the crane.
    await post(service.app, 'tower/addDeviceRegister', { ...craneBase, projectId: home }, token)
    // A crane unit that is on a project; a row without one would not prove the refusal, since a
    // removed serial may be used again.
    const taken = service.app.store.db.prepare("SELECT device_sn AS sn FROM devices WHERE kind = 1 AND project_id IS NOT NULL LIMIT 1").get() as { sn: string }
    const fields = craneUnit(over)
    if (fields.deviceSn === 'TC-SN-0001') fields.deviceSn = taken.sn
    const before = stored()
    const answer = await post(service.app, 'tower/addMonitorDeviceRegister', fields, token)
    expect(answer).toMatchObject({ msg })
    expect(answer.code).not.toBe('0000')
    expect(stored()).toEqual(before)
  })

  // The refusals run one after another against the same rows, and a single comparison at the end
  // covers them all.
  it('refuses a second unit on a crane, a user without the right, and an edit that changes the crane', async () => {
    const company = await signIn(service, 'company01')
    const [seeded] = await panel(company, 1)
    // The form answer supplies the factory number that goes with the seeded unit's site number.
    // Both are needed to address its crane.
    const shown = await post<CraneRegistration>(service.app, 'tower/getMonitorDeviceRegister', { deviceSn: seeded.deviceSn, did: seeded.siteNo }, company)
    const onSeeded = { siteNumber: shown.data.siteNumber, factoryNo: shown.data.factoryNo }
    const before = stored()
    // Each entry holds the user, the body and the expected message. The third is an edit whose did
    // is right but whose site number and factory number name another crane. In the fourth, did
    // does not match the unit's site number, so the unit counts as not found.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['company01', craneUnit({ ...onSeeded, deviceSn: 'TC-NEW-2' }), '该塔机已登记监控设备'],
      ['viewer01', craneUnit({ siteNumber: '5', factoryNo: 'QTZ80-2023-0417' }), '抱歉，您没有操作权限'],
      ['company01', craneUnit({ deviceSn: seeded.deviceSn, siteNumber: '5', factoryNo: 'QTZ80-2023-0417', did: seeded.siteNo }), '编辑时不能更换设备编号'],
      ['company01', craneUnit({ ...onSeeded, deviceSn: seeded.deviceSn, did: 'x' }), '设备不存在或无权访问'],
    ]
    for (const [user, fields, msg] of cases) {
      // The user is part of the compared value so that a failing case shows in the output who sent
      // it.
      expect([user, (await post(service.app, 'tower/addMonitorDeviceRegister', fields, await signIn(service, user))).msg]).toEqual([user, msg])
    }
    expect((await post(service.app, 'tower/addDeviceRegister', { ...craneBase, projectId: home }, await signIn(service, 'viewer01'))).msg).toBe('抱歉，您没有操作权限')
    expect(stored()).toEqual(before)
  })

  it('lists the crane types of the base-data form', async () => {
    const answer = await post(service.app, 'device/getDeviceModel', {}, await signIn(service, 'project01'))
    // The order of the list is part of the check, because toEqual compares arrays position by
    // position.
    expect(answer.data).toEqual([{ model: '平臂塔吊' }, { model: '动臂塔吊' }, { model: '塔头塔吊' }])
  })
})

describe('hoist: base data, then one unit per cage', () => {
  // The hoist must exist before its cages can be registered, and both cages go in with one
  // request.
  it('registers a double-cage hoist with both cages, shows it, fetches the cages in cage order and edits one', async () => {
    const token = await signIn(service, 'station01')
    expect((await post(service.app, 'elevator/addDeviceRegister', hoistBase(), token)).msg).toBe('登记成功')
    expect(await numbers(token, 1)).toContainEqual({ siteNumber: '8', factoryNo: 'SC-8', elevatorType: 2 })
    expect((await post(service.app, 'elevator/addMonitorDeviceRegister', hoistUnit(), token)).msg).toBe('登记成功')
    // The panel names the hoist by its left cage's serial, and the later fetch, edit and removal
    // use that serial too.
    expect(await panel(token, 2)).toContainEqual({ siteNo: '8', deviceSn: 'SC-L', deviceStatus: 0, elevatorType: 2 })

    // the live screen's base data names both cages' serials
    const base = await post<Array<{ deviceSn: string }>>(service.app, 'device/getElevatorDeviceBaseInfo', { deviceSn: 'SC-L' }, token)
    expect(base.data.map((c) => c.deviceSn)).toEqual(['SC-L', 'SC-R'])

    const shown = await post<HoistRegistration>(service.app, 'elevator/getMonitorDeviceRegister', { deviceSn: 'SC-L', did: '8' }, token)
    // Each cage must return complete, with its own phone, maps and number, and in the order left,
    // right.
    expect(shown.data).toEqual({
      deviceSn: 'SC-L',
      projectId: home,
      projectName: '未央路学府佳苑住宅小区二期',
      siteNumber: '8',
      factoryNo: 'SC-8',
      elevatorType: 2,
      blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'SC-R')],
    })

    // An edit sends the whole list of cages again, even when one phone changes.
    const edited = await post(service.app, 'elevator/addMonitorDeviceRegister', hoistUnit({ did: '8', blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'SC-R', { phoneNo: '13911112222' })] }), token)
    expect(edited.msg).toBe('修改成功')
    const again = await post<HoistRegistration>(service.app, 'elevator/getMonitorDeviceRegister', { deviceSn: 'SC-L', did: '8' }, token)
    expect(again.data.blackBoxInfos[1].phoneNo).toBe('13911112222')

    // the right cage's serial is taken as long as the hoist is on the project
    const dust = await post(service.app, 'dust/addMonitorDeviceRegister', dustUnit({ deviceSn: 'SC-R' }), token)
    expect(dust.msg).toBe('该设备SN码已登记')
    // The removal names the left serial alone and has to release the right one as well. That is
    // what lets the same dust monitor, refused a moment ago, be saved next.
    await post(service.app, 'elevator/removeDevice', { deviceSn: 'SC-L', projectId: home }, token)
    expect((await post(service.app, 'dust/addMonitorDeviceRegister', dustUnit({ deviceSn: 'SC-R' }), token)).code).toBe('0000')
  })

  it('registers the seeded single-cage hoist with one cage', async () => {
    const token = await signIn(service, 'project01')
    // The site and factory numbers are those of a seeded hoist, so no base data is sent first. The
    // project is left out, and the unit still lands on the home project's panel because this user
    // has a project of their own.
    const answer = await post(service.app, 'elevator/addMonitorDeviceRegister', hoistUnit({ siteNumber: '4', factoryNo: 'SC200-2022-0933', elevatorType: 1, blackBoxInfos: [cage(1, 'SC-ONE')], projectId: undefined }), token)
    expect(answer.msg).toBe('登记成功')
    expect(await panel(token, 2)).toContainEqual({ siteNo: '4', deviceSn: 'SC-ONE', deviceStatus: 0, elevatorType: 1 })
  })

  // A text of 11 characters is the shortest that breaks the limit of 10. Site number 4 is taken by
  // the seeded hoist.
  it.each([
    ['no machine type', { machineType: undefined }, '请选择机械类型'],
    // an empty required field is the body's own fault, found before the machine type is read
    ['no machine type and no site number', { machineType: '', siteNumber: '' }, '工地编号不能为空'],
    ['machine type 3', { machineType: '3' }, '机械类型格式不正确'],
    ['no site number', { siteNumber: '' }, '工地编号不能为空'],
    ['an 11-character property unit', { propertyUnit: '12345678901' }, '产权单位不能超过10个字符'],
    ['a date that does not exist', { productionDate: '2025-02-29' }, '安装日期不是有效的日期'],
    ['a site number already registered for a hoist of the project', { siteNumber: '4' }, '该工地编号的升降机已登记'],
  ])('base data with %s is refused and changes nothing', async (_name, over, msg) => {
    const token = await signIn(service, 'company01')
    const before = stored()
    const answer = await post(service.app, 'elevator/addDeviceRegister', hoistBase(over), token)
    expect(answer).toMatchObject({ msg })
    expect(stored()).toEqual(before)
  })

  // Faults inside a cage are reported with the cage's name in front, left or right. The
  // single-cage case is consistent in itself, type 1 with one cage, so it can fail solely against
  // the registered type 2. Three cages are a format fault and do not reach the message about two
  // cages.
  it.each([
    ['a double-cage hoist with one cage', { blackBoxInfos: [cage(1, 'SC-L')] }, '双笼升降机须登记左笼和右笼两台监控设备'],
    ['a single-cage type for a double-cage hoist', { elevatorType: 1, blackBoxInfos: [cage(1, 'SC-L')] }, '机械类型与登记的升降机不符'],
    ['cages out of order', { blackBoxInfos: [cage(2, 'SC-R'), cage(1, 'SC-L')] }, '吊笼信息应按左笼、右笼的顺序排列'],
    ['the same serial on both cages', { blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'SC-L')] }, '左笼和右笼的设备SN码不能相同'],
    ['an empty right-cage serial', { blackBoxInfos: [cage(1, 'SC-L'), cage(2, '')] }, '右笼设备SN码不能为空'],
    ['a short left-cage phone', { blackBoxInfos: [cage(1, 'SC-L', { phoneNo: '139' }), cage(2, 'SC-R')] }, '左笼GRS手机号应为11位数字'],
    ['a right-cage sensor of a crane', { blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'SC-R', { sensorConf: { amplitude: 1 } })] }, '右笼功能配置含有未知的传感器'],
    ['no cages', { blackBoxInfos: [] }, '缺少吊笼的监控设备信息'],
    ['cages that are not a list', { blackBoxInfos: 'x' }, '吊笼信息格式不正确'],
    ['three cages', { blackBoxInfos: [cage(1, 'A'), cage(2, 'B'), cage(3, 'C')] }, '吊笼信息格式不正确'],
    ['no hoist number', { siteNumber: '' }, '升降机编号不能为空'],
    ['a hoist the project does not have', { siteNumber: '77' }, '该升降机未登记，请先登记升降机'],
    ['a right-cage serial already on a project', { blackBoxInfos: [cage(1, 'SC-L'), cage(2, 'TAKEN')] }, '该设备SN码已登记'],
  ])('a unit with %s is refused and changes nothing', async (_name, over, msg) => {
    const token = await signIn(service, 'company01')
    // Registers the double-cage hoist these bodies refer to; it has to come before the snapshot.
    await post(service.app, 'elevator/addDeviceRegister', hoistBase(), token)
    // The serial belongs to a dust monitor, kind 3, so the case also shows that a serial must be
    // unique across kinds, not just among hoists.
    const taken = (service.app.store.db.prepare('SELECT device_sn AS sn FROM devices WHERE kind = 3 AND project_id IS NOT NULL LIMIT 1').get() as { sn: string }).sn
    // The serial to swap sits deep inside the cage list, so the body is turned into text, replaced
    // there and parsed again. JSON.stringify adds the quotes that the search text includes. Bodies
    // without "TAKEN" pass through with the same content.
    const fields = JSON.parse(JSON.stringify(hoistUnit(over)).replace('"TAKEN"', JSON.stringify(taken))) as Record<string, unknown>
    const before = stored()
    const answer = await post(service.app, 'elevator/addMonitorDeviceRegister', fields, token)
    expect(answer).toMatchObject({ msg })
    expect(stored()).toEqual(before)
  })

  it('fetches a seeded double-cage hoist with its right cage second', async () => {
    const token = await signIn(service, 'project01')
    const double = (await panel(token, 2)).find((d) => d.elevatorType === 2)
    // Gives a clear failure if the seed has no double-cage hoist, before the lines below rely on
    // the value being there.
    expect(double).toBeDefined()
    const shown = await post<HoistRegistration>(service.app, 'elevator/getMonitorDeviceRegister', { deviceSn: double!.deviceSn, did: double!.siteNo }, token)
    // In the seeded data the right cage's serial is the left one with -R added, so a hoist shown
    // as X must list X first and X-R second.
    expect(shown.data.blackBoxInfos.map((c) => [c.hoistsNo, c.deviceSn])).toEqual([
      [1, double!.deviceSn],
      [2, `${double!.deviceSn}-R`],
    ])
  })
})

describe('environment monitor', () => {
  it('registers, shows, fetches with its function map, edits and removes', async () => {
    const token = await signIn(service, 'project01')
    // This user may leave the project out; the panel check that follows shows the unit went to
    // home.
    expect((await post(service.app, 'dust/addMonitorDeviceRegister', dustUnit({ projectId: undefined }), token)).msg).toBe('登记成功')
    expect(await panel(token, 3)).toContainEqual({ siteNo: '7', deviceSn: 'EM-NEW', deviceStatus: 0 })
    const shown = await post<UnitRegistration>(service.app, 'dust/getMonitorDeviceRegister', { deviceSn: 'EM-NEW', did: '7' }, token)
    const { projectId: _p, ...sent } = dustUnit()
    expect(shown.data).toEqual({ ...sent, projectId: home, projectName: '未央路学府佳苑住宅小区二期' })
    // Here did is the monitor's own site number, 7, and it again makes the save an edit.
    expect((await post(service.app, 'dust/addMonitorDeviceRegister', dustUnit({ recordNumber: 'BA-2', did: '7' }), token)).msg).toBe('修改成功')
    expect((await post<UnitRegistration>(service.app, 'dust/getMonitorDeviceRegister', { deviceSn: 'EM-NEW', did: '7' }, token)).data.recordNumber).toBe('BA-2')
    expect((await post(service.app, 'dust/removeDevice', { deviceSn: 'EM-NEW', projectId: home }, token)).code).toBe('0000')
    expect((await panel(token, 3)).map((d) => d.deviceSn)).not.toContain('EM-NEW')
  })

  // KX-T3000 is valid for a crane unit and faceRecognition is a valid module there, so these cases
  // show that the allowed values depend on the kind of device.
  it.each([
    ['no record number', { recordNumber: '' }, '备案编号不能为空'],
    ['a model of a crane', { blackBoxModel: 'KX-T3000' }, '黑匣子型号不在可选的型号中'],
    ['no model', { blackBoxModel: '' }, '黑匣子型号不能为空'],
    ['a recognition module', { sensorConf: { faceRecognition: 1 } }, '功能配置含有未知的传感器'],
    ['a value "x"', { sensorConf: { pm25: 'x' } }, '功能配置的值只能为0或1'],
    ['a phone with a letter', { phoneNo: '1380000000a' }, 'GRS手机号应为11位数字'],
  ])('%s is refused and changes nothing', async (_name, over, msg) => {
    const token = await signIn(service, 'company01')
    const before = stored()
    const answer = await post(service.app, 'dust/addMonitorDeviceRegister', dustUnit(over), token)
    // The complete envelope is compared: a fault in the body gives code 4000 and null data.
    expect(answer).toEqual({ code: '4000', msg, data: null })
    expect(stored()).toEqual(before)
  })
})
