/* eslint-disable vue/one-component-per-file -- a small stand-in screen per case */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform'
import type { TransportAnswer } from '@/platform/transport'
import { oneMessageAtATime } from '@/platform/overlays'
import { api } from '@/http/api'
import { readSettings, settingsBusy, writeSettings } from '@/components/get-set-buttons'
import GetSetButtons from '@/components/GetSetButtons.vue'
import { LIVE_REFRESH_MS, useLiveRefresh } from '@/common/live-refresh'
import { refreshUnasked, useLoadState } from '@/common/load-state'
import { fetchPackageAddress } from '@/common/app-update'
import { ajax } from '@/http/client'

/** A transport whose answers the test releases one by one. */
function heldService() {
  const f = useFakePlatform()
  // Resolvers queue in the order the requests went out, so each answer() settles the oldest one
  // still held and does nothing when none is waiting.
  const waiting: ((a: TransportAnswer) => void)[] = []
  f.transport.reply = () => new Promise<TransportAnswer>((resolve) => waiting.push(resolve))
  const answer = (a: TransportAnswer = { status: 200, body: { code: '0000', msg: '成功', data: {} } }) => waiting.shift()?.(a)
  return { ...f, answer, waiting }
}

// Runs after a failed expectation too, so a case that put the clock on hold cannot leave the next
// ones on it.
afterEach(() => {
  vi.useRealTimers()
})

describe('获取 and 设置 send once while one is out', () => {
  // Reading and writing go to different endpoints, so the mixed cases below pass only if both
  // share one busy mark.
  const get = () => readSettings(api.getAlarmParam, { deviceSn: 'D1' }, () => {})
  const set = () => writeSettings(api.setAlarmParam, undefined, () => ({ deviceSn: 'D1' }))

  it.each([
    ['four taps on 设置', [set, set, set, set], 'set'],
    ['four taps on 获取', [get, get, get, get], 'get'],
    ['获取 while 设置 is out', [set, get], 'set'],
    ['设置 while 获取 is out', [get, set], 'get'],
  ] as const)('%s send one request', async (_case, taps, busy) => {
    const f = heldService()
    // The taps start in the same turn with nothing awaited between them, so the mark has to be set
    // before the first tap yields. With [set, get] the first sends and marks 'set'; the second
    // finds it taken and sends nothing.
    const outcomes = taps.map((tap) => tap())
    expect(f.transport.calls).toHaveLength(1)
    expect(settingsBusy.value).toBe(busy)
    f.answer()
    // Only one answer was released, so this also demands that the ignored taps settle by
    // themselves; one left pending would run the case into its timeout.
    await Promise.all(outcomes)
    expect(settingsBusy.value).toBeUndefined()
    // once answered, the next tap sends again
    void set()
    expect(f.transport.calls).toHaveLength(2)
    // settingsBusy belongs to the imported module and outlives the case. Left unanswered, this
    // request would keep it at 'set', and the next case's first tap would send nothing.
    f.answer()
    await flushPromises()
  })

  it('a failed request frees the buttons too', async () => {
    const f = heldService()
    const first = set()
    f.answer({ status: 0, body: undefined })
    // A failed write has to resolve, not reject: a rejection would end the case here, before the
    // mark is checked.
    await first
    expect(settingsBusy.value).toBeUndefined()
  })

  it('the buttons show which one is working and take no tap meanwhile', async () => {
    const f = heldService()
    // Mounted without props, so the set() called outside the component can reach the buttons only
    // through the shared mark.
    const w = mount(GetSetButtons)
    void set()
    await flushPromises()
    const [getButton, setButton] = w.findAll('button')
    expect(setButton.attributes('aria-busy')).toBe('true')
    expect(getButton.attributes('aria-busy')).toBe('false')
    // Both are disabled although only one is marked busy, because a tap on either would be ignored
    // until the answer comes.
    expect([getButton.element.disabled, setButton.element.disabled]).toEqual([true, true])
    f.answer()
    await flushPromises()
    expect(setButton.element.disabled).toBe(false)
  })
})

describe('the timed refresh of a live screen', () => {
  function liveScreen(send: () => Promise<boolean>) {
    // Filled in by setup(), which mount() runs before it returns, so block() is usable as soon as
    // liveScreen() has returned.
    let block!: ReturnType<typeof useLoadState>
    const request = () => block.track(send)
    const Screen = defineComponent({
      setup() {
        block = useLoadState()
        void request()
        useLiveRefresh(() => void request())
        return () => h('div')
      },
    })
    const w = mount(Screen)
    return { w, block: () => block }
  }

  it('does not send again a request that is still out', async () => {
    // Has to come before the screen is mounted, so that the refresh timer is created on the fake
    // clock that advanceTimersByTime moves.
    vi.useFakeTimers()
    const f = heldService()
    const { w, block } = liveScreen(() => ajax({ path: api.tower_getRealTimeRecord, data: {} }))
    expect(f.transport.calls).toHaveLength(1)
    vi.advanceTimersByTime(LIVE_REFRESH_MS)
    // The refresh came due but found the first request still held, so the count stays at 1 instead
    // of reaching 2.
    expect(f.transport.calls).toHaveLength(1)
    expect(block().state.value).toBe('loading')
    // the one request times out: the block fails at once, not a minute later
    f.answer({ status: 0, body: undefined })
    await flushPromises()
    expect(block().state.value).toBe('error')
    w.unmount()
  })

  it('after a failure, refreshes without showing the wait again', async () => {
    vi.useFakeTimers()
    const f = heldService()
    const { w, block } = liveScreen(() => ajax({ path: api.tower_getRealTimeRecord, data: {} }))
    f.answer({ status: 0, body: undefined })
    await flushPromises()
    vi.advanceTimersByTime(LIVE_REFRESH_MS)
    // One call from setup and one from the timer: the first has been answered by now, so the same
    // request may go out again.
    expect(f.transport.calls).toHaveLength(2)
    // the failure and its retry stay on screen while the refresh is out
    expect(block().state.value).toBe('error')
    f.answer()
    await flushPromises()
    expect(block().state.value).toBe('done')
    w.unmount()
  })

  it('a retry the user asks for still shows the wait', async () => {
    const f = heldService()
    const block = useLoadState()
    const send = () => ajax({ path: api.tower_getRealTimeRecord, data: {} })
    void block.track(send)
    f.answer({ status: 0, body: undefined })
    await flushPromises()
    // Takes no argument: it repeats the function last given to track(), which makes this the
    // second call.
    void block.retry()
    expect(block.state.value).toBe('loading')
    // and an unasked refresh of a different question is sent
    void refreshUnasked(() => block.track(() => ajax({ path: api.getDeviceStatus, data: {} })))
    // The failed first call, the held retry and the device status make 3. The retry is still out,
    // so a pending request holds back only a repeat of itself, not another path.
    expect(f.transport.calls).toHaveLength(3)
  })
})

describe('messages', () => {
  function fakeMessages() {
    const seen: string[] = []
    // Making a message is asynchronous, which leaves a gap in which a second show() can arrive
    // before the first message is on screen.
    const make = vi.fn(async (text: string) => ({
      present: async () => void seen.push(`show ${text}`),
      dismiss: async () => (seen.push(`hide ${text}`), true),
    }))
    return { seen, show: oneMessageAtATime(make) }
  }

  it('a newer message replaces the one shown', async () => {
    const { seen, show } = fakeMessages()
    await show('获取成功', 1500)
    await show('网络异常，请稍后重试', 1500)
    // The order matters: the old message is hidden before the new one appears, so two are never up
    // together.
    expect(seen).toEqual(['show 获取成功', 'hide 获取成功', 'show 网络异常，请稍后重试'])
  })

  it('of two asked at once, only the later one shows', async () => {
    const { seen, show } = fakeMessages()
    await Promise.all([show('密码不能少于6位', 1500), show('原密码错误', 1500)])
    // The first was overtaken while still being made, so it is never presented and there is no
    // "hide" entry for it either.
    expect(seen).toEqual(['show 原密码错误'])
  })
})

describe('the background version check', () => {
  it.each<[string, TransportAnswer]>([
    ['no answer', { status: 0, body: undefined }],
    ['a refusal', { status: 200, body: { code: '5000', msg: '网络异常', data: null } }],
  ])('says nothing on %s', async (_case, answer) => {
    const f = useFakePlatform()
    f.transport.reply = () => answer
    // Besides staying silent, the check must not reject on either answer, or the case would fail
    // at this await.
    await fetchPackageAddress()
    expect(f.overlays.toasts).toEqual([])
  })
})

describe('a registration form while its save is out', () => {
  it('its "提交" shows that it is working, takes no tap, and sends once', async () => {
    const f = heldService()
    const { useSubmit } = await import('@/components/form-kit/submit')
    const SubmitButton = (await import('@/components/form-kit/SubmitButton.vue')).default
    let submit!: ReturnType<typeof useSubmit>['submit']
    const Form = defineComponent({
      setup() {
        ;({ submit } = useSubmit())
        // The button is given nothing but onPress, so its working look has to reach it from
        // useSubmit() by some way other than props.
        return () => h(SubmitButton, { onPress: () => void submit({ record: () => ({ a: 1 }), required: () => [1], endpoint: api.addMon }) })
      },
    })
    const w = mount(Form)
    const button = () => w.find('button').element as HTMLButtonElement
    await w.find('button').trigger('click')
    await flushPromises()
    expect([button().disabled, button().getAttribute('aria-busy')]).toEqual([true, 'true'])
    // Calls submit directly, past the disabled button, to show that the function itself refuses a
    // second send while the first is out.
    void submit({ record: () => ({ a: 1 }), required: () => [1], endpoint: api.addMon })
    await flushPromises()
    expect(f.transport.calls).toHaveLength(1)
    f.answer({ status: 0, body: undefined })
    await flushPromises()
    expect([button().disabled, button().getAttribute('aria-busy')]).toEqual([false, 'false'])
    w.unmount()
  })
})

describe('the network bar', () => {
  it('moves the screens down while it shows, and gives the room back when the connection returns', async () => {
    const f = useFakePlatform()
    const NetworkBar = (await import('@/components/NetworkBar.vue')).default
    const w = mount(NetworkBar)
    await flushPromises()
    f.connection.set(false)
    await flushPromises()
    expect(w.text()).toBe('网络已断开')
    // The class sits on the root element, outside the mounted component, so it has to be looked up
    // on the document and taken off again explicitly.
    expect(document.documentElement.classList.contains('network-offline')).toBe(true)
    f.connection.set(true)
    await flushPromises()
    expect(document.documentElement.classList.contains('network-offline')).toBe(false)
    w.unmount()
  })
})
