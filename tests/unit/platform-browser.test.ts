/*
 * Checks the browser side of the platform layer against the page's real localStorage and real DOM
 * events: the store, the device identifier, the connection and the return from the background.
 * Values sit in localStorage under a prefix, while the identifier has a key outside it, which is
 * why clearing the store leaves it in place. The store is loaded before it is read, and its writes
 * reach localStorage once flush() has settled. Since localStorage is shared, it is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserBackend, createStore, PREFIX } from '@/platform/storage'
import { browserDeviceId, WEB_ID_KEY } from '@/platform/device'
import { browserAppState, browserConnection } from '@/platform/connection'

afterEach(() => localStorage.clear())

describe('storage in a browser', () => {
  it('keeps values under the keys the preferences plugin uses on the web, and clears only its own', async () => {
    localStorage.setItem(`${PREFIX}USERINFO`, JSON.stringify({ userId: 3 })) // stored by an earlier version
    localStorage.setItem(WEB_ID_KEY, 'device-1')
    localStorage.setItem('other-app', 'x')
    const store = createStore(browserBackend())
    await store.load()
    expect(store.get('USERINFO')).toEqual({ userId: 3 })

    store.set('projectId', 12)
    await store.flush()
    expect(localStorage.getItem(`${PREFIX}projectId`)).toBe('12')

    store.clear()
    await store.flush()
    // Both remaining keys lack the prefix, so clear() must go by prefix and not empty localStorage
    // as a whole.
    expect(Object.keys(localStorage).sort()).toEqual([WEB_ID_KEY, 'other-app'])
  })
})

describe('the device identifier in a browser', () => {
  it('is made once, kept where the device plugin keeps it, and survives clearing the app\'s storage', async () => {
    const first = browserDeviceId()
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(localStorage.getItem(WEB_ID_KEY)).toBe(first)
    await browserBackend().clear()
    expect(browserDeviceId()).toBe(first)
  })

  it('reads an identifier the plugin made before', () => {
    localStorage.setItem(WEB_ID_KEY, 'made-by-plugin')
    expect(browserDeviceId()).toBe('made-by-plugin')
  })
})

describe('the connection and the return from the background in a browser', () => {
  it('tells each change of the connection until the listener leaves', () => {
    const seen: boolean[] = []
    const off = browserConnection.onChange((c) => seen.push(c))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    off()
    // Sent after off(), so it must not add a third entry to `seen`.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  it('calls back when the page becomes visible again, not when it is hidden', () => {
    const resumed = vi.fn()
    const off = browserAppState.onResume(resumed)
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // The event is the same for hiding and showing; only visibilityState tells them apart, so it
    // is set before each event.
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(resumed).toHaveBeenCalledTimes(1)
    visibility.mockRestore()
  })
})
