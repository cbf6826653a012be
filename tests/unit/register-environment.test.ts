import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { IonPage } from '@ionic/vue'
import Environment from '@/pages/to-register/environment/environment.vue'
import Discharge from '@/pages/to-register/discharge/discharge.vue'
import { setUser, writeKey, KEYS } from '@/common/store'
import * as nav from '@/router/nav'
import { emptyEnvironment, environmentDateRefusal, environmentModelRefusal, environmentRecord, environmentRequired } from '@/pages/to-register/environment/environment'
import { firstMissing } from '@/components/form-kit'
import { ok, refused, scripted, settle } from './register-support'
import { check, checks, choose, isLocked, lists, options, pickDate, pickProject, tapRow, typeInto, valueOf } from './register-machine-support'
import { asSent } from './wire'
import { formSeat } from './screen-mount'
import { api } from '@/http/api'

vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/router/nav', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/router/nav')>()), back: vi.fn() }))

const stubs = { AppScreen: defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => slots.default?.()) }) }
const UNIT_FIELDS = ['recordNumber', 'propertyUnit', 'phoneNo', 'manufacturer']

const seat = formSeat(stubs)
const openScreen = (screen: Component) => seat.open(screen)
const showAgain = () => seat.showAgain()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  seat.query = {}
})
afterEach(() => {
  seat.close()
  vi.useRealTimers()
  vi.mocked(nav.back).mockClear()
})

const full = { ...emptyEnvironment(), siteNumber: '7', deviceSn: 'EM', recordNumber: 'BA', propertyUnit: 'U', phoneNo: '13800000000', blackBoxModel: 'KX', manufacturer: 'M', installDate: '2026-01-01' }
const c = { projectId: 31, edit: false, did: undefined, sensorConf: { pm25: 1 } }

describe('the environment record, checks and guards', () => {
  it('sends the fields in order, did last in edit mode', () => {
    expect(Object.keys(asSent(api.dustaddMonitor, environmentRecord(full, c)))).toEqual([
      'deviceSn', 'propertyUnit', 'recordNumber', 'phoneNo', 'manufacturer', 'userId', 'blackBoxModel', 'siteNumber', 'installDate', 'projectId', 'sensorConf',
    ])
    expect(Object.entries(environmentRecord(full, { ...c, edit: true, did: '7' })).at(-1)).toEqual(['did', '7'])
  })

  it.each(['deviceSn', 'phoneNo', 'propertyUnit', 'recordNumber', 'manufacturer', 'installDate', 'siteNumber', 'blackBoxModel'].map((k, i) => [k, i]))(
    'an empty %s is reported at position %i',
    (name, position) => {
      expect(firstMissing(environmentRequired(environmentRecord({ ...full, [name]: '' }, c)))).toBe(position)
    },
  )

  it.each([
    [true, false, '', '请先填写出厂编号'],
    [true, true, '', '请先填写出厂编号'],
    [true, false, '7', undefined],
    [false, false, '7', '请先选择项目名称'],
    [false, true, '', undefined],
  ])('the model row, kind 1 %s, project name %s, site number %j: %s', (singleProject, hasProjectName, siteNumber, refusal) => {
    expect(environmentModelRefusal({ singleProject, hasProjectName, siteNumber })).toBe(refusal)
  })

  it('a date needs a project name or a site number', () => {
    expect([environmentDateRefusal({ hasProjectName: false, siteNumber: ' ' }), environmentDateRefusal({ hasProjectName: false, siteNumber: '7' })]).toEqual([
      '请先选择项目名称和出厂编号',
      undefined,
    ])
  })
})

describe('environment', () => {
  it('kind 1: the model row needs a site number; the first change of it opens the unit fields for good; a second tap leaves the list open', async () => {
    const s = scripted(lists({ 'dust/addMonitorDeviceRegister': () => ok(null, '登记成功') }))
    setUser({ userId: 7, userType: 1 })
    writeKey(KEYS.projectId, 31)
    const w = await openScreen(Environment)
    expect(s.sent('device/getSensor')).toEqual([{ userId: 7, monitorType: 2, sensorType: 0 }])
    await tapRow(w, '黑匣子型号:')
    expect(s.overlays.toasts).toEqual(['请先填写出厂编号'])
    expect(s.sent('device/getBlackBoxModel')).toEqual([])
    expect(UNIT_FIELDS.map((f) => isLocked(w, f))).toEqual([true, true, true, true])
    await typeInto(w, { siteNumber: '7' })
    await typeInto(w, { siteNumber: '' })
    expect(UNIT_FIELDS.map((f) => isLocked(w, f))).toEqual([false, false, false, false])
    await typeInto(w, { siteNumber: '7' })
    await tapRow(w, '黑匣子型号:')
    await tapRow(w, '黑匣子型号:')
    expect(options(w, '黑匣子型号:')).toHaveLength(2)
    expect(s.sent('device/getBlackBoxModel')).toEqual([{ userId: 7, monitorType: 2 }, { userId: 7, monitorType: 2 }])
    await choose(w, '黑匣子型号:', 0)
    await typeInto(w, { deviceSn: 'EM-1', recordNumber: 'BA-1', propertyUnit: '恒建', phoneNo: '13800000001', manufacturer: '康信' })
    await pickDate(w, '2026-03-04')
    await check(w, '功能配置', 1)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('dust/addMonitorDeviceRegister')).toEqual([
      {
        deviceSn: 'EM-1', propertyUnit: '恒建', recordNumber: 'BA-1', phoneNo: '13800000001', manufacturer: '康信', userId: 7,
        blackBoxModel: 'KX-1', siteNumber: '7', installDate: '2026-03-04', projectId: 31, sensorConf: { weight: 0, height: 1, windSpeed: 0 },
      },
    ])
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('kind 2: without a project the model row is refused; every field but "工地编号:" filled is incomplete', async () => {
    const s = scripted(lists())
    setUser({ userId: 8, userType: 2 })
    const w = await openScreen(Environment)
    expect(w.find('[aria-label="项目名称:"]').exists()).toBe(true)
    vi.advanceTimersByTime(300)
    await tapRow(w, '黑匣子型号:')
    expect(s.overlays.toasts).toEqual(['请先选择项目名称', '请先选择项目名称'])
    await pickProject(w)
    await typeInto(w, { siteNumber: '7' })
    await tapRow(w, '黑匣子型号:')
    await choose(w, '黑匣子型号:', 1)
    await typeInto(w, { siteNumber: '', deviceSn: 'EM-1', recordNumber: 'BA-1', propertyUnit: '恒建', phoneNo: '13800000001', manufacturer: '康信' })
    await pickDate(w, '2026-03-04')
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('请填写完整信息')
    expect(s.overlays.dialogs).toEqual([])
  })

  it('edit mode: the checks come from the fetched map, fetched again each time the form is shown; did goes with the save', async () => {
    const fetched = {
      deviceSn: 'EM-9', projectId: 31, projectName: '滨江一号', siteNumber: '7', installDate: '2025-02-02', propertyUnit: '恒建', phoneNo: '13800000009',
      manufacturer: '康信', blackBoxModel: 'KX-1', recordNumber: 'BA-9', sensorConf: { weight: 1, height: 0, windSpeed: 1 },
    }
    const s = scripted(lists({ 'dust/getMonitorDeviceRegister': () => ok(fetched), 'dust/addMonitorDeviceRegister': () => ok(null, '修改成功') }))
    setUser({ userId: 8, userType: 3 })
    seat.query = { deviceSn: 'EM-9', did: '7' }
    const w = await openScreen(Environment)
    expect(s.transport.calls.map((call) => call.url.replace('http://svc.test/', ''))).toEqual(['device/getSensor', 'dust/getMonitorDeviceRegister'])
    expect(checks(w, '功能配置')).toEqual([true, false, true])
    expect(['projectName', 'siteNumber', 'deviceSn', 'recordNumber'].map((n) => [valueOf(w, n), isLocked(w, n)])).toEqual([
      ['滨江一号', true],
      ['7', true],
      ['EM-9', true],
      ['BA-9', false],
    ])
    await tapRow(w, '黑匣子型号:')
    expect(w.findAll('[role=listbox]')).toHaveLength(0)
    expect(s.sent('device/getBlackBoxModel')).toHaveLength(1)

    await check(w, '功能配置', 0, false)
    await showAgain()
    // shown again: the list and the monitor anew, the checks as registered
    expect(s.sent('dust/getMonitorDeviceRegister')).toHaveLength(2)
    expect(checks(w, '功能配置')).toEqual([true, false, true])

    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = s.sent('dust/addMonitorDeviceRegister')
    expect(Object.entries(sent).at(-1)).toEqual(['did', '7'])
    expect(sent).toMatchObject({ sensorConf: { weight: 1, height: 0, windSpeed: 1 }, projectId: 31, recordNumber: 'BA-9' })
  })

  it('edit mode: a failed fetch keeps the form out of reach until a retry brings the monitor', async () => {
    let fail = true
    scripted(lists({ 'dust/getMonitorDeviceRegister': () => (fail ? refused('设备不存在或无权访问') : ok({ deviceSn: 'EM-9', siteNumber: '7' })) }))
    setUser({ userId: 8, userType: 3 })
    seat.query = { deviceSn: 'EM-9', did: '7' }
    const w = await openScreen(Environment)
    expect(w.find('.submit').exists()).toBe(false)
    fail = false
    await w.find('button.load-block-retry').trigger('click')
    await settle()
    expect(valueOf(w, 'siteNumber')).toBe('7')
  })
})

describe('load blocks of the typed-site-number forms', () => {
  it('a form without lists fetches at load; a failed fetch shows the retry in place of the form', async () => {
    let fail = true
    const s = scripted({ 'unloadingPlatform/getMonitorDeviceRegister': () => (fail ? refused('设备不存在或无权访问') : ok({ deviceSn: 'UP-1', siteNumber: 'S-1', floor: '3' })) })
    setUser({ userId: 8, userType: 3 })
    seat.query = { deviceSn: 'UP-1', did: 'S-1' }
    const w = await openScreen(Discharge)
    await settle()
    expect(s.sent('unloadingPlatform/getMonitorDeviceRegister')).toHaveLength(1)
    expect([w.find('.submit').exists(), w.find('button.load-block-retry').text()]).toEqual([false, '加载失败，点击重试'])
    fail = false
    await w.find('button.load-block-retry').trigger('click')
    await settle()
    expect([valueOf(w, 'siteNumber'), valueOf(w, 'floor')]).toEqual(['S-1', '3'])
  })

  it('new mode: a function list that failed says so under its heading and comes with a retry, the form stays usable', async () => {
    let fail = true
    scripted(lists({ 'device/getSensor': () => (fail ? refused('服务器开小差了，请稍后再试') : ok([{ sensorKey: 'pm25', sensorName: 'PM2.5' }])) }))
    setUser({ userId: 7, userType: 1 })
    const w = await openScreen(Environment)
    expect(w.find('.submit').exists()).toBe(true)
    const retry = w.find('section[aria-label="功能配置"] button.load-block-retry')
    expect(retry.exists()).toBe(true)
    fail = false
    await retry.trigger('click')
    await settle()
    expect(checks(w, '功能配置')).toEqual([false])
  })
})
