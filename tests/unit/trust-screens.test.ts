/**
 * What a screen says while it waits and when the service fails: each kind of screen shows the waiting
 * block while its first answers are out, the failure with a retry in place of empty labels when they
 * fail (refused, 500, no JSON, time-out), one toast for the burst, and its data after a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { IonContent, IonPage } from '@ionic/vue'
import { useFakePlatform } from '@/platform'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { setUser } from '@/common/store'
import { api } from '@/http/api'
import { NETWORK_ERROR } from '@/http/client'
import { FAILED_TEXT, LOADING_TEXT } from '@/common/load-state'
import RegulatorHome from '@/pages/index/index.vue'
import DanDetails from '@/pages/index/dan-details/dan-details.vue'
import TowerDetail from '@/pages/index/device-details/device-details.vue'
import TowerCompact from '@/pages/index/tower-details/tower-details.vue'
import HoistDetail from '@/pages/index/elevator-details/elevator-details.vue'
import PlatformDetail from '@/pages/index/unloading-details/unloading-details.vue'
import GuardrailDetail from '@/pages/index/guardrail-details/guardrail-details.vue'
import GuardrailForm from '@/pages/to-register/guardrail/guardrail.vue'
import { mountScreen, type MountedScreen } from './screen-mount'

vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))

/**
 * Takes the place of AppScreen: the title, the default slot and the footer slot are all rendered,
 * so the text checks below see everything a screen hands to its frame.
 */
const frame = defineComponent({
  props: { title: { type: String, default: undefined } },
  setup: (props, { slots }) => () => h(IonPage, () => [h('h1', props.title), h(IonContent, () => slots.default?.()), slots.footer?.()]),
})

/**
 * A success needs both layers: HTTP status 200 and the service's own code '0000' around the data.
 */
const ok = (data: unknown): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '', data } })
const TIME = '2026-03-02 10:15:00'

/** Answers that fill every block of the screens below, by service path. */
const DATA: Record<string, unknown> = {
  [api.area_getAreaProvince.path]: { province: '陕西省' },
  [api.getAreaList.path]: [{ letter: 'X', areaInfos: [{ areaName: '新城区', areaid: 1, projectCount: 2 }], content: '' }],
  [api.deviceStatusCount.path]: { projectId: 5, projectName: '学府佳苑', towerCrane: { colour: 1, towerDeviceNum: 2, monitorType: 0 } },
  [api.tower_getRealTimeRecord.path]: { deviceTime: TIME, deviceStatus: 1, windSpeeda: '3', load: '1.8', driverId: 'D1' },
  [api.getTowerDeviceBaseInfo.path]: { towerHeight: 52, machineNo: 'QTZ80-2018-5062', beforeLen: 55 },
  [api.getBigWorkData.path]: [{ startRecordTime: 'a', endRecordTime: 'b', maxPercent: 60, maxWindSpeed: 3, alarmStatus: 1 }],
  [api.getPercentMoment.path]: [{ momentPercent: '60%', count: 1, proportion: '100%' }],
  [api.getDriverInfo.path]: [{ name: '王师傅', idCard: '610102199001011234' }],
  [api.getRealTimeRecord.path]: { elevatorType: 1, elevatorRealTimeDataZ: { updateTime: TIME, currentFloor: 3, load: 1.2, driverId: 'D2' } },
  [api.getElevatorDeviceBaseInfo.path]: [{ hoistsNo: 1, filingNo: 'SC200-2021-0443', machineNo: 'M1', deviceSn: 'SC-1' }],
  [api.elevator_getBigWorkData.path]: { elevatorWorkDatasZ: [{ id: 1, startTime: 'a', endTime: 'b', driverName: '李', alarmStatus: 2 }] },
  [api.unloadingPlatform_getRealTimeRecord.path]: { endTime: TIME, deviceStatus: 1, ratedLoad: 2, recordNumber: 'UP-REC-1', deviceSn: 'UP-1', residuePower: 80 },
  [api.unloadingPlatform_getWorkDataRecord.path]: [{ startTime: 'a', endTime: 'b', platformLoad: 1, ratedLoad: 2, residuePower: 80, deviceStatus: 0 }],
  [api.edgeProtectio_getRealTimeRecord.path]: { updateTime: TIME, deviceStatus: 1, recordNumber: 'GR-REC-1', residuePower: 90, deviceSn: 'GR-1', channelStatus1: 1 },
  [api.getMonitorDeviceRegister.path]: { siteNumber: '7', deviceSn: 'GR-7', propertyNo: 'P-1', projectName: '学府佳苑', projectId: 5 },
}

interface ScreenCase {
  name: string
  screen: Component
  query?: Record<string, string>
  /** what the screen shows once its answers have come */
  data: string
  /** a bare label that must not show while the block has nothing */
  bare?: string
}

/**
 * The order matters: the last test of the file takes the tower crane detail by its index, 2. Where
 * `bare` is the start of `data`, as '风速：' is of '风速：3级', the first shows an empty label and the
 * second the label with its value.
 */
const SCREENS: ScreenCase[] = [
  { name: 'the regulator home', screen: RegulatorHome, data: '新城区' },
  { name: 'the device panel', screen: DanDetails, data: '塔式起重机' },
  { name: 'the tower crane detail', screen: TowerDetail, query: { deviceSn: 'TC-1' }, data: '风速：3级', bare: '风速：' },
  { name: 'the compact crane screen', screen: TowerCompact, query: { deviceSn: 'TC-1', siteNumber: '1#' }, data: '载重 : 1.8t', bare: '载重 : ' },
  { name: 'the hoist detail', screen: HoistDetail, query: { deviceSn: 'SC-1' }, data: '当前楼层', bare: '当前楼层' },
  { name: 'the unloading platform detail', screen: PlatformDetail, query: { deviceSn: 'UP-1' }, data: '备案编号：UP-REC-1', bare: '平台载荷：' },
  { name: 'the guardrail detail', screen: GuardrailDetail, query: { deviceSn: 'GR-1' }, data: '备案编号：GR-REC-1', bare: '剩余电量：' },
  { name: 'a registration form opened for editing', screen: GuardrailForm, query: { deviceSn: 'GR-7', did: '7' }, data: '设备SN码:', bare: '设备SN码:' },
]

/**
 * The 500 carries the success code '0000' in its body, so the HTTP status alone has to make it a
 * failure. The last row is the reverse: status 200, but nothing that can be read.
 */
const FAILURES: [string, TransportAnswer][] = [
  ['refused (no answer)', { status: 0, body: undefined }],
  ['status 500', { status: 500, body: { code: '0000', msg: '', data: null } }],
  ['a body that is no JSON', { status: 200, body: undefined }],
]

let mounted: MountedScreen | undefined
/**
 * What the service says at present. A test changes it while the screen is mounted, to let a retry
 * succeed or a later request fail.
 */
let answer: (call: FakeCall) => TransportAnswer | Promise<TransportAnswer>

/**
 * The platform, the user and the reply are set before mounting, because the screen sends its first
 * requests as soon as it is shown.
 */
async function open(c: ScreenCase) {
  const f = useFakePlatform()
  setUser({ userId: 7, userType: 1, token: 't', loginName: 'project01', authority: {} })
  // The arrow looks up `answer` at each call; passing the function itself would tie the screen to
  // the answer in force when it was opened.
  f.transport.reply = (call) => answer(call)
  // the outlet shows the screen as the app does: a screen that asks on being shown asks here
  mounted = await mountScreen(c.screen, { query: c.query, stubs: { AppScreen: frame } })
  return { f, w: mounted.wrapper }
}

/**
 * Cuts the base address off so that the service path is left, which is the key into DATA. A path
 * without an entry gets a successful answer with null data, not a failure.
 */
const succeed = (call: FakeCall) => ok(DATA[call.url.replace('http://svc.test/', '')] ?? null)

async function retryAll(w: VueWrapper) {
  // a retry may bring blocks that wait for it (the driver after the live values)
  for (let round = 0; round < 3; round++) {
    // Looked up anew in each round, since a retry may remove buttons and bring others. The three
    // rounds are an upper bound: if failures persist, the loop ends and the caller's check for the
    // failure text reports them.
    const buttons = w.findAll('.load-block-retry')
    if (!buttons.length) return
    for (const b of buttons) await b.trigger('click')
    // Lets the answers to all the clicks arrive and render before the next round looks for
    // buttons.
    await flushPromises()
  }
}

// Clearing the variable keeps a later test that fails before mounting from unmounting this screen
// a second time.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe.each(SCREENS)('$name', (c) => {
  it.each(FAILURES)('when the service fails (%s) says so in place, toasts once, and shows its data after a retry', async (_kind, failure) => {
    answer = () => failure
    const { f, w } = await open(c)
    expect(w.findAll('.load-block-retry').length).toBeGreaterThan(0)
    expect(w.text()).toContain(FAILED_TEXT)
    expect(w.text()).not.toContain(c.data)
    // A label without its value would read as an empty reading, so it must give way to the failure
    // text.
    if (c.bare) expect(w.text()).not.toContain(c.bare)
    // every request of the screen failed alike: one message for them all
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR])

    // Changed only after the failure has been checked; from here on the open screen's requests get
    // data.
    answer = succeed
    await retryAll(w)
    expect(w.text()).toContain(c.data)
    expect(w.text()).not.toContain(FAILED_TEXT)
  })

  it('says it is waiting while the service does not answer, then fails in place at the time-out', async () => {
    // Holds one resolver for each request in flight, since a screen may send several at once.
    // Nothing is answered until the test calls them.
    const waiting: ((a: TransportAnswer) => void)[] = []
    answer = () => new Promise((resolve) => waiting.push(resolve))
    const { w } = await open(c)
    expect(w.find('[role="status"]').exists()).toBe(true)
    expect(w.text()).toContain('请稍候')
    expect(w.text()).toContain('仍在等待')
    if (c.bare) expect(w.text()).not.toContain(c.bare)
    // the transport gives up after 60000 ms with no answer
    waiting.splice(0).forEach((resolve) => resolve({ status: 0, body: undefined }))
    await flushPromises()
    expect(w.text()).toContain(FAILED_TEXT)
    expect(w.text()).not.toContain(LOADING_TEXT)
  })
})

describe('a block that has data keeps it when a later request fails', () => {
  it('the tower crane detail keeps its live values after a failed pull-down', async () => {
    answer = succeed
    const { w } = await open(SCREENS[2])
    expect(w.text()).toContain('风速：3级')
    answer = () => ({ status: 0, body: undefined })
    // Calls the function given to PullRefresh directly, without acting out the gesture, and waits
    // for it to finish before the screen is read.
    await w.findComponent({ name: 'PullRefresh' }).props('refresh')()
    await flushPromises()
    expect(w.text()).toContain('风速：3级')
    // On a first load the same answer puts the failure text in place of the block; here the block
    // already has values, so they stay.
    expect(w.text()).not.toContain(FAILED_TEXT)
  })
})
