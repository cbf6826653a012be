/* eslint-disable vue/one-component-per-file -- small stand-ins for the platform widgets */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ProjectPicker from '@/components/form-kit/ProjectPicker.vue'
import DateRow from '@/components/form-kit/DateRow.vue'
import SensorChecks from '@/components/form-kit/SensorChecks.vue'
import SelectGroup from '@/components/form-kit/SelectGroup.vue'
import SelectPanel from '@/components/SelectPanel.vue'
import TabBar from '@/components/tabBar.vue'
import TabItem from '@/components/tabItem.vue'
import RegisterHub from '@/components/form-kit/RegisterHub.vue'
import PickList from '@/components/form-kit/PickList.vue'
import BaseDataButton from '@/components/form-kit/BaseDataButton.vue'
import { useProjectPicker } from '@/components/form-kit/project-picker'
import { useDeviceNumberList, useModelList } from '@/components/form-kit/pick-lists'
import { useSensorList } from '@/components/form-kit/sensors'
import { useSubmit, type SubmitOptions, type SubmitOutcome } from '@/components/form-kit/submit'
import { useProjectReminder } from '@/components/form-kit/reminder'
import { on } from '@/common/events'
import { readKey, KEYS, setUser } from '@/common/store'
import { api } from '@/http/api'
import * as nav from '@/router/nav'
import { deferred, ok, refused, scripted, settle } from './register-support'

// the date row's picker sheet is a lazily loaded chunk; a stand-in takes its place here
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))

vi.mock('@/router/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router/nav')>()),
  back: vi.fn(),
  push: vi.fn(),
}))

/** The scripted service, with a signed-in user whose id the client adds to the forms' requests. */
function signedIn(...args: Parameters<typeof scripted>) {
  const s = scripted(...args)
  setUser({ userId: 7, userType: 2 })
  return s
}

afterEach(() => {
  vi.useRealTimers()
  vi.mocked(nav.back).mockClear()
  vi.mocked(nav.push).mockClear()
})

/** Mounts a composable inside a component, so that its unmount hooks run. */
function withSetup<T>(setup: () => T) {
  let result!: T
  const wrapper = mount(defineComponent({ setup: () => ((result = setup()), () => h('div')) }))
  return { result, wrapper }
}

const PROJECTS = [
  { projectName: '滨江一号', projectId: 31 },
  { projectName: '滨江二号', projectId: 32 },
]

describe('the project picker', () => {
  function mountPicker(storeChoice = false, locked = false) {
    const picker = useProjectPicker({ storeChoice })
    const wrapper = mount(ProjectPicker, { props: { picker, locked } })
    return { picker, wrapper, input: wrapper.find('input') }
  }

  it('asks on every non-empty change and never for the empty text', async () => {
    const s = signedIn({ 'project/getProjectList': () => ok(PROJECTS) })
    const { input } = mountPicker()
    await input.setValue('滨')
    await input.setValue('')
    await settle()
    expect(s.sent('project/getProjectList')).toEqual([{ userId: 7, search: '滨' }])
  })

  it('shows a line per match and takes the tapped one as the project', async () => {
    const s = signedIn({ 'project/getProjectList': () => ok(PROJECTS) })
    const { picker, wrapper, input } = mountPicker()
    expect(input.attributes('placeholder')).toBe('请输入关键字')
    await input.setValue('滨江')
    await settle()
    const lines = wrapper.findAll('li')
    expect(lines.map((l) => l.text())).toEqual(['滨江一号', '滨江二号'])
    await lines[1].trigger('click')
    expect(picker.projectId.value).toBe(32)
    expect((input.element as HTMLInputElement).value).toBe('滨江二号')
    expect(wrapper.find('ul').exists()).toBe(false)
    // a form that does not keep the choice leaves storage alone
    expect(readKey(KEYS.pickedProjectName)).toBeUndefined()
    expect(s.sent('project/getProjectList')).toHaveLength(1)
  })

  it('keeps the choice under "Name" and "Id" for the forms that store it', async () => {
    signedIn({ 'project/getProjectList': () => ok(PROJECTS) })
    const { wrapper, input } = mountPicker(true)
    await input.setValue('滨江')
    await settle()
    await wrapper.findAll('li')[0].trigger('click')
    expect([readKey(KEYS.pickedProjectName), readKey(KEYS.pickedProjectId)]).toEqual(['滨江一号', 31])
  })

  it('shows only the answer to the latest question', async () => {
    const first = deferred<ReturnType<typeof ok>>()
    signedIn({
      'project/getProjectList': (body) => (body.search === '滨' ? first.promise : ok([{ projectName: '滨江二号', projectId: 32 }])),
    })
    const { wrapper, input } = mountPicker()
    await input.setValue('滨')
    await input.setValue('滨江二')
    await settle()
    first.resolve(ok(PROJECTS))
    await settle()
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(['滨江二号'])
  })

  it('drops a late answer once the text was deleted', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    signedIn({ 'project/getProjectList': () => late.promise })
    const { wrapper, input } = mountPicker()
    await input.setValue('滨')
    await input.setValue('')
    late.resolve(ok(PROJECTS))
    await settle()
    expect(wrapper.find('ul').exists()).toBe(false)
  })

  it.each([
    ['an empty answer', []],
    ['a first entry without a name', [{ projectId: 4 }, { projectName: 'x', projectId: 5 }]],
  ])('hides the list for %s, and on keyboard confirm says the project does not exist', async (_what, answer) => {
    const s = signedIn({ 'project/getProjectList': () => ok(answer) })
    const { picker, wrapper, input } = mountPicker()
    await input.setValue('无此项目')
    await settle()
    expect(wrapper.find('ul').exists()).toBe(false)
    expect(s.overlays.dialogs).toEqual([])
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(s.sent('project/getProjectList')).toEqual([
      { userId: 7, search: '无此项目' },
      { userId: 7, search: '无此项目' },
    ])
    expect(s.overlays.dialogs.map((d) => d.content)).toEqual(['该项目不存在请前往后台登记'])
    // typing without choosing keeps the previous project (none)
    expect(picker.projectId.value).toBeUndefined()
  })

  it('takes no input when locked', () => {
    signedIn()
    const { input } = mountPicker(false, true)
    expect(input.attributes('disabled')).toBeDefined()
  })
})

describe('the device number and model lists', () => {
  it('ask anew on each tap, fill the list and set the joined text on a choice', async () => {
    const s = signedIn({ 'device/getDeviceNumList': () => ok([{ siteNumber: 'A1', factoryNo: 'F7' }]) })
    const numbers = useDeviceNumberList({ monitorType: 0, projectId: () => 31, edit: false })
    await numbers.tap()
    expect(numbers.list.open.value).toBe(true)
    numbers.choose(numbers.list.entries.value[0])
    expect([numbers.text.value, numbers.siteNumber.value, numbers.factoryNo.value, numbers.list.open.value]).toEqual(['A1F7', 'A1', 'F7', false])
    await numbers.tap()
    await numbers.tap()
    expect(numbers.list.open.value).toBe(false)
    expect(s.sent('device/getDeviceNumList')).toEqual(Array(3).fill({ userId: 7, monitorType: 0, projectId: 31 }))
  })

  it('say "请先登记设备" when the project has no machine, and open nothing in edit mode', async () => {
    const s = signedIn({ 'device/getDeviceNumList': () => ok([]) })
    const numbers = useDeviceNumberList({ monitorType: 1, projectId: () => 31, edit: false })
    await numbers.tap()
    expect(s.overlays.toasts).toEqual(['请先登记设备'])
    expect([numbers.list.open.value, numbers.list.entries.value]).toEqual([false, []])
    const editing = useDeviceNumberList({ monitorType: 1, projectId: () => 31, edit: true })
    await editing.tap()
    expect(editing.list.open.value).toBe(false)
    expect(s.sent('device/getDeviceNumList')).toHaveLength(1)
  })

  it('take the black-box models of the form kind and show the chosen one', async () => {
    const s = signedIn({ 'device/getBlackBoxModel': () => ok([{ model: 'HX-1' }, { model: 'HX-2' }]) })
    const models = useModelList({ monitorType: 2 })
    models.open()
    await models.request()
    expect(models.list.open.value).toBe(true)
    models.choose(models.list.entries.value[1])
    expect([models.value.value, models.list.open.value]).toEqual(['HX-2', false])
    expect(s.sent('device/getBlackBoxModel')).toEqual([{ userId: 7, monitorType: 2 }])
    const editing = useModelList({ monitorType: 2, edit: true })
    editing.open()
    expect(editing.list.open.value).toBe(false)
  })
})

describe('the pick-list row and the base-data button', () => {
  it('the row reports taps and choices and shows its lines only while open', async () => {
    const w = mount(PickList, { props: { label: '黑匣子型号:', value: '', open: false, lines: ['HX-1', 'HX-2'], required: true } })
    expect(w.text()).toBe('*黑匣子型号:')
    expect(w.findAll('li')).toHaveLength(0)
    await w.find('[role=button]').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    await w.setProps({ open: true, value: 'HX-1' })
    expect(w.find('[role=button]').attributes('aria-expanded')).toBe('true')
    await w.findAll('li')[1].trigger('click')
    expect(w.emitted('choose')).toEqual([[1]])
    expect((w.find('input').element as HTMLInputElement).value).toBe('HX-1')
  })

  it.each([
    [false, ['请先选择项目名称'], []],
    [true, [], [['management_ment']]],
  ])('with a project %s the base-data button toasts %j and opens %j', async (hasProject, toasts, pushes) => {
    const s = signedIn()
    const w = mount(BaseDataButton, { props: { target: 'management_ment', hasProject } })
    await w.trigger('click')
    expect(w.emitted('before')).toHaveLength(1)
    expect(w.emitted('refused')?.length ?? 0).toBe(hasProject ? 0 : 1)
    expect(s.overlays.toasts).toEqual(toasts)
    expect(vi.mocked(nav.push).mock.calls).toEqual(pushes)
  })
})

describe('the sensor lists', () => {
  const FUNCTIONS = [
    { sensorKey: 'weight', sensorName: '重量' },
    { sensorKey: 'height', sensorName: '高度' },
  ]

  it('arrive with every key at 0 and fill from a fetched record', async () => {
    const s = signedIn({ 'device/getSensor': () => ok(FUNCTIONS) })
    const sensors = useSensorList({ monitorType: 0, sensorType: 1 })
    expect(await sensors.load()).toBe(true)
    expect(sensors.map.value).toEqual({ weight: 0, height: 0 })
    sensors.fill('{"height":1,"weight":1}')
    expect(sensors.map.value).toEqual({ weight: 1, height: 0 })
    expect(s.sent('device/getSensor')).toEqual([{ userId: 7, monitorType: 0, sensorType: 1 }])
  })

  it('check boxes: each change hands back the map rebuilt from the whole list', async () => {
    const wrapper = mount(SensorChecks, { props: { title: '功能配置', entries: FUNCTIONS, modelValue: { weight: 0, height: 1 } } })
    const boxes = wrapper.findAll('input[type=checkbox]')
    expect(boxes.map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, true])
    await boxes[0].setValue(true)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ weight: 1, height: 1 }])
    await wrapper.setProps({ modelValue: { weight: 1, height: 1 } })
    await boxes[1].setValue(false)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ weight: 1, height: 0 }])
    expect(wrapper.emitted('change')).toHaveLength(2)
    expect(wrapper.text()).toContain('功能配置')
  })

  it('radio buttons: choosing entry 2 after entry 1 leaves exactly one key at 1', async () => {
    const wrapper = mount(SensorChecks, {
      props: { title: '识别模块', entries: FUNCTIONS, modelValue: { weight: 0, height: 0 }, radio: true, 'onUpdate:modelValue': (m: Record<string, number>) => wrapper.setProps({ modelValue: m }) },
    })
    const radios = wrapper.findAll('input[type=radio]')
    await radios[0].setValue(true)
    await radios[1].setValue(true)
    expect(wrapper.props('modelValue')).toEqual({ weight: 0, height: 1 })
    expect(radios.map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, true])
  })
})

describe('the date row', () => {
  const picker = (w: VueWrapper) => w.findComponent({ name: 'DatePicker' })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 11, 20, 9, 0))
  })

  it.each([
    ['no date yet', ''],
    ['a date already taken', '2026-03-05'],
  ])('opens a picker on today bounded 60 years back and 2 years ahead (%s)', async (_what, shown) => {
    signedIn()
    const wrapper = mount(DateRow, { props: { label: '安装日期:', modelValue: shown } })
    expect(picker(wrapper).exists()).toBe(false)
    await wrapper.find('[role=button]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(picker(wrapper).props()).toMatchObject({ open: true, value: '2025-12-20', min: '1965-12-20', max: '2027-12-20', presentation: 'date' })
  })

  it.each([
    [undefined, ['2026-03-05'], []],
    ['请先选择项目名称', undefined, ['请先选择项目名称']],
  ])('takes a picked date only when the guard lets it (refusal %j)', async (refusal, taken, toasts) => {
    const s = signedIn()
    const wrapper = mount(DateRow, { props: { label: '安装日期:', modelValue: '', guard: () => refusal } })
    await wrapper.find('[role=button]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    picker(wrapper).vm.$emit('pick', '2026-03-05')
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual(taken)
    expect(s.overlays.toasts).toEqual(toasts)
  })
})

describe('the submit sequence', () => {
  function harness(o: Partial<SubmitOptions> = {}) {
    const record = ref<Record<string, unknown>>({ deviceSn: 'UP1', phoneNo: '13800138000' })
    const closed: string[] = []
    const { result, wrapper } = withSetup(() => useSubmit())
    const run = (): Promise<SubmitOutcome> =>
      result.submit({
        closeLists: () => closed.push('closed'),
        record: () => record.value,
        required: (r) => [r.deviceSn, r.phoneNo],
        endpoint: api.addMonitorDeviceRegis,
        ...o,
      })
    return { record, closed, run, wrapper }
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('stops at the first missing field with the form toast, asking and sending nothing', async () => {
    const s = signedIn()
    const { record, closed, run } = harness()
    record.value = { deviceSn: '', phoneNo: '' }
    expect(await run()).toBe('missing')
    expect(closed).toEqual(['closed'])
    expect(s.overlays.toasts).toEqual(['请填写完整信息'])
    expect(s.overlays.dialogs).toEqual([])
    expect(s.transport.calls).toEqual([])
  })

  it('on cancel shows "取消" and sends nothing', async () => {
    const s = signedIn()
    s.overlays.dialogAnswers.push(false)
    const { run, record } = harness()
    expect(await run()).toBe('cancelled')
    expect(s.overlays.dialogs.map((d) => d.content)).toEqual(['是否确认提交'])
    expect(s.overlays.toasts).toEqual(['取消'])
    expect(s.transport.calls).toEqual([])
    expect(record.value).toEqual({ deviceSn: 'UP1', phoneNo: '13800138000' })
  })

  it('on confirm sends the record, shows the answer and goes back 1500 ms later', async () => {
    const s = signedIn({ 'unloadingPlatform/addMonitorDeviceRegister': () => ok(null, '登记成功') })
    const { run } = harness()
    expect(await run()).toBe('saved')
    expect(s.sent('unloadingPlatform/addMonitorDeviceRegister')).toEqual([{ deviceSn: 'UP1', userId: 7, phoneNo: '13800138000' }])
    expect(s.overlays.toasts).toEqual(['登记成功'])
    vi.advanceTimersByTime(1499)
    expect(nav.back).not.toHaveBeenCalled()
    // a second tap while leaving saves nothing twice
    expect(await run()).toBe('busy')
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(s.transport.calls).toHaveLength(1)
  })

  it('keeps the form when the service refuses; the client reports the message', async () => {
    const s = signedIn({ 'unloadingPlatform/addMonitorDeviceRegister': () => refused('该设备SN码已登记') })
    const { run } = harness()
    expect(await run()).toBe('failed')
    vi.advanceTimersByTime(5000)
    expect(nav.back).not.toHaveBeenCalled()
    expect(s.overlays.toasts).toEqual(['该设备SN码已登记'])
    // and the user may try again
    s.script['unloadingPlatform/addMonitorDeviceRegister'] = () => ok(null, '登记成功')
    expect(await run()).toBe('saved')
  })

  it('a form closed before its return leaves nothing behind', async () => {
    signedIn({ 'unloadingPlatform/addMonitorDeviceRegister': () => ok(null, '登记成功') })
    const { run, wrapper } = harness()
    await run()
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a form may name its own toast, cancel text and way out', async () => {
    const s = signedIn()
    s.overlays.dialogAnswers.push(false)
    const leave = vi.fn()
    const { run, record } = harness({ missingText: '请选择机械类型', cancelText: null, leave })
    expect(await run()).toBe('cancelled')
    expect(s.overlays.toasts).toEqual([])
    record.value = { deviceSn: '' }
    await run()
    expect(s.overlays.toasts).toEqual(['请选择机械类型'])
    record.value = { deviceSn: 'x', phoneNo: 'y' }
    await run()
    vi.advanceTimersByTime(1500)
    expect([leave.mock.calls.length, vi.mocked(nav.back).mock.calls.length]).toEqual([1, 0])
  })
})

describe('the 300 ms project reminder', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each([
    ['a kind-2 user in new mode', { edit: false, singleProject: false }, ['请先选择项目名称']],
    ['a kind-1 user', { edit: false, singleProject: true }, []],
    ['a user in edit mode', { edit: true, singleProject: false }, []],
  ])('%s', (_who, mode, toasts) => {
    const s = signedIn()
    withSetup(() => useProjectReminder({ ...mode, hasProjectName: () => false }))
    vi.advanceTimersByTime(299)
    expect(s.overlays.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.overlays.toasts).toEqual(toasts)
  })

  it('is not shown once a name is entered, nor after the form closed', () => {
    const s = signedIn()
    const name = ref('')
    withSetup(() => useProjectReminder({ edit: false, singleProject: false, hasProjectName: () => name.value !== '' }))
    name.value = '滨'
    const { wrapper } = withSetup(() => useProjectReminder({ edit: false, singleProject: false, hasProjectName: () => false }))
    wrapper.unmount()
    vi.advanceTimersByTime(300)
    expect(s.overlays.toasts).toEqual([])
  })
})

describe('SelectPanel in a collapse group', () => {
  function group(accordion: boolean | string, panels: Array<Record<string, unknown>>) {
    return mount(SelectGroup, {
      props: { accordion },
      slots: { default: () => panels.map((p, i) => h(SelectPanel, { key: i, title: `P${i}`, ...p }, () => h('span', `body${i}`))) },
    })
  }
  const openStates = (w: ReturnType<typeof group>) => w.findAll('.select-panel').map((p) => p.classes('open'))

  it('an accordion keeps one panel open; each tap notifies the group and the whole app', async () => {
    const events: boolean[] = []
    const off = on('long', (e) => events.push(e.isOpen))
    const w = group('true', [{}, {}, { name: 'third' }])
    const heads = w.findAll('.head')
    await heads[0].trigger('click')
    await heads[2].trigger('click')
    expect(openStates(w)).toEqual([false, false, true])
    await heads[2].trigger('click')
    expect(openStates(w)).toEqual([false, false, false])
    expect(events).toEqual([true, true, false])
    expect(w.emitted('change')).toEqual([[[0]], [['third']], [[]]])
    off()
  })

  it('without the accordion panels open side by side; a disabled one does not move', async () => {
    const events: boolean[] = []
    const off = on('long', (e) => events.push(e.isOpen))
    const w = group(false, [{}, {}, { disabled: true }])
    const heads = w.findAll('.head')
    await heads[0].trigger('click')
    await heads[1].trigger('click')
    await heads[2].trigger('click')
    expect(openStates(w)).toEqual([true, true, false])
    expect(events).toEqual([true, true])
    off()
  })

  it('a panel that starts open in an accordion closes the one created just before it', async () => {
    const w = group(true, [{ open: true }, { open: true }])
    await nextTick()
    expect(openStates(w)).toEqual([false, true])
    expect(group(false, [{ open: true }, { open: true }]).findAll('.select-panel').map((p) => p.classes('open'))).toEqual([true, true])
  })

  it('shows its head texts, keeps the body when closed and follows later changes of `open`', async () => {
    const w = mount(SelectPanel, { props: { title: '控制模式:', dislist: '当前', distance: '自动模式', thumb: '/x.png', open: false }, slots: { default: '<i>choices</i>' } })
    expect(w.find('.head').text()).toBe('控制模式:当前自动模式')
    expect(w.find('img').attributes('src')).toBe('/x.png')
    expect(w.find('.body').html()).toContain('choices')
    await w.setProps({ open: true })
    expect(w.classes('open')).toBe(true)
    await w.setProps({ open: false })
    expect(w.classes('open')).toBe(false)
  })
})

describe('the cage tab strip', () => {
  it('numbers its entries in creation order and announces the tapped index', async () => {
    const Strip = defineComponent({
      setup() {
        const cage = ref(0)
        return () =>
          h('div', [
            h(TabBar, { value: cage.value, onInput: (i: number) => (cage.value = i) }, () => [
              h(TabItem, null, { default: ({ active }: { active: boolean }) => `左笼${active ? '*' : ''}` }),
              h(TabItem, null, { default: ({ active }: { active: boolean }) => `右笼${active ? '*' : ''}` }),
            ]),
            h('output', String(cage.value)),
          ])
      },
    })
    const w = mount(Strip, { attachTo: document.body })
    const items = w.findAll('.tab-item')
    // the strip is Ionic's segment: its entries listen for taps once they have rendered
    await Promise.all([w.find('ion-segment'), ...items].map((i) => (i.element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()))
    expect(items.map((i) => i.text())).toEqual(['左笼*', '右笼'])
    await items[1].trigger('click')
    expect(w.find('output').text()).toBe('1')
    expect(w.findAll('.tab-item').map((i) => i.text())).toEqual(['左笼', '右笼*'])
    expect(w.findComponent(TabBar).emitted('input')).toEqual([[1]])
    // a tap on the active entry is announced too (the screen asks for that cage's records again)
    await items[1].trigger('click')
    expect(w.findComponent(TabBar).emitted('input')).toEqual([[1], [1]])
    await items[0].trigger('click')
    expect(w.find('output').text()).toBe('0')
    expect(w.findComponent(TabBar).emitted('input')).toEqual([[1], [1], [0]])
    w.unmount()
  })

  it('keeps showing the entry the screen holds when the screen does not take the tapped index', async () => {
    const w = mount(TabBar, {
      props: { value: 0 },
      slots: { default: () => [h(TabItem, null, () => 'a'), h(TabItem, null, () => 'b')] },
      attachTo: document.body,
    })
    const segment = w.find('ion-segment').element as HTMLElement & { value?: unknown; componentOnReady?: () => Promise<unknown> }
    await segment.componentOnReady?.()
    await Promise.all(w.findAll('ion-segment-button').map((b) => (b.element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()))
    await w.findAll('.tab-item')[1].trigger('click')
    expect(w.emitted('input')).toEqual([[1]])
    await nextTick()
    expect(segment.value).toBe(0)
    w.unmount()
  })
})

describe('the registration hub', () => {
  it('refuses a kind whose right is off and opens the other kinds with no parameters', async () => {
    const s = signedIn()
    setUser({ userId: 7, userType: 2, authority: { authTower: { del: 1 }, authElevator: { del: 0 }, authDust: { del: 1 }, authUn: { del: 1 } } })
    const w = mount(RegisterHub)
    const tiles = w.findAll('.tile')
    expect(tiles.map((t) => t.text())).toEqual(['塔式起重机', '施工升降机', '环境监测设备', '卸料设备平台', '护栏监测设备'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['11', '22', '33', '44', '55'].map((n) => `/static/to_register/${n}.png`))
    for (const t of tiles) await t.trigger('click')
    expect(s.overlays.toasts).toEqual(['抱歉，您没有操作权限'])
    expect(vi.mocked(nav.push).mock.calls).toEqual([['t_register'], ['environment'], ['discharge'], ['guardrail']])
  })

  it('keeps the rights it read when it was created', async () => {
    const s = signedIn()
    setUser({ userId: 7, userType: 1, authority: { authUn: { del: 1 } } })
    const w = mount(RegisterHub)
    setUser({ userId: 7, userType: 1, authority: { authUn: { del: 0 } } })
    await nextTick()
    await w.findAll('.tile')[3].trigger('click')
    expect(s.overlays.toasts).toEqual([])
    expect(nav.push).toHaveBeenCalledWith('discharge')
  })
})
