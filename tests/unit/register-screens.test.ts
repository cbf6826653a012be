import { setToggle, togglesIn } from './toggle'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { IonPage } from '@ionic/vue'
import Discharge from '@/pages/to-register/discharge/discharge.vue'
import Guardrail from '@/pages/to-register/guardrail/guardrail.vue'
import DateRow from '@/components/form-kit/DateRow.vue'
import { setUser, writeKey, KEYS } from '@/common/store'
import { platform } from '@/platform'
import { createStore } from '@/platform/storage'
import * as nav from '@/router/nav'
import { FETCHED_UNIT as FETCHED, ok, scripted, settle } from './register-support'
import { PROJECTS, input, isLocked, pickDate, typeInto, valueOf } from './register-machine-support'
import { mountScreen, type MountedScreen, type ScreenMountOptions } from './screen-mount'

// the date row's picker sheet is a lazily loaded chunk; a stand-in takes its place here
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/router/nav', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/router/nav')>()), back: vi.fn() }))

const stubs = {
  AppScreen: defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => slots.default?.()) }),
}

const UNIT_VALUES: Record<string, string> = { propertyNo: 'CQ-1', propertyUnit: '恒建', phoneNo: '13900001111', floor: '8', manufacturer: '华力' }
/** The typed unit fields of a form. */
const unitValues = (fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, UNIT_VALUES[f]]))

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
})

describe.each([
  ['discharge', Discharge, 'unloadingPlatform', ['propertyNo', 'propertyUnit', 'phoneNo', 'floor', 'manufacturer']],
  ['guardrail', Guardrail, 'edgeProtection', ['propertyNo', 'propertyUnit', 'phoneNo', 'manufacturer']],
] as const)('the %s form', (_name, Form, area, unitFields) => {
  it('new mode for a kind-2 user: reminder, project search, unit fields locked until the site number changes', async () => {
    const s = scripted({ 'project/getProjectList': () => ok(PROJECTS) })
    setUser({ userId: 7, userType: 2 })
    const w = await openScreen(Form)
    expect(w.find('input[name=projectName]').exists()).toBe(true)
    expect(unitFields.map((f) => isLocked(w, f))).toEqual(unitFields.map(() => true))
    expect(['siteNumber', 'deviceSn'].map((f) => isLocked(w, f))).toEqual([false, false])
    vi.advanceTimersByTime(300)
    expect(s.overlays.toasts).toEqual(['请先选择项目名称'])

    await input(w, 'siteNumber').setValue('S')
    await input(w, 'siteNumber').setValue('')
    expect(unitFields.map((f) => isLocked(w, f))).toEqual(unitFields.map(() => false))
    // nothing but the project search was asked for
    await input(w, 'projectName').setValue('滨江')
    await settle()
    await w.find('li').trigger('click')
    expect(s.transport.calls.map((c) => c.url.replace('http://svc.test/', ''))).toEqual(['project/getProjectList'])
  })

  it('new mode keeps a draft: opened again after a restart it asks, and "恢复" puts back the project and what was typed', async () => {
    const s = scripted({ 'project/getProjectList': () => ok(PROJECTS) })
    setUser({ userId: 7, userType: 3 })
    let w = await openScreen(Form)
    await input(w, 'projectName').setValue('滨江')
    await settle()
    await w.find('li').trigger('click')
    await typeInto(w, { siteNumber: 'S-09', deviceSn: 'SN-77', ...unitValues(unitFields) })
    mounted?.unmount()
    mounted = undefined
    // the app is killed: what reached the phone's store is all there is
    await platform.storage.flush()
    platform.storage = createStore(s.backend)
    await platform.storage.load()

    s.overlays.dialogAnswers.push(true)
    w = await openScreen(Form)
    await settle()
    expect(s.overlays.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['恢复上次未提交的内容？', '恢复', '放弃']])
    expect(['projectName', 'siteNumber', 'deviceSn', ...unitFields].map((f) => valueOf(w, f))).toEqual(['滨江一号', 'S-09', 'SN-77', ...unitFields.map((f) => UNIT_VALUES[f])])

    // an edit starts from the registered unit: it asks nothing
    query = { deviceSn: 'UP9001', did: '12' }
    s.overlays.dialogs.length = 0
    await openScreen(Form)
    await settle()
    expect(s.overlays.dialogs).toEqual([])
  })

  it('saves the typed unit with the picked project after the confirmation', async () => {
    const s = scripted({ 'project/getProjectList': () => ok(PROJECTS), [`${area}/addMonitorDeviceRegister`]: () => ok(null, '登记成功') })
    setUser({ userId: 7, userType: 3 })
    const w = await openScreen(Form)
    await input(w, 'projectName').setValue('滨江')
    await settle()
    await w.find('li').trigger('click')
    await typeInto(w, { siteNumber: 'S-09', deviceSn: 'SN-77', ...unitValues(unitFields) })
    await pickDate(w, '2026-01-15')
    expect(w.find('[data-test=date-value]').text()).toBe('2026-01-15')

    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.dialogs.map((d) => d.content)).toEqual(['是否确认提交'])
    const [sent] = s.sent(`${area}/addMonitorDeviceRegister`)
    expect(sent).toMatchObject({ deviceSn: 'SN-77', userId: 7, siteNumber: 'S-09', projectId: 31, installDate: '2026-01-15', phoneNo: '13900001111' })
    expect(sent).not.toHaveProperty('did')
    expect(s.overlays.toasts.at(-1)).toBe('登记成功')
    vi.advanceTimersByTime(1500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('with an empty "工地编号:" says "请填写完整信息" and sends nothing; cancelling keeps every field', async () => {
    const s = scripted()
    setUser({ userId: 7, userType: 1 })
    writeKey(KEYS.projectId, 31)
    const w = await openScreen(Form)
    expect(w.find('input[name=projectName]').exists()).toBe(false)
    await input(w, 'siteNumber').setValue('S')
    await typeInto(w, { deviceSn: 'SN-77', ...unitValues(unitFields) })
    await pickDate(w, '2026-01-15')
    await input(w, 'siteNumber').setValue('')
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('请填写完整信息')
    expect(s.overlays.dialogs).toEqual([])

    await input(w, 'siteNumber').setValue('S-10')
    s.overlays.dialogAnswers.push(false)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.overlays.toasts.at(-1)).toBe('取消')
    expect([valueOf(w, 'siteNumber'), valueOf(w, 'deviceSn'), w.find('[data-test=date-value]').text()]).toEqual(['S-10', 'SN-77', '2026-01-15'])
    expect(s.transport.calls).toEqual([])
    // the kind-1 user's stored project goes with the save
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent(`${area}/addMonitorDeviceRegister`)[0]).toMatchObject({ projectId: 31 })
  })

  it('edit mode fetches the unit, locks what identifies it and sends did with the save', async () => {
    const fetch = area === 'unloadingPlatform' ? 'unloadingPlatform/getMonitorDeviceRegister' : 'edgeProtection/getMonitorDeviceRegister'
    const s = scripted({ [fetch]: () => ok(FETCHED), [`${area}/addMonitorDeviceRegister`]: () => ok(null, '修改成功') })
    setUser({ userId: 7, userType: 2 })
    query = { deviceSn: 'UP9001', did: 'S-01' }
    const w = await openScreen(Form)
    await settle()
    expect(s.sent(fetch)).toEqual([{ userId: 7, deviceSn: 'UP9001', did: 'S-01' }])
    expect(['projectName', 'siteNumber', 'deviceSn'].map((f) => [valueOf(w, f), isLocked(w, f)])).toEqual([
      ['滨江一号', true],
      ['S-01', true],
      ['UP9001', true],
    ])
    expect(unitFields.map((f) => isLocked(w, f))).toEqual(unitFields.map(() => false))
    expect(w.find('[data-test=date-value]').text()).toBe('2025-06-01')
    vi.advanceTimersByTime(300)
    expect(s.overlays.toasts).toEqual([])

    await input(w, 'manufacturer').setValue('新厂商')
    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = s.sent(`${area}/addMonitorDeviceRegister`)
    expect(Object.entries(sent).at(-1)).toEqual(['did', 'S-01'])
    expect(sent).toMatchObject({ manufacturer: '新厂商', projectId: 31, deviceSn: 'UP9001' })
    if (area === 'unloadingPlatform') expect(sent.floor).toBe('12')
    else expect(sent.isMonitor).toBe('1')
  })
})

describe('form-specific rules', () => {
  it('unloading platform: a kind-1 user takes a date at once, a kind-2 user without a project is told to choose one', async () => {
    scripted()
    setUser({ userId: 7, userType: 1 })
    const one = await openScreen(Discharge)
    await pickDate(one, '2026-02-01')
    expect(one.findComponent(DateRow).emitted('update:modelValue')).toEqual([['2026-02-01']])

    const s = scripted()
    setUser({ userId: 8, userType: 2 })
    const two = await openScreen(Discharge)
    await pickDate(two, '2026-02-01')
    expect(s.overlays.toasts).toEqual(['请先选择项目名称'])
    expect(two.find('[data-test=date-value]').text()).toBe('')
  })

  it('guardrail: a kind-1 user without a site number is told to fill one; the untouched switch sends "0"', async () => {
    const s = scripted({ 'edgeProtection/addMonitorDeviceRegister': () => ok(null, '登记成功') })
    setUser({ userId: 7, userType: 1 })
    writeKey(KEYS.projectId, 31)
    const w = await openScreen(Guardrail)
    expect(togglesIn(w)[0].checked).toBe(false)
    await pickDate(w, '2026-02-01')
    expect(s.overlays.toasts).toEqual(['请先选择项目名称和出厂编号'])
    await typeInto(w, { siteNumber: 'G-1', deviceSn: 'GR-1', propertyNo: 'CQ-1', propertyUnit: '恒建', phoneNo: '13900001111', manufacturer: '华力' })
    await pickDate(w, '2026-02-01')
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('edgeProtection/addMonitorDeviceRegister')[0]).toMatchObject({ isMonitor: '0', installDate: '2026-02-01' })
  })

  it('guardrail: a fetched unit with isMonitor 0 shows the switch off and the user may turn it on', async () => {
    const s = scripted({
      'edgeProtection/getMonitorDeviceRegister': () => ok({ ...FETCHED, isMonitor: 0 }),
      'edgeProtection/addMonitorDeviceRegister': () => ok(null, '修改成功'),
    })
    setUser({ userId: 7, userType: 1 })
    query = { deviceSn: 'UP9001', did: 'S-01' }
    const w = await openScreen(Guardrail)
    await settle()
    const toggle = togglesIn(w)[0]
    expect(toggle.checked).toBe(false)
    await setToggle(toggle, true)
    await w.find('.submit').trigger('click')
    await settle()
    expect(s.sent('edgeProtection/addMonitorDeviceRegister')[0].isMonitor).toBe('1')
  })
})
