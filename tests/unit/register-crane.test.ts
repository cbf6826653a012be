import { setToggle, togglesIn } from './toggle'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { IonPage } from '@ionic/vue'
import TRegister from '@/pages/to-register/t-register/t-register.vue'
import TRegisterMent from '@/pages/to-register/t-register-ment/t-register-ment.vue'
import BaseDataButton from '@/components/form-kit/BaseDataButton.vue'
import { readKey, setUser, writeKey, KEYS } from '@/common/store'
import * as nav from '@/router/nav'
import { craneRecord, craneRequired } from '@/pages/to-register/t-register/t-register'
import { craneBaseRecord, craneBaseRequired, emptyCraneBase } from '@/pages/to-register/t-register-ment/t-register-ment'
import { craneModelCode } from '@/pages/to-register/base-data'
import { modelRowRefusal, firstMissing } from '@/components/form-kit'
import { ok, refused, scripted, settle } from './register-support'
import { checks, check, choose, input, isLocked, lists, options, pickDate, pickProject, tapRow, typeInto, valueOf } from './register-machine-support'
import { asSent } from './wire'
import { api } from '@/http/api'
import { mountScreen, type MountedScreen, type ScreenMountOptions } from './screen-mount'

vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/router/nav', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/router/nav')>()), back: vi.fn(), push: vi.fn() }))

const stubs = {
  AppScreen: defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => [slots['title-end']?.(), slots.default?.()]) }),
}
const CRANES = [
  { siteNumber: 'A1', factoryNo: 'F7' },
  { siteNumber: 'A2', factoryNo: 'F8' },
]

/** The query the next screen opens with. */
let query: Record<string, string> = {}
let mounted: MountedScreen | undefined
/** Opens a screen as the app does: its route and Ionic's outlet, which shows it. */
async function openScreen(screen: Component, options: Omit<ScreenMountOptions, 'query'> = {}) {
  mounted?.unmount()
  mounted = await mountScreen(screen, { query, stubs, ...options })
  return mounted.wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  query = {}
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.mocked(nav.back).mockClear()
  vi.mocked(nav.push).mockClear()
})

const unit = { deviceSn: 'SN', phoneNo: '13800138000', blackBoxModel: 'KX-1', manufacturer: '康信', installDate: '2026-03-01', sensorConf: { weight: 1 }, discernModule: { icCard: 1 } }
const save = { projectId: 31, siteNumber: 'A1', factoryNo: 'F7', edit: false, did: undefined }

describe('the crane unit record and checks', () => {
  it('sends the fields in order, did last in edit mode', () => {
    expect(Object.keys(asSent(api.addMon, craneRecord(unit, save)))).toEqual([
      'deviceSn', 'userId', 'phoneNo', 'blackBoxModel', 'manufacturer', 'installDate', 'siteNumber', 'factoryNo', 'sensorConf', 'discernModule', 'projectId',
    ])
    expect(Object.entries(craneRecord(unit, { ...save, edit: true, did: 'A1' })).at(-1)).toEqual(['did', 'A1'])
  })

  it.each([
    ['deviceSn', 0],
    ['phoneNo', 1],
    ['blackBoxModel', 2],
    ['manufacturer', 3],
    ['installDate', 4],
  ] as const)('an empty %s is reported at position %i', (name, position) => {
    expect(firstMissing(craneRequired(craneRecord({ ...unit, [name]: ' ' }, save)))).toBe(position)
  })

  it('checks the crane number last, not the project nor the maps', () => {
    expect(firstMissing(craneRequired(craneRecord(unit, { ...save, siteNumber: '', factoryNo: '' })))).toBe(5)
    expect(firstMissing(craneRequired(craneRecord({ ...unit, sensorConf: {}, discernModule: {} }, { ...save, projectId: undefined })))).toBe(-1)
  })

  it.each([
    [true, false, false, '请先选择编号'],
    [true, true, false, '请先选择编号'],
    [true, false, true, undefined],
    [false, false, false, '请先选择项目名称'],
    [false, true, false, undefined],
    [false, false, true, undefined],
  ])('the model row, kind 1 %s, project name %s, number %s: %s', (singleProject, hasProjectName, hasNumber, refusal) => {
    expect(modelRowRefusal({ singleProject, hasProjectName, hasNumber })).toBe(refusal)
  })
})

describe('the crane base-data record', () => {
  it.each([
    ['平臂塔吊', '1'],
    ['动臂塔吊', 2],
    ['塔头塔吊', 3],
    ['', 3],
  ])('"%s" is sent as %j', (name, code) => {
    expect(craneModelCode(name)).toBe(code)
  })

  it('sends the fields in order, the switch as "1" or "0"', () => {
    const record = craneBaseRecord({ ...emptyCraneBase(), isMonitor: false }, { projectId: 31, deviceSn: '' })
    expect(Object.keys(asSent(api.addDeviceRegister, record))).toEqual(['isMonitor', 'userId', 'projectId', 'siteNumber', 'propertyNumber', 'manufacturer', 'factoryNo', 'productionDate', 'propertyUnit', 'model', 'deviceSn'])
    expect(record).toMatchObject({ isMonitor: '0', model: 3 })
  })

  it.each([
    ['siteNumber', 0],
    ['propertyNumber', 1],
    ['manufacturer', 2],
    ['factoryNo', 3],
    ['productionDate', 4],
    ['propertyUnit', 5],
  ] as const)('an empty %s is reported at position %i', (name, position) => {
    const full = { ...emptyCraneBase(), siteNumber: '1', propertyNumber: 'P', manufacturer: 'M', factoryNo: '9', productionDate: '2026-01-01', propertyUnit: 'U' }
    expect(firstMissing(craneBaseRequired(craneBaseRecord({ ...full, [name]: '' }, { projectId: 31, deviceSn: '' })))).toBe(position)
  })
})

describe('t_register', () => {
  it('a kind-1 user: no project row, the stored project for the numbers, the unit fields open with the number row', async () => {
    const s = scripted(lists({ 'device/getDeviceNumList': () => ok(CRANES), 'tower/addMonitorDeviceRegister': () => ok(null, '登记成功') }))
    setUser({ userId: 7, userType: 1 })
    writeKey(KEYS.projectId, 31)
    const w = await openScreen(TRegister)
    await settle()
    expect(input(w, 'projectName').exists()).toBe(false)
    expect(s.sent('device/getSensor')).toEqual([
      { userId: 7, monitorType: 0, sensorType: 0 },
      { userId: 7, monitorType: 0, sensorType: 1 },
    ])
    expect([isLocked(w, 'phoneNo'), isLocked(w, 'manufacturer')]).toEqual([true, true])

    await tapRow(w, '黑匣子型号:')
    expect(s.overlays.toasts).toEqual(['请先选择编号'])
    expect(s.sent('device/getBlackBoxModel')).toEqual([])

    await tapRow(w, '塔机编号')
    expect(s.sent('device/getDeviceNumList')).toEqual([{ userId: 7, monitorType: 0, projectId: 31 }])
    expect([isLocked(w, 'phoneNo'), isLocked(w, 'manufacturer')]).toEqual([false, false])
    expect(options(w, '塔机编号').map((o) => o.text())).toEqual(['A1 F7', 'A2 F8'])
    await choose(w, '塔机编号', 0)
    expect(valueOf(w, 'craneNumber')).toBe('A1F7')

    await tapRow(w, '黑匣子型号:')
    await choose(w, '黑匣子型号:', 1)
    await typeInto(w, { phoneNo: '13800138000', manufacturer: '康信' })
    await pickDate(w, '2026-03-01')
    await check(w, '功能配置', 2)
    await check(w, '识别模块', 0)
    await check(w, '识别模块', 1)
    expect(checks(w, '识别模块')).toEqual([false, true])

    // the serial was never touched
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('请填写完整信息')
    expect(s.overlays.dialogs).toEqual([])

    await typeInto(w, { deviceSn: 'TC-9' })
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('tower/addMonitorDeviceRegister')).toEqual([
      {
        deviceSn: 'TC-9',
        userId: 7,
        phoneNo: '13800138000',
        blackBoxModel: 'AJ-2',
        manufacturer: '康信',
        installDate: '2026-03-01',
        siteNumber: 'A1',
        factoryNo: 'F7',
        sensorConf: { weight: 0, height: 0, windSpeed: 1 },
        discernModule: { faceRecognition: 0, icCard: 1 },
        projectId: 31,
      },
    ])
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a kind-2 user: reminder, project first, the choice stored for the base-data form, an empty crane list', async () => {
    const s = scripted(lists({ 'device/getDeviceNumList': () => ok([]) }))
    setUser({ userId: 8, userType: 2 })
    const w = await openScreen(TRegister)
    await settle()
    vi.advanceTimersByTime(300)
    expect(s.overlays.toasts).toEqual(['请先选择项目名称'])
    await tapRow(w, '塔机编号')
    await tapRow(w, '黑匣子型号:')
    await w.findComponent(BaseDataButton).find('ion-button').trigger('click')
    expect(s.overlays.toasts).toEqual(['请先选择项目名称', '请先选择项目名称', '请先选择项目名称', '请先选择项目名称'])
    expect(nav.push).not.toHaveBeenCalled()

    await pickProject(w)
    expect([readKey(KEYS.pickedProjectName), readKey(KEYS.pickedProjectId)]).toEqual(['滨江一号', 31])
    await tapRow(w, '塔机编号')
    expect(s.overlays.toasts.at(-1)).toBe('请先登记设备')
    await w.findComponent(BaseDataButton).find('ion-button').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('t-register-ment')
  })

  it('edit mode: fetches after both lists, fills and locks, hides the base-data button, opens no list and sends did', async () => {
    const fetched = {
      deviceSn: 'TC-1', projectId: 31, projectName: '滨江一号', siteNumber: 'A1', factoryNo: 'F7', phoneNo: '13800138000',
      blackBoxModel: 'KX-1', manufacturer: '康信', installDate: '2025-05-05', sensorConf: { weight: 1, height: 0, windSpeed: 1 }, discernModule: { faceRecognition: 0, icCard: 1 },
    }
    const s = scripted(lists({ 'tower/getMonitorDeviceRegister': () => ok(fetched), 'tower/addMonitorDeviceRegister': () => ok(null, '修改成功') }))
    setUser({ userId: 8, userType: 3 })
    query = { deviceSn: 'TC-1', did: 'A1' }
    const w = await openScreen(TRegister)
    await settle()
    expect(s.transport.calls.map((c) => c.url.replace('http://svc.test/', ''))).toEqual(['device/getSensor', 'device/getSensor', 'tower/getMonitorDeviceRegister'])
    expect(w.findComponent(BaseDataButton).exists()).toBe(false)
    expect(['projectName', 'deviceSn'].map((n) => [valueOf(w, n), isLocked(w, n)])).toEqual([['滨江一号', true], ['TC-1', true]])
    expect([valueOf(w, 'craneNumber'), valueOf(w, 'blackBoxModel'), isLocked(w, 'phoneNo')]).toEqual(['A1F7', 'KX-1', false])
    expect([checks(w, '功能配置'), checks(w, '识别模块')]).toEqual([[true, false, true], [false, true]])
    expect(readKey(KEYS.deviceSn)).toBe('TC-1')

    await tapRow(w, '塔机编号')
    await tapRow(w, '黑匣子型号:')
    expect(w.findAll('[role=listbox]')).toHaveLength(0)
    vi.advanceTimersByTime(300)
    expect(s.overlays.toasts).toEqual([])

    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = s.sent('tower/addMonitorDeviceRegister')
    expect(Object.entries(sent).at(-1)).toEqual(['did', 'A1'])
    expect(sent).toMatchObject({ deviceSn: 'TC-1', siteNumber: 'A1', factoryNo: 'F7', sensorConf: fetched.sensorConf, projectId: 31 })
  })

  it('edit mode: a failed fetch shows the retry in place of the form, a retry fills it', async () => {
    let fail = true
    scripted(lists({ 'tower/getMonitorDeviceRegister': () => (fail ? refused('设备不存在或无权访问') : ok({ deviceSn: 'TC-1', siteNumber: 'A1', factoryNo: 'F7' })) }))
    setUser({ userId: 8, userType: 3 })
    query = { deviceSn: 'TC-1', did: 'A1' }
    const w = await openScreen(TRegister)
    await settle()
    expect(w.find('.submit').exists()).toBe(false)
    fail = false
    await w.find('button.load-block-retry').trigger('click')
    await settle()
    expect(valueOf(w, 'craneNumber')).toBe('A1F7')
  })
})

describe('t-register-ment', () => {
  it('takes the picked project, asks for the crane types on each tap, sends the chosen type code and the stored serial', async () => {
    const s = scripted({ 'device/getDeviceModel': () => ok([{ model: '平臂塔吊' }, { model: '动臂塔吊' }]), 'tower/addDeviceRegister': () => ok(null, '登记成功') })
    setUser({ userId: 8, userType: 2 })
    writeKey(KEYS.pickedProjectName, '滨江一号')
    writeKey(KEYS.pickedProjectId, 31)
    writeKey(KEYS.deviceSn, 'TC-1')
    const w = await openScreen(TRegisterMent)
    expect(valueOf(w, 'projectTitle')).toBe('滨江一号')
    expect(togglesIn(w)[0].checked).toBe(true)
    await tapRow(w, '塔机型号:')
    await choose(w, '塔机型号:', 1)
    await tapRow(w, '塔机型号:')
    expect(s.sent('device/getDeviceModel')).toEqual([{ userId: 8 }, { userId: 8 }])
    await input(w, 'projectTitle').setValue('typed, not used')
    await typeInto(w, { siteNumber: '9', propertyNumber: 'P-1', manufacturer: '秦岭', factoryNo: '77', propertyUnit: '恒建' })
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('请填写完整信息')
    await pickDate(w, '2026-01-02')
    await setToggle(togglesIn(w)[0], false)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('tower/addDeviceRegister')).toEqual([
      { isMonitor: '0', userId: 8, projectId: 31, siteNumber: '9', propertyNumber: 'P-1', manufacturer: '秦岭', factoryNo: '77', productionDate: '2026-01-02', propertyUnit: '恒建', model: 2, deviceSn: 'TC-1' },
    ])
  })

  it('a kind-1 user registers for the device panel\'s project; cancelling says "取消"', async () => {
    const s = scripted()
    setUser({ userId: 7, userType: 1 })
    writeKey(KEYS.projectName, { projectName: '学府佳苑', projectId: 5 })
    const w = await openScreen(TRegisterMent)
    expect(valueOf(w, 'projectTitle')).toBe('学府佳苑')
    await typeInto(w, { siteNumber: '9', propertyNumber: 'P-1', manufacturer: '秦岭', factoryNo: '77', propertyUnit: '恒建' })
    await pickDate(w, '2026-01-02')
    s.overlays.dialogAnswers.push(false)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('取消')
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('tower/addDeviceRegister')[0]).toMatchObject({ projectId: 5, model: 3, deviceSn: '' })
  })
})
