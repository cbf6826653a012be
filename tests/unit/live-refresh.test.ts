/*
 * Fixes two timing rules of the live screens: a refresh that runs once after a set wait and ends
 * with its screen, and a request that may overlap with itself but takes the answer to its latest
 * call. Fake timers let the wait be stepped to its last millisecond. The overlap test uses real
 * timers and decides by hand in which order the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { LIVE_REFRESH_MS, latestAnswer, refreshOnce, useLiveRefresh } from '@/common/live-refresh'
import { api } from '@/http/api'
import { liveService } from './live-fake-service'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Calls the composable inside setup, so that mounting starts the wait and unmounting ends it, as
 * on a real screen.
 */
function screenWith(refresh: () => void) {
  return defineComponent({
    setup() {
      useLiveRefresh(refresh)
      return () => h('div')
    },
  })
}

describe('the one live refresh', () => {
  it('runs once, a minute after it was started, and never again', () => {
    const refresh = vi.fn()
    refreshOnce(refresh)
    // One millisecond short and then one more pins the exact moment; the ten further waits
    // afterwards rule out a repeating timer.
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1)
    expect(refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10 * LIVE_REFRESH_MS)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('never runs once cancelled', () => {
    const refresh = vi.fn()
    refreshOnce(refresh).cancel()
    vi.advanceTimersByTime(2 * LIVE_REFRESH_MS)
    expect(refresh).not.toHaveBeenCalled()
  })

  it('ends with the screen; opening the screen again starts a new wait', () => {
    const refresh = vi.fn()
    const first = mount(screenWith(refresh))
    vi.advanceTimersByTime(30000)
    first.unmount()
    // 30 and 40 seconds make 70 since the mount, past the one-minute wait, so the silence is due
    // to the unmount.
    vi.advanceTimersByTime(40000)
    expect(refresh).not.toHaveBeenCalled()

    const second = mount(screenWith(refresh))
    // The full wait applies again: the 30 seconds spent on the first mount are not credited to the
    // second.
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1)
    expect(refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5 * LIVE_REFRESH_MS)
    expect(refresh).toHaveBeenCalledTimes(1)
    second.unmount()
  })
})

describe('a request sent more than once', () => {
  it('reads its fields at each call, and only the answer to the latest call is taken', async () => {
    vi.useRealTimers()
    const { fake, sent } = liveService({})
    const releases: ((n: number) => void)[] = []
    // The replies stay pending, and their releases are stored in sending order: releases[0]
    // answers D1 and releases[1] answers D2.
    fake.transport.reply = () => new Promise((resolve) => releases.push((n) => resolve({ status: 200, body: { code: '0000', msg: '', data: { n } } })))
    let driverId = 'D1'
    const taken: unknown[] = []
    // The fields are given as a function because driverId changes between calls; an object built
    // once here would send D1 twice.
    const request = latestAnswer(api.getDriverInfo, () => ({ userId: 7, driverId }), (data) => taken.push(data))

    void request()
    driverId = 'D2'
    void request()
    // The later request is answered first and its n = 2 is taken. When n = 1 arrives for the older
    // call it must be dropped, or old data would overwrite new.
    releases[1](2)
    await flushPromises()
    releases[0](1)
    await flushPromises()

    expect(sent().map(([, body]) => body.driverId)).toEqual(['D1', 'D2'])
    expect(taken).toEqual([{ n: 2 }])
  })
})
