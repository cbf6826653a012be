/*
 * Checks how the app tells a phone from a browser, how calls reach the Capacitor plugins, and how
 * work is put off until after the first paint. The platform is read from a global bridge object
 * that each test sets and afterEach removes, so the order of tests does not matter. Calls to the
 * app plugin wait until the plugins have loaded, so the tests await that before looking at the
 * mock. The paint tests replace the browser's observer, idle callback and clock, and move each by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isNativePlatform, platformName, plugins } from '@/platform/native'
import { capacitorApp } from '@/platform/app-exit'
import { webDevice } from '@/platform/device'
import { preferencesBackend } from '@/platform/storage'
import { afterFirstPaint } from '@/common/after-first-paint'
import { countedOut } from '@/platform/transport'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be made just as early;
 * vi.hoisted does that.
 */
const app = vi.hoisted(() => ({ addListener: vi.fn(async () => ({ remove: vi.fn(async () => {}) })), exitApp: vi.fn(async () => {}) }))
vi.mock('@capacitor/app', () => ({ App: app }))

const withBridge = (bridge: unknown) => Object.assign(globalThis, { Capacitor: bridge })

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  // mockClear drops the recorded calls but keeps the implementations, which later tests still
  // need.
  app.addListener.mockClear()
  app.exitApp.mockClear()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the platform before Capacitor is loaded', () => {
  // The last case has a bridge that names android yet denies being native: the denial wins and the
  // name is 'web'.
  it.each([
    ['a browser', undefined, false, 'web'],
    ['the phone app on Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['a bridge that says it is no phone', { isNativePlatform: () => false, getPlatform: () => 'android' }, false, 'web'],
  ])('tells %s from the bridge alone', (_name, bridge, native, name) => {
    withBridge(bridge)
    expect(isNativePlatform()).toBe(native)
    expect(platformName()).toBe(name)
    expect(webDevice.systemName()).toBe(name)
  })

  it('on a phone, the back button and leaving the app go to the app plugin once it has loaded', async () => {
    withBridge({ isNativePlatform: () => true, getPlatform: () => 'android' })
    const handler = () => {}
    capacitorApp.onBackButton(handler)
    capacitorApp.exit()
    // Both calls above were made before the plugin was there. Awaiting the load and then flushing
    // lets them go through.
    await plugins()
    await flushPromises()
    expect(app.addListener).toHaveBeenCalledWith('backButton', handler)
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('in a browser, nothing is asked of the app plugin', async () => {
    capacitorApp.onBackButton(() => {})
    capacitorApp.exit()
    await flushPromises()
    expect(app.addListener).not.toHaveBeenCalled()
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it('keeps the stored values where the earlier builds kept them in a browser', async () => {
    // No bridge is set here, so the preferences plugin works in its web form, on localStorage.
    await preferencesBackend.write('USERINFO', '{"userId":7}')
    expect(localStorage.getItem('CapacitorStorage.USERINFO')).toBe('{"userId":7}')
    expect(await preferencesBackend.read('USERINFO')).toBe('{"userId":7}')
    await preferencesBackend.clear()
  })
})

/** A browser whose paint reports and idle moments the test gives by hand, on fake timers. */
function paintWatch() {
  let observer: ((list: { getEntries: () => { name: string }[] }) => void) | undefined
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(callback: typeof observer) {
        observer = callback
      }
      observe() {}
      disconnect() {}
    },
  )
  const idle: (() => void)[] = []
  // Idle work is collected instead of run, so a test can tell "queued" from "done".
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  vi.useFakeTimers()
  // Goes to the observer created last, so after a second afterFirstPaint() the reports belong to
  // that one.
  const report = (list: { getEntries: () => { name: string }[] }) => observer?.(list)
  return { report, idle }
}

describe('work that waits for the first paint', () => {
  it('runs once, after the first contentful paint, in an idle moment', async () => {
    const { report, idle } = paintWatch()
    const work = vi.fn()
    afterFirstPaint(work)
    // The plain first paint is not enough; only the contentful one lets the work be queued.
    report({ getEntries: () => [{ name: 'first-paint' }] })
    expect(idle).toHaveLength(0)
    report({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    expect(idle).toHaveLength(1)
    idle[0]()
    // Lets the fallback timer's time go by as well: it must not queue the work a second time.
    vi.advanceTimersByTime(5000)
    expect(idle).toHaveLength(1)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it("waits for the first screen's requests to have their answers, or for the latest moment", async () => {
    const { report, idle } = paintWatch()
    let answer: (() => void) | undefined
    // countedOut() keeps a request counted until it settles. This one stays open, so the paint
    // reported below does not release the work yet.
    const first = countedOut(() => new Promise<void>((done) => (answer = done)))
    const second = countedOut(() => Promise.resolve())
    await second
    const work = vi.fn()
    afterFirstPaint(work, 3000)
    report({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    expect(idle).toHaveLength(0)
    answer?.()
    await first
    expect(idle).toHaveLength(1)

    // an answer that does not come holds the work until the latest moment only
    const late = vi.fn()
    let slow: (() => void) | undefined
    const slowRequest = countedOut(() => new Promise<void>((done) => (slow = done)))
    afterFirstPaint(late, 3000)
    report({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    // 2999 ms is one short of the limit, so `idle` still holds the first work only; the next
    // millisecond adds the second.
    vi.advanceTimersByTime(2999)
    expect(idle).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(idle).toHaveLength(2)
    // Settles the open request so that it does not stay counted for the tests that follow.
    slow?.()
    await slowRequest
  })

  it('runs at the latest moment where the browser does not tell when it painted', () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.useFakeTimers()
    const work = vi.fn()
    afterFirstPaint(work, 3000)
    vi.advanceTimersByTime(2999)
    expect(work).not.toHaveBeenCalled()
    // then in the first idle moment, within a second
    vi.advanceTimersByTime(1001)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
