import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { platform, useFakePlatform } from '@/platform'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { ajax, NETWORK_ERROR } from '@/http/client'
import { api } from '@/http/api'
import { KEPT_PREFIX, keepAnswer, keptAgeText, keptKey } from '@/http/kept'
import { keptBlocks, retryFailedBlocks, useLoadState } from '@/common/load-state'
import { KEY_PREFIXES, getUser, setUser } from '@/common/store'
import { signOut } from '@/common/sign-out'
import { setNavigator } from '@/router/nav'
import AppScreen from '@/components/AppScreen.vue'
import LiveHeader from '@/components/live/LiveHeader.vue'
import type { UseIonRouterResult } from '@ionic/vue'

const ok = (data: unknown): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '', data } })
const noAnswer: TransportAnswer = { status: 0, body: undefined }

/** The fakes with a signed-in user; `answer` decides each call (changeable by the test). */
function phone(user: Record<string, unknown> = { userId: 7, userType: 1, token: 't7' }) {
  const f = useFakePlatform()
  setUser(user as never)
  let answer: (call: FakeCall) => TransportAnswer = () => ok({ n: 1 })
  f.transport.reply = (call) => answer(call)
  return { ...f, answer: (a: (call: FakeCall) => TransportAnswer) => (answer = a) }
}

/** A tracked read of the device list, as a screen sends it; resolves with what the screen took. */
function readDevices(block = useLoadState(), projectId = 3) {
  let taken: unknown
  const done = block.track(() => ajax({ path: api.getDeviceStatus, data: { projectId }, success: (d) => (taken = d) }))
  return done.then((okay) => ({ okay, taken, block }))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a tracked read that cannot reach the service', () => {
  it.each<[string, boolean, TransportAnswer]>([
    ['no answer at all (offline, a time-out)', true, noAnswer],
    ['an HTTP 500', true, { status: 500, body: undefined }],
    ['a broken body', true, { status: 200, body: 'garbage' }],
    // the service answered: its refusal is what the screen must go by, not older data
    ['a refusal of the service', false, { status: 200, body: { code: '5001', msg: '查询失败', data: null } }],
  ])('%s: the kept answer is shown: %s', async (_case, served, failure) => {
    const f = phone()
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00'), toFake: ['Date'] })
    await readDevices()
    vi.setSystemTime(new Date('2026-03-02T13:00:00'))
    f.answer(() => failure)
    const { okay, taken, block } = await readDevices()
    expect(okay).toBe(served)
    expect(taken).toEqual(served ? { n: 1 } : undefined)
    expect(block.state.value).toBe(served ? 'done' : 'error')
    // shown or not, the block still counts as failed: it asks again when the connection returns
    expect(block.failed.value).toBe(true)
    expect(block.keptAt.value).toBe(served ? new Date('2026-03-02T10:00:00').getTime() : undefined)
    expect(f.overlays.toasts).toEqual([served ? NETWORK_ERROR : '查询失败'])
  })

  it('opened for the first time offline, the block fails as it always did', async () => {
    const f = phone()
    f.answer(() => noAnswer)
    const { okay, block } = await readDevices()
    expect([okay, block.state.value, block.keptAt.value]).toEqual([false, 'error', undefined])
  })

  it('a fresh answer after kept data ends the kept state', async () => {
    const f = phone()
    await readDevices()
    f.answer(() => noAnswer)
    const { block } = await readDevices()
    expect(block.keptAt.value).toBeDefined()
    f.answer(() => ok({ n: 2 }))
    let taken: unknown
    await block.track(() => ajax({ path: api.getDeviceStatus, data: { projectId: 3 }, success: (d) => (taken = d) }))
    expect([taken, block.keptAt.value, block.failed.value]).toEqual([{ n: 2 }, undefined, false])
  })

  it('keeps one answer per set of request fields', async () => {
    const f = phone()
    f.answer((call) => ok({ project: (call.body as { projectId: number }).projectId }))
    await readDevices(undefined, 3)
    await readDevices(undefined, 4)
    f.answer(() => noAnswer)
    expect((await readDevices(undefined, 4)).taken).toEqual({ project: 4 })
    expect((await readDevices(undefined, 5)).okay).toBe(false)
  })

  it('serves nothing kept for another user', async () => {
    const f = phone()
    await readDevices()
    setUser({ userId: 8, userType: 1, token: 't8' } as never)
    f.answer(() => noAnswer)
    expect((await readDevices()).okay).toBe(false)
  })
})

describe('what is kept of an answer', () => {
  it('is the answer as it came, even when the screen changes the object it was given', async () => {
    const f = phone()
    f.answer(() => ok({ rows: [{ id: 1, name: '塔吊一' }] }))
    const block = useLoadState()
    await block.track(() =>
      ajax({
        path: api.getDeviceStatus,
        data: { projectId: 3 },
        success: (d) => {
          const { rows } = d as unknown as { rows: Array<{ id: number; name?: string }> }
          rows[0].name = undefined
          rows.push({ id: 2 })
        },
      }),
    )
    f.answer(() => noAnswer)
    expect((await readDevices(block)).taken).toEqual({ rows: [{ id: 1, name: '塔吊一' }] })
    // and so is what reaches the backing store, read again after a restart
    await platform.storage.flush()
    const key = keptKey('device/getDeviceStatus', { projectId: 3 })!
    expect(JSON.parse(f.backend.data.get(key)!).data).toEqual({ rows: [{ id: 1, name: '塔吊一' }] })
  })

  it('kept by an earlier version of the app (written as a record), is still served', async () => {
    const f = phone()
    const key = keptKey('device/getDeviceStatus', { projectId: 3 })!
    platform.storage.set(key, { at: 5, data: { n: 'older' } })
    f.answer(() => noAnswer)
    const { taken, block } = await readDevices()
    expect([taken, block.keptAt.value]).toEqual([{ n: 'older' }, 5])
  })
})

describe('what is never kept', () => {
  it.each([
    ['a read no block tracks', () => ajax({ path: api.getDeviceStatus, data: { projectId: 3 } })],
    ['a write, even when a block tracks it', () => useLoadState().track(() => ajax({ path: api.setAlarmParam, data: { deviceSn: 'D1' } }))],
    ['the handling record', () => useLoadState().track(() => ajax({ path: api.remind_addViolationEventDeal, data: { id: 1 } }))],
  ])('%s', async (_case, send) => {
    const f = phone()
    await send()
    await platform.storage.flush()
    expect(f.transport.calls).toHaveLength(1)
    expect([...f.backend.data.keys()].filter((k) => k.startsWith(KEPT_PREFIX))).toEqual([])
  })
})

describe('the room of the kept answers', () => {
  it('drops the oldest entries first once all of them pass the limit, and keeps none larger than the room', () => {
    phone()
    const key = (n: number) => keptKey('device/getDeviceStatus', { n })!
    const fill = 'x'.repeat(300)
    // each entry is about 380 characters; 1000 hold two
    keepAnswer(key(1), fill, 1, 1000)
    keepAnswer(key(2), fill, 2, 1000)
    keepAnswer(key(3), fill, 3, 1000)
    const kept = () => [1, 2, 3, 4].filter((n) => platform.storage.keys().includes(key(n)))
    expect(kept()).toEqual([2, 3])
    keepAnswer(key(4), 'y'.repeat(2000), 4, 1000)
    expect(kept()).toEqual([2, 3])
  })
})

describe('sign-out', () => {
  it('forgets the kept answers and the drafts at once, before the service answers', async () => {
    const f = phone()
    const nav = { navigate: vi.fn(), push: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: () => false }
    setNavigator(nav as unknown as UseIonRouterResult, () => '/pages/user/user')
    await readDevices()
    platform.storage.set(`${KEY_PREFIXES.draft}7:feedback`, { title: 'x' })
    f.transport.reply = () => new Promise(() => {})
    void signOut()
    expect(platform.storage.keys().filter((k) => k.startsWith(KEPT_PREFIX) || k.startsWith(KEY_PREFIXES.draft))).toEqual([])
    expect(getUser()).toBeDefined()
  })
})

describe('on screen', () => {
  async function screenWithKeptBlock() {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null }, meta: { title: '塔机' } }] })
    await router.push('/pages/index/device-details/device-details')
    let block!: ReturnType<typeof useLoadState>
    const Screen = defineComponent({
      setup() {
        block = useLoadState()
        return () => h(AppScreen, () => h(LiveHeader, { picture: '', time: '2026-03-02 09:59:00', status: 1 }))
      },
    })
    const w = mount(Screen, { global: { plugins: [router] }, attachTo: document.body })
    return { w, block: () => block }
  }

  it('shows the age of the kept data beside a retry, marks the live device offline, and goes when fresh data come', async () => {
    // the live header's time is the service's, at the site's +08:00
    const f = phone()
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00+08:00'), toFake: ['Date'] })
    const { w, block } = await screenWithKeptBlock()
    const read = () => block().track(() => ajax({ path: api.tower_getRealTimeRecord, data: { deviceSn: 'TC001' } }))
    await read()
    expect(w.find('[data-test="kept-note"]').exists()).toBe(false)
    expect(w.find('.live-badge').text()).toBe('在线')

    vi.setSystemTime(new Date('2026-03-02T13:00:00+08:00'))
    f.answer(() => noAnswer)
    await read()
    await nextTick()
    const note = w.find('[data-test="kept-note"]')
    expect(note.text()).toContain('显示的是3小时前的数据')
    expect(note.find('button').exists()).toBe(true)
    expect(w.find('.live-badge').text()).toBe('离线')

    // the connection is back: the failed blocks ask again, the note goes
    f.answer(() => ok({ deviceStatus: 1 }))
    await retryFailedBlocks()
    await flushPromises()
    expect(w.find('[data-test="kept-note"]').exists()).toBe(false)
    w.unmount()
    expect(keptBlocks.size).toBe(0)
  })

  it('words the age as the live screens do', () => {
    expect(keptAgeText('3小时前')).toBe('显示的是3小时前的数据')
  })
})
