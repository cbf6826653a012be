/*
 * Checks the device panel of the home page from the inside out: its plain helpers, the long-press
 * gate on a fake clock, the popup's placement and closing, and then the mounted panel with its
 * rows. `openPanel` sets up a fake service whose device lists are keyed by the `monitorType`
 * values in `summary`, stores the project id and mounts the panel. A tap on a kind loads its rows;
 * a long press on a row opens the popup, whose entries edit or remove that device. The `input`
 * event sent when the popup closes lets taps open rows again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ListA from '@/pages/index/coment/list-a.vue'
import {
  createLongPressGate,
  deviceAreaHeight,
  removalToast,
  stateWord,
  withoutRow,
  type RememberedRow,
} from '@/pages/index/coment/device-panel'
import { KEYS, writeKey, type UserRecord } from '@/common/store'
import { NO_RIGHT } from '@/common/rights'
import { emit, on } from '@/common/events'
import type { DeviceKind } from '@/components/collapse/device-kinds'
import { placePopup } from '@/components/point-popup'
import PointPopup from '@/components/PointPopup.vue'
import { recordingNavigator, service, type Answers } from './home-fakes'

describe('state words', () => {
  // kinds 1..5 for each state code
  it.each([
    [0, ['离线', '离线', '离线', '离线', '离线']],
    [1, ['正常', '正常', '正常', '正常', '正常']],
    [2, ['警示', '警示', '警示', '警示', '警示']],
    [3, ['违章', '违章', '', '', '']],
    [4, ['', '', '', '', '']],
    ['1', ['正常', '正常', '正常', '正常', '正常']],
    [undefined, ['', '', '', '', '']],
  ])('code %j', (code, words) => {
    // Runs one state code through all five kinds. Code 3 has a word for kinds 1 and 2 alone, a
    // numeric string counts as its number, and an unknown or absent code gives an empty word.
    expect(([1, 2, 3, 4, 5] as DeviceKind[]).map((k) => stateWord(k, code))).toEqual(words)
  })
})

describe('device-area height', () => {
  it.each([
    [9, true, 800],
    [500, true, 800],
    [8, true, 400],
    [1, true, 400],
    [0, true, 0],
    [9, false, 0],
    [3, false, 0],
  ])('%i devices, panel open %s: %i units', (count, open, height) => {
    // The step lies between 8 and 9 devices: up to 8 take 400 units, more take 800. No devices or
    // a closed panel gives 0.
    expect(deviceAreaHeight(count, open)).toBe(height)
  })
})

describe('removal', () => {
  // Kind 1 shows the service's own message, or an empty text when the answer carries none. The
  // other kinds shown use a fixed text even if the answer has a message.
  it.each([
    [1, { data: { msg: '塔机已移除' } }, '塔机已移除'],
    [1, { data: {} }, ''],
    [1, null, ''],
    [2, null, '删除成功'],
    [5, { data: { msg: 'x' } }, '删除成功'],
  ] as [DeviceKind, unknown, string][])('kind %i, answer %j: toast %j', (kind, answer, text) => {
    expect(removalToast(kind, answer)).toBe(text)
  })

  const list = [
    { deviceSn: 'A', siteNo: '1', deviceStatus: 1 },
    { deviceSn: 'B', siteNo: '2', deviceStatus: 1 },
    { deviceSn: 'C', siteNo: '3', deviceStatus: 1 },
  ]
  // The serial decides, not the index: `{ index: 0, deviceSn: 'C' }` removes C and leaves A in
  // place. With serial Z nothing goes, although index 1 still points at a row.
  it.each([
    ['the row at the remembered index', { index: 1, deviceSn: 'B' }, ['A', 'C']],
    ['the device by its serial when the list moved', { index: 0, deviceSn: 'C' }, ['A', 'B']],
    ['nothing when the device is gone', { index: 1, deviceSn: 'Z' }, ['A', 'B', 'C']],
  ])('takes out %s', (_case, row, left) => {
    expect(withoutRow(list, row).map((d) => d.deviceSn)).toEqual(left)
  })
})

describe('long-press gate', () => {
  const row: RememberedRow = { kind: 1, index: 2, deviceSn: 'TC3', siteNo: '3' }
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('opens the popup at the touch point 200 ms after a long press, and a second long press closes it', () => {
    const gate = createLongPressGate()
    gate.longPressed({ x: 40, y: 300 }, row)
    // Stops one millisecond short of the 200 ms wait; the next step of 1 ms opens the popup.
    vi.advanceTimersByTime(199)
    expect(gate.state.popup.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(gate.state).toMatchObject({ longPress: true, popup: { visible: true, x: 40, y: 300 }, row })
    // The popup is visible now, so the same gesture closes it, again after the 200 ms wait.
    gate.longPressed({ x: 50, y: 310 }, row)
    vi.advanceTimersByTime(200)
    expect(gate.state.popup.visible).toBe(false)
    // The long-press flag is cleared by `inputArrived`, the gate's counterpart of the popup's
    // `input` event.
    gate.inputArrived()
    expect(gate.state.longPress).toBe(false)
  })

  // `as const` keeps the method names as literal types, so `gate[scroll]` below is a typed call.
  it.each([
    ['outer area', 'outerScrolled', 800],
    ['device area', 'areaScrolled', 300],
  ] as const)('blocks long presses until %s scrolling has rested %i ms, each scroll restarting the wait', (_area, scroll, ms) => {
    const gate = createLongPressGate()
    gate[scroll]()
    vi.advanceTimersByTime(ms - 100)
    gate[scroll]()
    vi.advanceTimersByTime(ms - 1)
    // For the outer area the scrolls come at 0 and 700 ms, so the block lasts until 1500 and this
    // press at 1499 is dropped. Its own 200 ms wait would end after the block, which shows that
    // the gate judges the moment of the press. One millisecond later a press is accepted.
    gate.longPressed({ x: 1, y: 1 }, row)
    vi.advanceTimersByTime(200)
    expect(gate.state.popup.visible).toBe(false)
    vi.advanceTimersByTime(1)
    gate.longPressed({ x: 1, y: 1 }, row)
    vi.advanceTimersByTime(200)
    expect(gate.state.popup.visible).toBe(true)
  })

  it('drops a long press when a scroll starts within its 200 ms, and a device-area scroll hides the popup', () => {
    const gate = createLongPressGate()
    gate.longPressed({ x: 1, y: 1 }, row)
    vi.advanceTimersByTime(100)
    gate.outerScrolled()
    // 1000 ms outlasts both the pending 200 ms and the 800 ms block. The popup must therefore be
    // dropped rather than delayed, and the next press is free to open it.
    vi.advanceTimersByTime(1000)
    expect(gate.state.popup.visible).toBe(false)
    gate.longPressed({ x: 1, y: 1 }, row)
    vi.advanceTimersByTime(200)
    expect(gate.state.popup.visible).toBe(true)
    gate.areaScrolled()
    // No time has passed since the scroll, so the popup is hidden at once and not by a timer.
    expect(gate.state.popup.visible).toBe(false)
  })
})

describe('the point popup', () => {
  const popupBox = { width: 112, height: 90 }
  const screen = { width: 393, height: 727 }
  // The popup keeps 8 from the finger: 60 + 8 = 68 and 300 + 8 = 308. Turned left it sits at 380 -
  // 8 - 112 = 260, turned up at 700 - 8 - 90 = 602. When it may not turn, it is held 8 inside the
  // screen: 393 - 112 - 8 = 273 and 727 - 90 - 8 = 629.
  it.each([
    ['beside the finger', { x: 60, y: 300 }, true, { left: 68, top: 308 }],
    ['turned left near the right edge', { x: 380, y: 300 }, true, { left: 260, top: 308 }],
    ['turned up near the foot', { x: 60, y: 700 }, true, { left: 68, top: 602 }],
    ['kept inside the screen when not turned', { x: 380, y: 700 }, false, { left: 273, top: 629 }],
  ])('sits %s', (_case, at, dynamic, place) => {
    expect(placePopup(at, popupBox, screen, dynamic)).toEqual(place)
  })

  it('closes when left and then sends "input"; closing it from outside sends "input" too', async () => {
    let inputs = 0
    const off = on('input', () => inputs++)
    // The handler feeds `update:visible` back into the prop, as `v-model` would; without it the
    // popup could ask to close but would stay visible.
    const w = mount(PointPopup, {
      props: { x: 10, y: 10, visible: true, 'onUpdate:visible': (v: boolean) => w.setProps({ visible: v }) },
      slots: { default: '<button>编辑</button>' },
      attachTo: document.body,
    })
    await flushPromises()
    // Opening sends nothing; `input` marks the closing alone.
    expect(inputs).toBe(0)
    // the click that follows the lifting of the finger which opened it leaves it open
    document.body.querySelector<HTMLElement>('.point-popup-layer')?.click()
    await flushPromises()
    expect(document.body.querySelector('.point-popup')).not.toBeNull()
    // a touch outside it (a tap, or the start of a second long press) closes it
    document.body.querySelector<HTMLElement>('.point-popup-layer')?.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(document.body.querySelector('.point-popup')).toBeNull()
    expect(inputs).toBe(1)
    await w.setProps({ visible: true })
    await w.setProps({ visible: false })
    // The count goes from 1 to 2 over a full reopening and closing, so the reopening added nothing
    // and the prop change sent the event once.
    expect(inputs).toBe(2)
    w.unmount()
    // This listener is outside the `mounted` cleanup, so the test takes it off itself.
    off()
  })
})

// ---------------------------------------------------------------------------------------------

const summary = {
  projectId: 'P1',
  projectName: '未央路学府佳苑住宅小区二期',
  towerCrane: { colour: 3, towerDeviceNum: 3, monitorType: 10 },
  elevator: { colour: 1, elevatorDeviceNum: 9, monitorType: 11 },
  dustDetection: { colour: 0, dustDeviceNum: 8, monitorType: 12 },
  unloadingPlatform: { colour: 1, unDeviceNum: 0, monitorType: 14 },
  edgeProtection: { colour: 3, edDeviceNum: 1, monitorType: 16 },
}
/**
 * Serials join the prefix and a 1-based number, as in `TC1`, and `siteNo` is the same number as
 * text.
 */
const devicesOf = (prefix: string, n: number, status = 1) =>
  Array.from({ length: n }, (_, i) => ({ siteNo: `${i + 1}`, deviceSn: `${prefix}${i + 1}`, deviceStatus: status }))
/**
 * Keyed by the `monitorType` values of `summary`, with list lengths that match its counts: 3, 9,
 * 8, 0 and 1. Between them they reach each device-area height, 800, 400 and none.
 */
const byType: Record<number, ReturnType<typeof devicesOf>> = {
  10: [...devicesOf('TC', 2, 3), { siteNo: '3', deviceSn: 'TC3', deviceStatus: 0 }],
  11: devicesOf('SC', 9),
  12: devicesOf('YC', 8),
  14: [],
  16: devicesOf('HL', 1, 3),
}
/**
 * Grants removal for each of the five kinds; the tests of missing rights override one entry.
 */
const allRights = { authTower: { del: 1 }, authElevator: { del: 1 }, authDust: { del: 1 }, authUn: { del: 1 }, authEd: { del: 1 } }

/**
 * `answers` is spread last, so a test can replace any default answer. The device list is a
 * function because its answer depends on the `monitorType` in the request body.
 */
function openPanel(answers: Answers = {}, authority: UserRecord['authority'] = allRights) {
  const s = service(
    {
      'device/deviceStatusCount': summary,
      'device/getDeviceStatus': (b) => byType[Number(b.monitorType)],
      'tower/removeDevice': { data: { msg: '塔机TC2已移除' } },
      'elevator/removeDevice': null,
      ...answers,
    },
    { userId: 7, userType: 1, authority },
  )
  // Stored before mounting, because the panel asks for the counts as soon as it is mounted.
  writeKey(KEYS.projectId, 'P1')
  const opened = recordingNavigator()
  const w = mount(ListA, { props: { projectId: 'P1' }, attachTo: document.body })
  return { s, opened, w }
}

let mounted: VueWrapper | undefined
// The panel is attached to `document.body`, and popups are looked up there; one left over would be
// found by the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * Kinds count from 1 and the headers from 0, in the display order of the five kinds.
 */
const kindHeader = (w: VueWrapper, kind: number) => w.findAll('.panel-header')[kind - 1]
const rowTexts = (w: VueWrapper) => w.findAll('.device-row').map((r) => r.text())
const area = (w: VueWrapper) => w.find('[data-test="device-area"]')
/**
 * Gives undefined when no popup is open or no button has this text, so the callers' `?.click()`
 * then does nothing.
 */
const entry = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.point-popup button')].find((b) => b.textContent === text)

async function longPress(w: VueWrapper, index: number, at = { clientX: 60, clientY: 320 }) {
  await w.findAll('.device-row')[index].trigger('pointerdown', { pointerType: 'touch', button: 0, ...at })
  // 350 ms makes the hold a long press and 200 ms more opens the popup. The fake clock must be
  // installed before this helper is used. No `pointerup` is sent, so the finger stays down.
  vi.advanceTimersByTime(350 + 200)
  await flushPromises()
}

describe('the device panel', () => {
  it('asks for the counts of the stored project and for the devices of a tapped kind by its monitorType', async () => {
    const { s, w } = openPanel()
    mounted = w
    await flushPromises()
    expect(s.calls('device/deviceStatusCount')).toEqual([{ userId: 7, projectId: 'P1', uuid: 'fake-device-0001' }])
    expect(w.findAll('.panel-title').map((t) => t.text())).toEqual(['塔式起重机', '施工升降机', '环境监测设备', '卸料平台', '护栏监测'])
    expect(w.findAll('.panel-end').map((t) => t.text())).toEqual(['3台', '9台', '8台', '0台', '1台'])

    await kindHeader(w, 1).trigger('click')
    await flushPromises()
    const sent = s.calls('device/getDeviceStatus')
    // The key order is compared separately from the values, as `toMatchObject` does not look at
    // it.
    expect(sent.map(Object.keys)).toEqual([['userId', 'projectId', 'monitorType', 'uuid']])
    expect(sent[0]).toMatchObject({ userId: 7, projectId: 'P1', monitorType: 10 })
    expect(rowTexts(w)).toEqual(['1 #违章', '2 #违章', '3 #离线'])
  })

  it('shows a guardrail in state 3 with the red glyph and no word', async () => {
    const { w } = openPanel()
    mounted = w
    await flushPromises()
    await kindHeader(w, 5).trigger('click')
    await flushPromises()
    const row = w.find('.device-row')
    expect(row.classes()).toContain('s3')
    expect(row.find('.device-glyph').exists()).toBe(true)
    // The word is empty because state 3 has none for kind 5, yet the row still carries its state
    // class and glyph.
    expect(row.find('.device-state').text()).toBe('')
  })

  // The kinds have 9, 8 and 0 devices, one on each side of the height step and one with nothing to
  // show.
  it.each([
    [2, '800'],
    [3, '400'],
    [4, undefined],
  ])('kind %i opens a device area %s units high', async (kind, height) => {
    const { w } = openPanel()
    mounted = w
    await flushPromises()
    await kindHeader(w, kind).trigger('click')
    await flushPromises()
    if (height === undefined) expect(area(w).exists()).toBe(false)
    else expect(area(w).attributes('data-units')).toBe(height)
  })

  it('has no device area when the tap closed the panel before the answer arrived', async () => {
    const { s, w } = openPanel()
    mounted = w
    await flushPromises()
    await kindHeader(w, 2).trigger('click')
    await flushPromises()
    expect(area(w).exists()).toBe(true)
    await kindHeader(w, 2).trigger('click')
    await flushPromises()
    // The closing tap sends a request as well. Its answer arrives with the panel shut and must not
    // bring the device area back.
    expect(s.calls('device/getDeviceStatus')).toHaveLength(2)
    expect(area(w).exists()).toBe(false)
  })

  it('shows only the latest kind tapped when answers arrive out of order', async () => {
    const { s, w } = openPanel()
    mounted = w
    await flushPromises()
    // From here answers wait in `held`, in the order the requests were sent, and a test releases
    // them one by one.
    s.hold()
    await kindHeader(w, 1).trigger('click')
    await kindHeader(w, 3).trigger('click')
    s.held[1].release()
    await flushPromises()
    // The older answer, for kind 1, comes in last. If it were taken, the 8 rows of kind 3 would
    // turn into 3.
    s.held[0].release()
    await flushPromises()
    expect(rowTexts(w)).toHaveLength(8)
    expect(w.findAll('.panel.open').map((p) => p.find('.panel-title').text())).toEqual(['环境监测设备'])
  })
})

describe('device rows', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // With no `authority` given, undefined is passed on and the default in `openPanel` grants all
  // rights.
  async function towerPanel(authority?: UserRecord['authority'], kind = 1) {
    const opened = openPanel({}, authority)
    mounted = opened.w
    await flushPromises()
    await kindHeader(opened.w, kind).trigger('click')
    await flushPromises()
    return opened
  }

  it('open the kind\'s live-data screen on a tap', async () => {
    const { w, opened } = await towerPanel()
    await w.findAll('.device-row')[1].trigger('click')
    expect(opened).toEqual([{ how: 'push', url: '/pages/index/device-details/device-details?deviceSn=TC2' }])
  })

  it('open nothing when the finger lifts after a long press, before the popup has opened', async () => {
    const { w, opened } = await towerPanel()
    const row = w.findAll('.device-row')[1]
    // a short tap still opens the row
    await row.trigger('pointerdown', { pointerType: 'touch', button: 0, clientX: 60, clientY: 320 })
    // 100 ms is below the 350 ms hold, so this press ends as a plain tap.
    vi.advanceTimersByTime(100)
    await row.trigger('pointerup')
    await row.trigger('click')
    expect(opened).toHaveLength(1)
    // held long enough for a long press, lifted within the popup's 200 ms
    await row.trigger('pointerdown', { pointerType: 'touch', button: 0, clientX: 60, clientY: 320 })
    // At 400 ms the hold has become a long press, while the popup is due at 550. The click from
    // lifting the finger falls into that gap and must not open the row.
    vi.advanceTimersByTime(400)
    await row.trigger('pointerup')
    await row.trigger('click')
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(document.body.querySelector('.point-popup')).not.toBeNull()
    // Sends the event that a closing popup would send, so the long-press flag does not stay set at
    // the end of the test.
    emit('input', undefined)
  })

  it('remove a device after a long press and confirmation, then ask for the counts again', async () => {
    const { w, s, opened } = await towerPanel()
    await longPress(w, 1)
    const popup = document.body.querySelector<HTMLElement>('.point-popup')
    expect(popup).not.toBeNull()
    // taps open nothing while the long-press flag is set
    await w.findAll('.device-row')[0].trigger('click')
    expect(opened).toEqual([])

    // No dialog answer is queued, so the fake confirms the removal.
    entry('删除')?.click()
    await flushPromises()
    expect(s.overlays.dialogs.map((d) => d.content)).toEqual(['您确定要删除此设备吗?'])
    expect(s.calls('tower/removeDevice')).toEqual([{ userId: 7, deviceSn: 'TC2', projectId: 'P1', did: '2', uuid: 'fake-device-0001' }])
    // `toEqual` above ignores key order, so the order of the sent fields is checked here.
    expect(Object.keys(s.calls('tower/removeDevice')[0])).toEqual(['userId', 'deviceSn', 'projectId', 'did', 'uuid'])
    expect(s.overlays.toasts).toEqual(['塔机TC2已移除'])
    // The fake service still lists TC2, so the row can only have gone because the panel took it
    // out of its own list.
    expect(rowTexts(w)).toEqual(['1 #违章', '3 #离线'])
    // One request came from mounting and one follows the removal.
    expect(s.calls('device/deviceStatusCount')).toHaveLength(2)
    // the popup closed and "input" cleared the flag: taps open rows again
    expect(document.body.querySelector('.point-popup')).toBeNull()
    await w.findAll('.device-row')[0].trigger('click')
    expect(opened).toEqual([{ how: 'push', url: '/pages/index/device-details/device-details?deviceSn=TC1' }])
  })

  it('send nothing when the removal is cancelled', async () => {
    const { w, s } = await towerPanel()
    // Queued before the popup entry is clicked, since the dialog takes its answer when it opens.
    s.overlays.dialogAnswers.push(false)
    await longPress(w, 0)
    entry('删除')?.click()
    await flushPromises()
    expect(s.calls('tower/removeDevice')).toEqual([])
    expect(rowTexts(w)).toHaveLength(3)
  })

  it('toast "删除成功" for the other kinds', async () => {
    const { w, s } = await towerPanel(allRights, 2)
    await longPress(w, 0)
    entry('删除')?.click()
    await flushPromises()
    expect(s.calls('elevator/removeDevice')).toHaveLength(1)
    expect(s.overlays.toasts).toEqual(['删除成功'])
    // One of the 9 rows is gone, even though the service answers this removal with null.
    expect(rowTexts(w)).toHaveLength(8)
  })

  it('open the registration form from "编辑" with deviceSn and did', async () => {
    const { w, opened } = await towerPanel()
    await longPress(w, 2)
    entry('编辑')?.click()
    await flushPromises()
    // The third row is TC3, and its `siteNo` travels as `did`.
    expect(opened).toEqual([{ how: 'push', url: '/pages/to-register/t-register/t-register?deviceSn=TC3&did=3' }])
  })

  // Kind 4 is absent because its device list is empty, which leaves no row to press.
  it.each([
    [1, 'authTower'],
    [2, 'authElevator'],
    [3, 'authDust'],
    [5, 'authEd'],
  ] as const)('of kind %i are neither edited nor removed when %s.del is 0', async (kind, right) => {
    const { w, s, opened } = await towerPanel({ ...allRights, [right]: { del: 0 } }, kind)
    for (const text of ['编辑', '删除']) {
      // Each entry needs a long press of its own. The second toast shows that the popup opened
      // again after the first refusal.
      await longPress(w, 0)
      entry(text)?.click()
      await flushPromises()
    }
    expect(s.overlays.toasts).toEqual([NO_RIGHT, NO_RIGHT])
    expect(s.overlays.dialogs).toEqual([])
    expect(opened).toEqual([])
    // Matching the end of the address covers the removal call of whichever kind the case uses.
    expect(s.transport.calls.filter((c) => c.url.endsWith('/removeDevice'))).toEqual([])
  })

  it('open no popup for a long press right after the outer area scrolled', async () => {
    const { w } = await towerPanel()
    await w.find('.list-a').trigger('scroll')
    vi.advanceTimersByTime(100)
    // the hold ends 450 ms after the scroll, its 200 ms wait inside the 800 ms
    await longPress(w, 0)
    expect(document.body.querySelector('.point-popup')).toBeNull()
    // The first press took 550 ms after the 100 ms pause, so this hold ends 650 + 350 = 1000 ms
    // after the scroll. The 800 ms block is over by then and the popup opens.
    await longPress(w, 0)
    expect(document.body.querySelector('.point-popup')).not.toBeNull()
    emit('input', undefined)
  })
})
