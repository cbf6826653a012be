import { describe, expect, it, vi } from 'vitest'
import type { UseIonRouterResult } from '@ionic/vue'
import { useFakePlatform } from '@/platform'
import { back, push, pushTab, replace, replaceAll, pushPath, setNavigator, takeRootNavigation } from '@/router/nav'

/**
 * canGoBack is the one answer the helpers read from it; the other members are bare spies that
 * record their calls and move nothing, so the current path stays what the test passes to
 * setNavigator.
 */
function navigator(canGoBack = true) {
  return {
    canGoBack: vi.fn(() => canGoBack),
    push: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    navigate: vi.fn(),
  } as unknown as UseIonRouterResult & Record<'push' | 'replace' | 'back' | 'navigate', ReturnType<typeof vi.fn>>
}

describe('the back action', () => {
  it.each([
    ['/pages/index/guide/guide', true],
    ['/pages/index/index', true],
    ['/pages/to-register/to-register', true],
    ['/pages/ranking/ranking', true],
    ['/pages/user/user', true],
    ['/pages/index/details/details', false],
  ])('on %s leaves the app: %s', (path, leaves) => {
    const f = useFakePlatform()
    // The stack does have a screen below, so on the five paths marked true it is the path alone
    // that makes the app close.
    const nav = navigator(true)
    setNavigator(nav, () => path)
    back()
    expect(f.app.exits).toBe(leaves ? 1 : 0)
    // Exactly one of the two happens: on the details screen there is one step back and no exit, on
    // the others the reverse.
    expect(nav.back).toHaveBeenCalledTimes(leaves ? 0 : 1)
  })

  it('leaves the app when nothing is below the screen (sign-in after sign-out)', () => {
    const f = useFakePlatform()
    // The opposite case: the login path is not among those above, and it is the empty stack that
    // makes the app close.
    const nav = navigator(false)
    setNavigator(nav, () => '/pages/public/login')
    back()
    expect(f.app.exits).toBe(1)
  })

  it('answers the hardware back button the same way', () => {
    const f = useFakePlatform()
    const nav = navigator(true)
    setNavigator(nav, () => '/pages/index/index')
    f.app.onBackButton(() => back())
    f.app.pressBack()
    expect(f.app.exits).toBe(1)
  })
})

describe('navigation operations', () => {
  it('map to the platform stack: push, replace, replace all and push to a tab', () => {
    const nav = navigator()
    setNavigator(nav, () => '/')
    push('details', { projectId: 3 })
    replace('duo-index')
    replaceAll('login')
    // replaceAll leaves a mark, and takeRootNavigation clears it by reading it. The first call
    // therefore gives true and the second false, so one root navigation can't be handled twice.
    expect(takeRootNavigation()).toBe(true)
    expect(takeRootNavigation()).toBe(false)
    // Switching to a tab goes through navigate with 'root' and 'replace', like replaceAll, so it
    // does not show up among the push calls below.
    pushTab('index', { userType: 3 })
    // Takes a path instead of a route name. The "&" inside the value must be encoded, or b=2 would
    // become a parameter of the target screen.
    pushPath('pages/index/videos/videos', { url: 'http://cam.test/live.m3u8?a=1&b=2' })
    expect(nav.push.mock.calls).toEqual([['/pages/index/details/details?projectId=3'], ['/pages/index/videos/videos?url=http%3A%2F%2Fcam.test%2Flive.m3u8%3Fa%3D1%26b%3D2']])
    expect(nav.replace.mock.calls).toEqual([['/pages/index/duo-index']])
    expect(nav.navigate.mock.calls).toEqual([
      ['/pages/public/login', 'root', 'replace'],
      ['/pages/index/index?userType=3', 'root', 'replace'],
    ])
  })
})

describe('the route link control', () => {
  it('opens its route by name with its parameters when tapped', async () => {
    const { mount } = await import('@vue/test-utils')
    const RouteLink = (await import('@/router/RouteLink.vue')).default
    const nav = navigator()
    setNavigator(nav, () => '/pages/user/user')
    const w = mount(RouteLink, { props: { to: 'Abou-us', params: { id: 2 } }, slots: { default: '操作手册' } })
    await w.trigger('click')
    // `to` is a route name that the link looks up, not a path; the name "Abou-us" is spelled as in
    // the path and has to match it letter for letter.
    expect(nav.push.mock.calls).toEqual([['/pages/user/Abou-us/Abou-us?id=2']])
  })
})
