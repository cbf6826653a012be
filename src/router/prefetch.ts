/**
 * Fetches screens' code before they are opened, so that a screen the user is about to see does not
 * wait for its chunk after its cause (the sign-in answer, a tap) has arrived. A failed fetch is
 * dropped here: opening the screen asks for it again and tells the user if it fails then.
 */
import type { RouteLocation } from 'vue-router'
import { ROUTES, TAB_ROUTES, type RouteName } from './routes'
import { screenComponent } from './index'

const tabs = new Set<string>(TAB_ROUTES)
const fetched = new Set<string>()

/** Asks for the code of the screens of `routes` (once each), with the tab frame for a tab screen. */
export function prefetchScreens(routes: readonly RouteName[]): void {
  for (const route of routes) {
    if (fetched.has(route)) continue
    fetched.add(route)
    if (tabs.has(route)) void import('@/components/TabsLayout.vue').catch(() => fetched.delete(route))
    void screenComponent(ROUTES[route])().catch(() => fetched.delete(route))
  }
}

/** A screen's code fetched in an idle moment of the screen before it, so that a tap on it does not wait. */
export function prefetchScreen(name: RouteName): void {
  const fetchCode = () => prefetchScreens([name])
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchCode, { timeout: 2000 })
  else setTimeout(fetchCode, 200)
}

const tabScreens = new Set<string>(TAB_ROUTES.map((t) => ROUTES[t]))

/**
 * The screen the app was opened at (a home, sign-in): its code is asked for at once, while the
 * settings and stored values load, instead of after them. The guide is part of the entry.
 */
export function prefetchOpenedScreen(opened: Pick<RouteLocation, 'meta'>): void {
  const screen = opened.meta.screen
  if (typeof screen !== 'string' || screen === ROUTES.guide) return
  if (tabScreens.has(screen)) void import('@/components/TabsLayout.vue').catch(() => {})
  void screenComponent(screen)().catch(() => {})
}
