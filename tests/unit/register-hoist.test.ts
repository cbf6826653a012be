import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { IonPage } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import Management from '@/pages/to-register/management/management.vue'
import ManagementMent from '@/pages/to-register/management_ment/management_ment.vue'
import BaseDataButton from '@/components/form-kit/BaseDataButton.vue'
import { setUser, writeKey, KEYS } from '@/common/store'
import * as nav from '@/router/nav'
import { cagesOf, hoistRecord, hoistRequired, hubOf, leavesToHub } from '@/pages/to-register/management/management'
import { hoistBaseMissing, hoistBaseRecord, hoistBaseRequired, emptyHoistBase } from '@/pages/to-register/management_ment/management_ment'
import { emptyUnit, type UnitValues } from '@/pages/to-register/machine-unit'
import { firstMissing } from '@/components/form-kit'
import { ok, scripted, settle } from './register-support'
import { check, checks, choose, input, isLocked, lists, pickDate, pickProject, tapRow, typeInto, valueOf } from './register-machine-support'
import { asSent } from './wire'
import { formSeat } from './screen-mount'
import { api } from '@/http/api'

vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/router/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router/nav')>()),
  back: vi.fn(),
  push: vi.fn(),
  replace: vi.fn(),
  pushTab: vi.fn(),
}))

const stubs = {
  AppScreen: defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => [slots['title-end']?.(), slots.default?.()]) }),
}
const HOISTS = [
  { siteNumber: 'H1', factoryNo: 'S1', elevatorType: 1 },
  { siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2 },
]

const seat = formSeat(stubs)
const openScreen = (screen: Component) => seat.open(screen)
const showAgain = () => seat.showAgain()
async function open(userType: number, script = lists({ 'device/getDeviceNumList': () => ok(HOISTS) })) {
  const s = scripted(script)
  setUser({ userId: 7, userType })
  writeKey(KEYS.projectId, 31)
  const w = await openScreen(Management)
  return { s, w }
}
const cageTab = (w: VueWrapper, name: string) => w.findAll('.tab-item').find((t) => t.text().includes(name))!
// Ionic moves a button's name onto the button inside its element, so the test finds it as the component
const baseDataButton = (w: VueWrapper) => w.findComponent(BaseDataButton).find('ion-button')
const typeText = (w: VueWrapper) => w.find('[data-test=machine-type]').text()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  seat.query = {}
})
afterEach(() => {
  seat.close()
  vi.useRealTimers()
  for (const f of [nav.back, nav.push, nav.replace, nav.pushTab]) vi.mocked(f).mockClear()
})

const filled = (deviceSn: string): UnitValues => ({ ...emptyUnit(), deviceSn, phoneNo: '13800138000', blackBoxModel: 'KX-1', manufacturer: 'M', installDate: '2026-01-01' })
const ctx = { projectId: 31, edit: false, did: undefined }

describe('the hoist record and checks', () => {
  it('a single-cage hoist sends the left cage only, a double-cage one both in cage order', () => {
    const one = hoistRecord({ siteNumber: 'H1', factoryNo: 'S1', elevatorType: 1, cages: [filled('L'), filled('R')] }, ctx)
    expect(Object.keys(asSent(api.addMonitorDevice, one))).toEqual(['userId', 'siteNumber', 'factoryNo', 'elevatorType', 'blackBoxInfos', 'projectId'])
    expect((one.blackBoxInfos as Array<{ hoistsNo: number }>).map((c) => c.hoistsNo)).toEqual([1])
    const two = hoistRecord({ siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2, cages: [filled('L'), filled('R')] }, { ...ctx, edit: true, did: 'H2' })
    expect((two.blackBoxInfos as Array<Record<string, unknown>>).map((c) => [c.hoistsNo, c.deviceSn])).toEqual([[1, 'L'], [2, 'R']])
    expect(Object.keys((two.blackBoxInfos as object[])[0])).toEqual(['hoistsNo', 'deviceSn', 'phoneNo', 'blackBoxModel', 'manufacturer', 'installDate', 'sensorConf', 'discernModule'])
    expect(Object.entries(two).at(-1)).toEqual(['did', 'H2'])
  })

  const double = (left: Partial<UnitValues>, right: Partial<UnitValues>) =>
    hoistRequired(hoistRecord({ siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2, cages: [{ ...filled('L'), ...left }, { ...filled('R'), ...right }] }, ctx))
  it.each([
    [{}, { deviceSn: '' }, 2],
    [{ deviceSn: '' }, {}, 3],
    [{}, { phoneNo: '' }, 4],
    [{ phoneNo: '' }, {}, 5],
    [{}, { blackBoxModel: '' }, 6],
    [{ blackBoxModel: '' }, {}, 7],
    [{}, { manufacturer: '' }, 8],
    [{ manufacturer: '' }, {}, 9],
    [{}, { installDate: '' }, 10],
    [{ installDate: '' }, {}, 11],
    [{ deviceSn: '', installDate: '' }, { phoneNo: '' }, 3],
  ])('double cage, left %j right %j: position %i', (left, right, position) => {
    expect(firstMissing(double(left, right))).toBe(position)
  })

  it('single cage: the number, then the left cage only', () => {
    const single = (over: Partial<UnitValues>, siteNumber = 'H1') =>
      firstMissing(hoistRequired(hoistRecord({ siteNumber, factoryNo: 'S1', elevatorType: 1, cages: [{ ...filled('L'), ...over }, emptyUnit()] }, ctx)))
    expect([single({}), single({ deviceSn: '' }), single({ installDate: '' }), single({}, '')]).toEqual([-1, 2, 6, 0])
  })

  it('fills each cage by its hoistsNo, whatever order the entries come in', () => {
    expect(cagesOf([{ hoistsNo: 2, deviceSn: 'R' }, { hoistsNo: 1, deviceSn: 'L' }]).map((c) => c?.deviceSn)).toEqual(['L', 'R'])
    expect(cagesOf([{ hoistsNo: '1', deviceSn: 'L' }]).map((c) => c?.deviceSn)).toEqual(['L', undefined])
    expect(cagesOf([{ deviceSn: 'A' }, { deviceSn: 'B' }]).map((c) => c?.deviceSn)).toEqual(['A', 'B'])
    expect(cagesOf(undefined)).toEqual([undefined, undefined])
  })

  it.each([
    [1, 'dan-to-register', false],
    [2, 'duo-to-register', false],
    [3, 'to-register', true],
  ])('kind %i returns to %s', (userType, route, tab) => {
    expect(hubOf(userType)).toEqual({ route, tab })
  })

  it('only a new registration without a right-cage unit returns to the hub', () => {
    const single = hoistRecord({ siteNumber: 'H1', factoryNo: 'S1', elevatorType: 1, cages: [filled('L'), emptyUnit()] }, ctx)
    const both = hoistRecord({ siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2, cages: [filled('L'), filled('R')] }, ctx)
    expect([leavesToHub(false, single), leavesToHub(true, single), leavesToHub(false, both)]).toEqual([true, false, false])
  })

  it('base data: the machine type before any other field, then the fields in order; the manufacturer is not required', () => {
    const full = { ...emptyHoistBase(), machineType: '双笼', siteNumber: '1', propertyNumber: 'P', factoryNo: 'F', productionDate: '2026-01-01', propertyUnit: 'U' }
    const at = (over: object) => firstMissing(hoistBaseRequired(hoistBaseRecord({ ...full, ...over }, { projectId: 31 })))
    expect([at({}), at({ machineType: '', siteNumber: '' }), at({ siteNumber: '' }), at({ propertyUnit: '' })]).toEqual([-1, 0, 1, 5])
    expect([hoistBaseMissing(0), hoistBaseMissing(3)]).toEqual(['请选择机械类型', '请填写完整信息'])
    const record = hoistBaseRecord({ ...full, isMonitort: false }, { projectId: 31 })
    expect(Object.keys(asSent(api.elevatorAdd, record))).toEqual(['isMonitort', 'userId', 'projectId', 'siteNumber', 'propertyNumber', 'manufacturer', 'factoryNo', 'productionDate', 'propertyUnit', 'machineType'])
    expect(record).toMatchObject({ isMonitort: '0', machineType: '2' })
  })
})

describe('management', () => {
  it('a single-cage hoist shows "单笼" and no tabs; a double-cage one "双笼" and the two tabs', async () => {
    const { w } = await open(1)
    expect(typeText(w)).toBe('')
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 0)
    expect([typeText(w), w.findAll('.tab-item').length]).toEqual(['单笼', 0])
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 1)
    expect([typeText(w), w.findAll('.tab-item').map((t) => t.text())]).toEqual(['双笼', ['左笼', '右笼']])
  })

  it('switching cages keeps what was typed and checked in each', async () => {
    const { w } = await open(1)
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 1)
    await typeInto(w, { deviceSn: 'L-1', phoneNo: '13800000001' })
    await check(w, '功能配置', 0)
    await check(w, '识别模块', 1)
    await cageTab(w, '右笼').trigger('click')
    await settle()
    expect([valueOf(w, 'deviceSn'), valueOf(w, 'phoneNo'), checks(w, '功能配置'), checks(w, '识别模块')]).toEqual(['', '', [false, false, false], [false, false]])
    await typeInto(w, { deviceSn: 'R-1' })
    await check(w, '功能配置', 2)
    await cageTab(w, '左笼').trigger('click')
    await settle()
    expect([valueOf(w, 'deviceSn'), valueOf(w, 'phoneNo'), checks(w, '功能配置'), checks(w, '识别模块')]).toEqual(['L-1', '13800000001', [true, false, false], [false, true]])
  })

  it('a new double-cage hoist with the right serial empty is incomplete; both filled it is sent in cage order and the form goes back', async () => {
    const { s, w } = await open(1, lists({ 'device/getDeviceNumList': () => ok(HOISTS), 'elevator/addMonitorDeviceRegister': () => ok(null, '登记成功') }))
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 1)
    for (const [tab, sn, phone] of [['左笼', 'L-1', '13800000001'], ['右笼', '', '13800000002']]) {
      await cageTab(w, tab).trigger('click')
      await settle()
      await typeInto(w, { deviceSn: sn, phoneNo: phone, manufacturer: `M-${tab}` })
      await tapRow(w, '黑匣子型号:')
      await choose(w, '黑匣子型号:', 0)
      await pickDate(w, '2026-02-0' + (tab === '左笼' ? 1 : 2))
    }
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('请填写完整信息')
    await typeInto(w, { deviceSn: 'R-1' })
    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = s.sent('elevator/addMonitorDeviceRegister')
    expect(sent).toMatchObject({ userId: 7, siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2, projectId: 31 })
    expect((sent.blackBoxInfos as Array<Record<string, unknown>>).map((c) => [c.hoistsNo, c.deviceSn, c.manufacturer, c.installDate])).toEqual([
      [1, 'L-1', 'M-左笼', '2026-02-01'],
      [2, 'R-1', 'M-右笼', '2026-02-02'],
    ])
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    [2, 'replace', 'duo-to-register'],
    [3, 'pushTab', 'to-register'],
  ] as const)('a new single-cage hoist saved by kind %i ends on %s %s', async (userType, how, where) => {
    const { w } = await open(userType, lists({ 'device/getDeviceNumList': () => ok(HOISTS), 'elevator/addMonitorDeviceRegister': () => ok(null, '登记成功') }))
    await pickProject(w)
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 0)
    await typeInto(w, { deviceSn: 'L-1', phoneNo: '13800000001', manufacturer: 'M' })
    await tapRow(w, '黑匣子型号:')
    await choose(w, '黑匣子型号:', 0)
    await pickDate(w, '2026-02-01')
    await w.find('.submit').trigger('click')
    await settle()
    vi.advanceTimersByTime(1500)
    expect(nav[how]).toHaveBeenCalledWith(where)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('typing a new project after a double-cage hoist hides the tabs, forgets the hoist and shows the left cage', async () => {
    const { w } = await open(2)
    await pickProject(w)
    await tapRow(w, '升降机编号:')
    await choose(w, '升降机编号:', 1)
    await typeInto(w, { deviceSn: 'L-1' })
    await cageTab(w, '右笼').trigger('click')
    await settle()
    await input(w, 'projectName').setValue('滨江二')
    await settle()
    expect([w.findAll('.tab-item').length, typeText(w), valueOf(w, 'hoistNumber'), valueOf(w, 'deviceSn')]).toEqual([0, '', '', 'L-1'])
  })

  it('guards: the left cage waits for a hoist; the model row asks on every tap and names what is missing', async () => {
    const { s, w } = await open(2)
    expect([isLocked(w, 'phoneNo'), isLocked(w, 'manufacturer'), isLocked(w, 'deviceSn')]).toEqual([true, true, false])
    await tapRow(w, '黑匣子型号:')
    await tapRow(w, '升降机编号:')
    expect(s.overlays.toasts.slice(-2)).toEqual(['请先选择项目名称', '请先选择项目名称'])
    expect(s.sent('device/getBlackBoxModel')).toHaveLength(1)
    expect(s.sent('device/getDeviceNumList')).toEqual([])
    await baseDataButton(w).trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    await pickProject(w)
    await baseDataButton(w).trigger('click')
    expect(nav.push).toHaveBeenCalledWith('management_ment')
  })

  it('edit mode: both lists, then the hoist; each cage filled by hoistsNo; serials locked; did sent; an edit returns to the panel', async () => {
    const fetched = {
      deviceSn: 'L-9', projectId: 31, projectName: '滨江一号', siteNumber: 'H2', factoryNo: 'S2', elevatorType: 2,
      blackBoxInfos: [
        { hoistsNo: 1, deviceSn: 'L-9', phoneNo: '13800000001', blackBoxModel: 'KX-1', manufacturer: 'ML', installDate: '2025-01-01', sensorConf: { weight: 1 }, discernModule: { icCard: 1 } },
        { hoistsNo: 2, deviceSn: 'R-9', phoneNo: '13800000002', blackBoxModel: 'AJ-2', manufacturer: 'MR', installDate: '2025-01-02', sensorConf: { height: 1 }, discernModule: {} },
      ],
    }
    seat.query = { deviceSn: 'L-9', did: 'H2' }
    const { s, w } = await open(3, lists({ 'elevator/getMonitorDeviceRegister': () => ok(fetched), 'elevator/addMonitorDeviceRegister': () => ok(null, '修改成功') }))
    expect(s.transport.calls.map((c) => c.url.replace('http://svc.test/', ''))).toEqual(['device/getSensor', 'device/getSensor', 'elevator/getMonitorDeviceRegister'])
    expect(w.findComponent(BaseDataButton).exists()).toBe(false)
    expect([valueOf(w, 'hoistNumber'), typeText(w), valueOf(w, 'deviceSn'), isLocked(w, 'deviceSn'), isLocked(w, 'projectName'), valueOf(w, 'manufacturer')]).toEqual(['H2S2', '双笼', 'L-9', true, true, 'ML'])
    expect([checks(w, '功能配置'), checks(w, '识别模块')]).toEqual([[true, false, false], [false, true]])
    await cageTab(w, '右笼').trigger('click')
    await settle()
    expect([valueOf(w, 'deviceSn'), isLocked(w, 'deviceSn'), valueOf(w, 'blackBoxModel'), checks(w, '功能配置')]).toEqual(['R-9', true, 'AJ-2', [false, true, false]])
    await tapRow(w, '升降机编号:')
    await tapRow(w, '黑匣子型号:')
    expect(w.findAll('[role=listbox]')).toHaveLength(0)

    // shown again: the function list and the hoist are asked for anew
    await showAgain()
    expect(s.sent('elevator/getMonitorDeviceRegister')).toHaveLength(2)
    expect(s.sent('device/getSensor')).toHaveLength(3)

    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = s.sent('elevator/addMonitorDeviceRegister')
    expect(Object.entries(sent).at(-1)).toEqual(['did', 'H2'])
    expect((sent.blackBoxInfos as Array<Record<string, unknown>>).map((c) => c.deviceSn)).toEqual(['L-9', 'R-9'])
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('management_ment', () => {
  it('without a machine type says "请选择机械类型" first; "双笼" sends "2"; cancelling shows nothing', async () => {
    const s = scripted({ 'elevator/addDeviceRegister': () => ok(null, '登记成功') })
    setUser({ userId: 8, userType: 2 })
    writeKey(KEYS.pickedProjectName, '滨江一号')
    writeKey(KEYS.pickedProjectId, 31)
    const w = await openScreen(ManagementMent)
    expect(valueOf(w, 'projectTitle')).toBe('滨江一号')
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts).toEqual(['请选择机械类型'])
    await tapRow(w, '机械类型')
    await choose(w, '机械类型', 1)
    await typeInto(w, { siteNumber: '8', propertyNumber: 'P', factoryNo: 'F', propertyUnit: '恒建' })
    await pickDate(w, '2026-01-03')
    s.overlays.dialogAnswers.push(false)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts).toEqual(['请选择机械类型'])
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('elevator/addDeviceRegister')).toEqual([
      { isMonitort: '1', userId: 8, projectId: 31, siteNumber: '8', propertyNumber: 'P', manufacturer: '', factoryNo: 'F', productionDate: '2026-01-03', propertyUnit: '恒建', machineType: '2' },
    ])
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})
