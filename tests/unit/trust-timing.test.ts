/* eslint-disable vue/one-component-per-file -- small stand-ins for a screen frame and a block */
/**
 * Honest data age, the reads that follow a pull-down, a return from the background or a returning
 * connection, and a screen whose code cannot be fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IonContent, IonPage } from '@ionic/vue'
import { loadSettings, useFakePlatform, utcOffsetMinutes } from '@/platform'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { setUser } from '@/common/store'
import { api } from '@/http/api'
import { ageText, dataAge, readingMoment } from '@/common/data-age'
import { LIVE_REFRESH_MS } from '@/common/live-refresh'
import { FAILED_TEXT, failedBlockCount, useLoadState } from '@/common/load-state'
import { handleScreenLoadFailures, recovery, RETRY, SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED_TITLE } from '@/router/load-failure'
import LiveHeader from '@/components/live/LiveHeader.vue'
import LiveAge from '@/components/live/LiveAge.vue'
import NetworkBar from '@/components/NetworkBar.vue'
import GuardrailDetail from '@/pages/index/guardrail-details/guardrail-details.vue'
import HoistDetail from '@/pages/index/elevator-details/elevator-details.vue'
import RegulatorHome from '@/pages/index/index.vue'
import { mountScreen, type MountedScreen } from './screen-mount'

const frame = defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => [h(IonContent, () => slots.default?.())]) })
const ok = (data: unknown): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '', data } })
const MINUTE = 60000

/**
 * The wrapper that afterEach unmounts, whether it came from a plain mount or from openScreen.
 * `screen` is kept besides it for leaving a screen and coming back.
 */
let mounted: VueWrapper | undefined
let screen: MountedScreen | undefined
/** Opens a screen through the real router and outlet, as the app shows it. */
async function openScreen(component: Component, query: Record<string, string> = {}) {
  screen = await mountScreen(component, { query, stubs: { AppScreen: frame } })
  mounted = screen.wrapper
  return mounted
}
// The unmount comes before the return to real timers, so a component clears its timers on the same
// clock that made them. Tests that unmount by themselves set `mounted` to undefined, which makes
// this step do nothing.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/** A moment given as the service's wall clock (UTC+8, as the service's times are), month from 0. */
const siteDate = (y: number, m: number, d: number, h: number, min: number, sec = 0) => new Date(Date.UTC(y, m, d, h - 8, min, sec))

describe('how old a reading is', () => {
  // 10:15 on the service's clock is 02:15 UTC, as siteDate takes off 8 hours; month 2 is March.
  const at = siteDate(2026, 2, 2, 10, 15, 0).getTime()

  // A space or a T may part date and time, and single digits and missing seconds are accepted. 30
  // February and hour 25 are refused, where a plain Date could roll them over to another day. The
  // number in the last row is the same moment as `at` in milliseconds, yet it is refused because
  // it is not text.
  it.each([
    ['2026-03-02 10:15:00', at],
    ['2026-03-02T10:15:00', at],
    ['2026-3-2 10:15', at],
    ['2026-02-30 10:15:00', undefined],
    ['2026-03-02 25:00:00', undefined],
    ['10:15', undefined],
    ['', undefined],
    [1772417700000, undefined],
  ])('%j is read as %s', (text, moment) => {
    expect(readingMoment(text)).toBe(moment)
  })

  // Ages are rounded down: 3 minutes and 59999 ms still shows 3 minutes, and 25 hours shows 1 day.
  // A negative age, from a reading ahead of the phone's clock, shows as just now.
  it.each([
    [-5 * MINUTE, '刚刚'],
    [59999, '刚刚'],
    [MINUTE, '1分钟前'],
    [3 * MINUTE + 59999, '3分钟前'],
    [59 * MINUTE, '59分钟前'],
    [60 * MINUTE, '1小时前'],
    [25 * 60 * MINUTE, '1天前'],
  ])('an age of %i ms shows %s', (age, text) => {
    expect(ageText(age)).toBe(text)
  })

  // The limit itself still counts as online: 600000 ms is not offline, 600001 ms is.
  it.each([
    [10 * MINUTE - 1, false],
    [10 * MINUTE, false],
    [10 * MINUTE + 1, true],
  ])('with the limit of 10 minutes, a reading %i ms old is offline: %s', (age, offline) => {
    expect(dataAge('2026-03-02 10:15:00', at + age, 10).offline).toBe(offline)
  })

  it('follows the setting for the limit', () => {
    // The third argument is the limit in minutes, so the same reading, four minutes old, is
    // offline with 3 and online with 5.
    expect(dataAge('2026-03-02 10:15:00', at + 4 * MINUTE, 3).offline).toBe(true)
    expect(dataAge('2026-03-02 10:15:00', at + 4 * MINUTE, 5).offline).toBe(false)
  })

  it('a time that is no time shows no age and no offline mark', () => {
    expect(dataAge('', at, 10)).toEqual({ text: '', offline: false })
  })

  // the same reading at the same moment, on phones set to different zones
  it.each(['UTC', 'Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])('reads the same age on a phone in %s', (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      expect(readingMoment('2026-03-02 10:15:00')).toBe(Date.parse('2026-03-02T10:15:00+08:00'))
      // Read in the phone's own zone, the time would be wrong nearly everywhere: on a phone in
      // UTC, 10:15 would land 8 hours late, and this reading would show 9 hours in place of 17.
      expect(dataAge('2026-03-02 10:15:00', at + 17 * 60 * MINUTE, 10)).toEqual({ text: '17小时前', offline: true })
      expect(dataAge('2026-03-02 10:15:00', at + 4 * MINUTE, 10)).toEqual({ text: '4分钟前', offline: false })
    } finally {
      process.env.TZ = before
    }
  })

  // The sign applies to the minutes as well as the hours: 10:15 at -03:30 is 13:45 UTC.
  it.each([
    ['+08:00', Date.parse('2026-03-02T10:15:00+08:00')],
    ['+00:00', Date.parse('2026-03-02T10:15:00Z')],
    ['-03:30', Date.parse('2026-03-02T10:15:00-03:30')],
  ])('reads the service times in its zone %s', (offset, moment) => {
    expect(readingMoment('2026-03-02 10:15:00', utcOffsetMinutes(offset))).toBe(moment)
  })

  // Only a text with sign, two-digit hours and minutes in range is taken, such as '-05:00' for
  // -300. A short '+8', an hour of 15, a bare number and a missing entry all give 480, which is
  // UTC+8.
  it.each([
    [{ serviceUtcOffset: '+09:00' }, 540],
    [{ serviceUtcOffset: '-05:00' }, -300],
    [{ serviceUtcOffset: '+8' }, 480],
    [{ serviceUtcOffset: '+15:00' }, 480],
    [{ serviceUtcOffset: 8 }, 480],
    [{}, 480],
  ])('config.json %j puts the service at %i minutes east of UTC', async (json, minutes) => {
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(json), { status: 200 }))
    expect((await loadSettings()).serviceUtcOffsetMinutes).toBe(minutes)
    vi.unstubAllGlobals()
  })

  // Zero, a number written as text and a missing entry all fall back to 10 minutes.
  it.each([
    [{ offlineAfterMinutes: 5 }, 5],
    [{ offlineAfterMinutes: 0 }, 10],
    [{ offlineAfterMinutes: '5' }, 10],
    [{}, 10],
  ])('config.json %j sets an offline limit of %i minutes', async (json, minutes) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(json), { status: 200 }))
    expect((await loadSettings()).offlineAfterMinutes).toBe(minutes)
    vi.unstubAllGlobals()
  })
})

describe('the age beside a live screen update time', () => {
  it('keeps growing while the screen stays open, and marks the device offline past the limit', async () => {
    // The fake clock has to be in place before mounting, so that the component's count runs on it.
    vi.useFakeTimers()
    vi.setSystemTime(siteDate(2026, 2, 2, 10, 15, 0))
    mounted = mount(LiveHeader, { props: { picture: '', time: '2026-03-02 10:12:00', status: 1 } })
    expect(mounted.text()).toContain('3分钟前')
    expect(mounted.find('.live-badge').text()).toBe('在线')
    await vi.advanceTimersByTimeAsync(4 * MINUTE)
    expect(mounted.text()).toContain('7分钟前')
    // The clock now stands at 10:22:30, which makes the reading 10 minutes 30 seconds old: the
    // text rounds down to 10 minutes, while the exact age is already past the limit.
    await vi.advanceTimersByTimeAsync(3 * MINUTE + 30000)
    expect(mounted.text()).toContain('10分钟前')
    // the last reading's time stays, the badge goes grey
    expect(mounted.text()).toContain('数据更新时间：2026-03-02 10:12:00')
    // The status given is still 1, which showed as online before; the age alone turns the badge.
    expect(mounted.find('.live-badge').text()).toBe('离线')
    expect(mounted.find('.live-badge').attributes('style')).toContain('rgb(188, 188, 188)')
  })

  it('a reading that arrives is measured from its arrival, not from the last count', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(siteDate(2026, 2, 2, 10, 30, 0))
    mounted = mount(LiveAge, { props: { time: '2026-03-02 10:15:00' } })
    expect(mounted.text()).toBe('15分钟前离线')
    // Moves the clock without running any timer, so the new time prop alone must bring the
    // recount. 10:30:25 less 10:30:20 is 5 seconds, under a minute.
    vi.setSystemTime(siteDate(2026, 2, 2, 10, 30, 25))
    await mounted.setProps({ time: '2026-03-02 10:30:20' })
    expect(mounted.text()).toBe('刚刚')
  })

  it('counts each cage of a hoist on its own and marks an old one offline', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(siteDate(2026, 2, 2, 10, 30, 0))
    const f = useFakePlatform()
    setUser({ userId: 7, userType: 1, token: 't' })
    f.transport.reply = (call) =>
      call.url.endsWith(api.getRealTimeRecord.path)
        ? ok({ elevatorType: 2, elevatorRealTimeDataZ: { updateTime: '2026-03-02 10:28:00' }, elevatorRealTimeDataY: { updateTime: '2026-03-02 09:30:00' } })
        : ok(null)
    const w = await openScreen(HoistDetail, { deviceSn: 'SC-1' })
    // At 10:30 the first cage's reading is 2 minutes old and the second's exactly 60, which shows
    // as 1 hour and is past the limit. The fresh cage must not lend its state to the old one.
    expect(w.findAll('.hoist-cage .live-age').map((c) => [c.text(), c.classes('offline')])).toEqual([
      ['2分钟前', false],
      ['1小时前离线', true],
    ])
  })
})

describe('a live screen reads again on a pull-down and on a return from the background, with no timer of its own', () => {
  async function openGuardrail() {
    const f = useFakePlatform()
    setUser({ userId: 7, userType: 1, token: 't' })
    f.transport.reply = () => ok({ updateTime: '2026-03-02 10:15:00', deviceStatus: 1, recordNumber: 'R1' })
    await openScreen(GuardrailDetail, { deviceSn: 'GR-1' })
    // Counts anew at each call, and only requests for the live record, so other requests of the
    // screen do not disturb the number.
    const liveCalls = () => f.transport.calls.filter((c: FakeCall) => c.url.endsWith(api.edgeProtectio_getRealTimeRecord.path)).length
    return { f, liveCalls }
  }

  it('the one refresh a minute after opening is the only timed read; half an hour later nothing else was sent', async () => {
    // Set before opening, or the screen's refresh would be put on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers()
    const { f, liveCalls } = await openGuardrail()
    await flushPromises()
    expect(liveCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS)
    expect(liveCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(30 * MINUTE)
    // This counts requests to every path. Since two of them are the live reads, nothing else was
    // sent.
    expect(f.transport.calls).toHaveLength(2)
    // what keeps running only counts the shown age, and ends with the screen
    mounted?.unmount()
    mounted = undefined
    // A timer the screen failed to clear on unmounting would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a pull-down reads the live values again', async () => {
    vi.useFakeTimers()
    const { liveCalls } = await openGuardrail()
    await flushPromises()
    await mounted!.findComponent({ name: 'PullRefresh' }).props('refresh')()
    // One read from opening and one from the pull-down; the fake clock has not been advanced, so
    // the timed refresh cannot be the second.
    expect(liveCalls()).toBe(2)
  })

  it('a return from the background reads them again while the screen is shown, not while it is under another', async () => {
    vi.useFakeTimers()
    const { f, liveCalls } = await openGuardrail()
    await flushPromises()
    f.appState.resume()
    await flushPromises()
    expect(liveCalls()).toBe(2)
    // The screen goes under another without being unmounted by the test, so the resume that
    // follows must not cause a read: the count stays at 2.
    await screen!.leave()
    f.appState.resume()
    await flushPromises()
    expect(liveCalls()).toBe(2)
    await screen!.back()
    f.appState.resume()
    await flushPromises()
    // Coming back and the resume after it add one read between them, from 2 to 3.
    expect(liveCalls()).toBe(3)
    mounted?.unmount()
    mounted = undefined
    // The resume listener has to go with the screen, or a closed screen would go on reading.
    expect(f.appState.listeners()).toBe(0)
  })
})

describe('pull-down on a home list', () => {
  const areas = (name: string) => [{ letter: 'X', areaInfos: [{ areaName: name, areaid: 1, projectCount: 1 }], content: '' }]

  // Sends the event Ionic's refresher fires at the end of a pull. `complete` is set by hand on the
  // element, so a handler that calls it gets a promise that resolves at once.
  async function pullDown(w: VueWrapper) {
    const refresher = w.find('ion-refresher').element as HTMLElement & { complete?: () => Promise<void> }
    refresher.complete = () => Promise.resolve()
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }))
    await flushPromises()
  }

  it.each([
    ['a list that has changed', true],
    ['a first load that failed', false],
  ])('after %s shows the answer', async (_name, firstOk) => {
    const f = useFakePlatform()
    setUser({ userId: 7, userType: 3, token: 't' })
    let list = areas('新城区')
    let failing = !firstOk
    // `list` and `failing` are read at each request, so changing them below alters the next
    // answer. Only the area list can fail; the other requests succeed throughout.
    f.transport.reply = (call) => (call.url.endsWith(api.getAreaList.path) ? (failing ? { status: 0, body: undefined } : ok(list)) : ok({ province: '陕西省' }))
    const w = await openScreen(RegulatorHome)
    expect(w.text()).toContain(firstOk ? '新城区' : FAILED_TEXT)
    list = areas('碑林区')
    failing = false
    await pullDown(w)
    expect(w.text()).toContain('碑林区')
    // The new answer replaces the old list and is not added to it.
    expect(w.text()).not.toContain('新城区')
    expect(w.text()).not.toContain(FAILED_TEXT)
  })

  it('a failed pull-down keeps the shown list', async () => {
    const f = useFakePlatform()
    setUser({ userId: 7, userType: 3, token: 't' })
    f.transport.reply = () => ok(areas('新城区'))
    const w = await openScreen(RegulatorHome)
    // The reply changes only after the first list is on screen, so this failure meets a block that
    // has data, unlike the failed first load above.
    f.transport.reply = () => ({ status: 500, body: undefined })
    await pullDown(w)
    expect(w.text()).toContain('新城区')
    expect(w.text()).not.toContain(FAILED_TEXT)
  })
})

describe('the connection', () => {
  // The smallest block with a load state: it runs the given function once at setup and shows the
  // state as its text. The function tells the outcome by its boolean, true for loaded and false
  // for failed.
  const Block = defineComponent({
    props: { run: { type: Function, required: true } },
    setup(props) {
      const load = useLoadState()
      void load.track(props.run as () => Promise<boolean>)
      return () => h('p', load.state.value)
    },
  })

  it('a lost connection shows the bar; when it returns the bar goes and only the failed blocks ask again', async () => {
    const f = useFakePlatform()
    const bar = mount(NetworkBar)
    await flushPromises()
    expect(bar.text()).toBe('')
    let online = false
    // Reads `online` at each run: the run at mounting gives false and fails, and a run after the
    // connection is back gives true.
    const failing = vi.fn(async () => online)
    const fine = vi.fn(async () => true)
    const blocks = [mount(Block, { props: { run: failing } }), mount(Block, { props: { run: fine } })]
    await flushPromises()
    expect(failedBlockCount()).toBe(1)

    f.connection.set(false)
    await nextTick()
    expect(bar.text()).toBe('网络已断开')
    // Must come before the connection returns, because that is what starts the new run, and the
    // run reads this value.
    online = true
    f.connection.set(true)
    await flushPromises()
    expect(bar.text()).toBe('')
    // One run at mounting and one on the return. The block that had loaded stays at a single run.
    expect(failing).toHaveBeenCalledTimes(2)
    expect(fine).toHaveBeenCalledTimes(1)
    expect(blocks[0].text()).toBe('done')
    blocks.forEach((b) => b.unmount())
    bar.unmount()
    // Checked after the bar and both blocks are gone, so a listener left behind by either would
    // show.
    expect(f.connection.listeners()).toBe(0)
  })

  it('starts with the bar when the phone has no connection at start', async () => {
    const f = useFakePlatform()
    // Set before mounting and without a change event: the bar has to ask for the present state,
    // not wait for news of it.
    f.connection.now = false
    const bar = mount(NetworkBar)
    await flushPromises()
    expect(bar.text()).toBe('网络已断开')
    bar.unmount()
  })
})

describe('a screen whose code cannot be fetched', () => {
  // The screen's import rejects at each attempt, and `loads` counts the attempts, which tells a
  // new try by the router from a mere question to the user. The failure handler is in place before
  // the first navigation.
  function routerWithBrokenScreen() {
    let loads = 0
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/pages/index/device-details/device-details', component: () => (loads++, Promise.reject(new Error('Failed to fetch dynamically imported module'))) },
      ],
    })
    handleScreenLoadFailures(router)
    return { router, loads: () => loads }
  }
  // The query is part of the address, so a reopening that lost deviceSn would not match the check
  // on reload.
  const target = '/pages/index/device-details/device-details?deviceSn=TC-1'

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // Puts back the spies on `recovery` as well as console.error, so the next test starts with its
    // own.
    vi.restoreAllMocks()
  })

  it('says so with a retry; once the files are there the retry opens the address anew when the browser keeps the failure', async () => {
    const f = useFakePlatform()
    // A real reload would leave the test page, so the call is only recorded.
    const reload = vi.spyOn(recovery, 'reload').mockImplementation(() => {})
    vi.spyOn(recovery, 'reachable').mockResolvedValue(true)
    const { router, loads } = routerWithBrokenScreen()
    await router.push('/')
    // Answers for the dialogs to come, in order; true stands for the retry button. They must be
    // queued before the navigation that opens the dialog.
    f.overlays.dialogAnswers = [true]
    await router.push(target).catch(() => {})
    await flushPromises()
    expect(f.overlays.dialogs).toEqual([expect.objectContaining({ title: SCREEN_LOAD_FAILED_TITLE, content: SCREEN_LOAD_FAILED, confirmText: RETRY })])
    // The first navigation and one retry in the router. Only when that second import fails too is
    // the page reloaded at the target.
    expect(loads()).toBe(2)
    expect(reload).toHaveBeenCalledWith(target)
  })

  it('a retry while nothing can be fetched asks again; a cancel stays where the app was', async () => {
    const f = useFakePlatform()
    const reload = vi.spyOn(recovery, 'reload').mockImplementation(() => {})
    vi.spyOn(recovery, 'reachable').mockResolvedValue(false)
    const { router, loads } = routerWithBrokenScreen()
    await router.push('/')
    // The first dialog is answered with a retry and the second with a cancel. Without the second
    // answer being false the questions would have no planned end, since `reachable` stays false.
    f.overlays.dialogAnswers = [true, false]
    await router.push(target).catch(() => {})
    await flushPromises()
    expect(f.overlays.dialogs).toHaveLength(2)
    // Reachability is asked before the import is tried again, so a retry without a connection adds
    // a dialog but no further load.
    expect(loads()).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
