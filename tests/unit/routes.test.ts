/*
 * Checks that route names, declared screens and router records agree with one another, and that
 * the addresses built from them keep their parameters whole. It also covers who the guard sends to
 * the login screen, the bottom bars of two user kinds, and the loading of screen files. Most cases
 * call the routing functions directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, ROOT_SCREENS, type RouteName } from '@/router/routes'
import { SCREENS } from '@/router/screens'
import { buildRoutes, guardTarget } from '@/router'
import { paramIs, pathUrl, routeUrl } from '@/router/nav'
import { kindTabEntries } from '@/router/kind-tabs'
import { setUser } from '@/common/store'
import type { RouteRecordRaw } from 'vue-router'

/**
 * Maps each full path to its record. A child path without a leading slash is joined to its
 * parent's, so `index/index` under `/pages` becomes `/pages/index/index`; one with a slash stands
 * as it is, as in vue-router.
 */
function flatten(records: RouteRecordRaw[], prefix = ''): Map<string, RouteRecordRaw> {
  const out = new Map<string, RouteRecordRaw>()
  for (const r of records) {
    const full = r.path.startsWith('/') ? r.path : `${prefix}/${r.path}`
    out.set(full, r)
    if (r.children) for (const [k, v] of flatten(r.children, full)) out.set(k, v)
  }
  return out
}

describe('route names', () => {
  const routes = flatten(buildRoutes())

  it.each(Object.entries(ROUTES))('%s opens %s, a declared screen with a route', (name, screen) => {
    expect(SCREENS[screen]).toBeDefined()
    const record = routes.get(`/${screen}`)
    expect(record?.meta?.screen).toBe(screen)
    expect(routeUrl(name as RouteName)).toBe(`/${screen}`)
  })

  it('puts the regulator tab screens under the tab layout and nothing else there', () => {
    const tabs = buildRoutes().find((r) => r.path === '/pages')
    // Compares the whole list, so an extra tab or a changed order fails too.
    expect(tabs?.children?.map((c) => c.meta?.screen)).toEqual(['pages/index/index', 'pages/to-register/to-register', 'pages/ranking/ranking', 'pages/user/user'])
  })

  it('treats the guide and the four tab screens as root screens', () => {
    // The order does not matter here, so both sides are sorted. The spread makes a copy first,
    // because sort works in place and would reorder the shared list.
    expect([...ROOT_SCREENS].sort()).toEqual(
      ['pages/index/guide/guide', 'pages/index/index', 'pages/to-register/to-register', 'pages/ranking/ranking', 'pages/user/user'].sort(),
    )
  })
})

describe('parameters', () => {
  it('travel in the query and an address passed in one stays whole', () => {
    expect(routeUrl('details', { projectId: 12 })).toBe('/pages/index/details/details?projectId=12')
    // An unescaped "#" would start the fragment and cut the site number short.
    expect(routeUrl('video', { deviceSn: 'TC 01', siteNumber: '1#' })).toBe('/pages/index/video/video?deviceSn=TC+01&siteNumber=1%23')
    const address = 'http://svc.test/page?a=1&b=2'
    const url = pathUrl('pages/index/webview/webview', { url: address })
    // Unescaped, `&b=2` would count as a second parameter of the outer address. The base is there
    // only because URL cannot parse a bare path.
    expect(new URL(url, 'http://app.test').searchParams.get('url')).toBe(address)
    expect(routeUrl('index', { userType: undefined })).toBe('/pages/index/index')
  })

  it.each([
    ['3', 3, true],
    [3, 3, true],
    ['03', 3, true],
    [' 3 ', 3, true],
    ['3a', 3, false],
    ['', 0, false],
    [undefined, 3, false],
    ['2', 3, false],
  ] as const)('param %j equals %d: %s', (value, n, equal) => {
    // The match is numeric, so "03" and " 3 " equal 3, but stricter than Number(): an empty string
    // does not equal 0.
    expect(paramIs(value, n)).toBe(equal)
  })
})

describe('the guard', () => {
  it.each([
    ['/pages/index/guide/guide', undefined],
    ['/pages/public/login', undefined],
    ['/pages/public/agreenment', undefined],
    ['/pages/index/index', '/pages/public/login'],
    ['/pages/index/details/details', '/pages/public/login'],
  ])('without a user record %s opens %s', (path, target) => {
    // Undefined lets the path open; a string is the path to go to instead.
    expect(guardTarget(path)).toBe(target)
  })

  it('lets every screen open once a user record is stored', () => {
    // The cases above count on no stored record, and they run before this one.
    setUser({ userType: 1, token: 't' })
    expect(guardTarget('/pages/index/details/details')).toBeUndefined()
  })
})

describe('the bottom bar of kinds 1 and 2', () => {
  it.each([
    [1, [['首页', 'dan-details'], ['登记', 'dan-to-register'], ['报警', 'dan-particulars'], ['我的', 'dan-user']]],
    [2, [['首页', 'duo-index'], ['登记', 'duo-to-register'], ['排名', 'duo-ranking'], ['我的', 'duo-user']]],
  ] as const)('kind %d', (kind, entries) => {
    expect(kindTabEntries(kind).map((e) => [e.text, e.route])).toEqual(entries)
  })
})

describe('screen files', () => {
  it('a written screen opens its own file, a screen not written yet the placeholder', async () => {
    const { screenComponent } = await import('@/router')
    const placeholder = await screenComponent('pages/not/written/yet')()
    const login = await screenComponent('pages/public/login')()
    expect(login).not.toBe(placeholder)
    // Vue's compiler sets `__file` in development builds; if it is missing, the empty string fails
    // the match with a readable message.
    expect((login as { __file?: string }).__file ?? '').toMatch(/pages\/public\/login\.vue$/)
  })
})
