/** The router: every screen path as a URL path, the regulator's tabs, and the guard. */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router'
import { ROUTES, OPEN_SCREENS, TAB_ROUTES, type ScreenPath } from './routes'
import { SCREENS } from './screens'
import { getUser } from '@/common/store'
import { takeRootNavigation } from './nav'
import { handleScreenLoadFailures } from './load-failure'
import GuideScreen from '@/pages/index/guide/guide.vue'
import { afterFirstPaint } from '@/common/after-first-paint'

type Lazy = () => Promise<RouteComponent>

// Each screen file is its own lazily loaded chunk. Sign-in and the homes (the screens a launch or a
// sign-in opens) are listed here; every other screen is found in a table fetched when first wanted.
const startPages = import.meta.glob<RouteComponent>(
  ['../pages/public/login.vue', '../pages/index/index.vue', '../pages/index/duo-index.vue', '../pages/index/dan-details/dan-details.vue'],
  { import: 'default' },
)

/** A start page's code (sign-in or a home), by screen path; none for another screen. */
const startPage = (screenPath: string) => startPages[`../${screenPath}.vue`] as Lazy | undefined

/** Whether a screen is one the app may open at (sign-in or a home): its code is a start page's own. */
export function isStartScreen(screenPath: string): boolean {
  return startPage(screenPath) !== undefined
}

export function screenComponent(screenPath: string): Lazy {
  const file = `../${screenPath}.vue`
  const start = startPage(screenPath)
  if (start) return start
  return () => import('./page-table').then(({ laterPages, placeholder }) => ((laterPages[file] as Lazy | undefined) ?? placeholder)())
}

const tabPaths = new Set<string>(TAB_ROUTES.map((t) => ROUTES[t]))

function screenRoute(screenPath: ScreenPath, relative = false): RouteRecordRaw {
  return {
    path: relative ? screenPath.replace(/^pages\//, '') : `/${screenPath}`,
    component: screenPath === ROUTES.guide ? GuideScreen : screenComponent(screenPath),
    meta: { screen: screenPath, ...SCREENS[screenPath] },
  }
}

export function buildRoutes(): RouteRecordRaw[] {
  const screens = Object.keys(SCREENS) as ScreenPath[]
  return [
    { path: '/', redirect: `/${ROUTES.guide}` },
    {
      path: '/pages',
      component: () => import('@/components/TabsLayout.vue'),
      children: screens.filter((s) => tabPaths.has(s)).map((s) => screenRoute(s, true)),
    },
    ...screens.filter((s) => !tabPaths.has(s)).map((s) => screenRoute(s)),
    { path: '/:rest(.*)*', redirect: `/${ROUTES.guide}` },
  ]
}

/** Without a user record every screen but the guide, sign-in and the agreement opens sign-in. */
export function guardTarget(path: string): string | undefined {
  const screen = path.replace(/^\/+/, '')
  if (OPEN_SCREENS.includes(screen) || getUser()) return undefined
  return `/${ROUTES.login}`
}

/**
 * On the web the browser keeps the entries of screens that were closed by a root navigation
 * (replace all, push to a tab), and of tab switches. `floor` is the history position of the latest
 * root navigation or tab screen shown. A browser back below it never reaches the router: the browser
 * is sent forward again at once, so a closed screen never shows again and back on a tab screen goes
 * nowhere (the web's form of leaving the app). Must be installed before the router's history listens.
 */
export function installHistoryFloor(): (router: Router) => void {
  let floor = 0
  let here = 0
  let returning = false
  const position = (state: unknown) =>
    state && typeof state === 'object' && typeof (state as { position?: unknown }).position === 'number'
      ? (state as { position: number }).position
      : undefined
  window.addEventListener(
    'popstate',
    (event) => {
      const to = position(event.state)
      if (to === undefined) return
      if (returning && to === here) {
        returning = false
        event.stopImmediatePropagation()
      } else if (to < floor) {
        returning = true
        event.stopImmediatePropagation()
        window.history.go(here - to)
      }
    },
    true,
  )
  return (router) =>
    router.afterEach((to, _from, failure) => {
      if (failure) return
      here = position(window.history.state) ?? here
      if (takeRootNavigation() || to.meta.tab) floor = here
    })
}

/** `ready`: settles once the stored values are loaded; no screen opens before (the guard reads them). */
export function makeRouter(ready: Promise<unknown> = Promise.resolve()): Router {
  const withFloor = installHistoryFloor()
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() })
  withFloor(router)
  router.beforeEach(async (to) => {
    // the guide reads nothing stored and calls nothing: it opens while the platform still starts
    if (to.path === `/${ROUTES.guide}`) return true
    await ready
    return guardTarget(to.path) ?? true
  })
  handleScreenLoadFailures(router)
  // once a signed-in screen shows with its first answers, the table of the other screens comes in
  // an idle moment, so the first tap on one of them waits for its own chunk only
  let tableAsked = false
  router.afterEach((to, _from, failure) => {
    if (failure || tableAsked || OPEN_SCREENS.includes(String(to.meta.screen ?? ''))) return
    tableAsked = true
    afterFirstPaint(() => void import('./page-table').catch(() => (tableAsked = false)))
  })
  return router
}
