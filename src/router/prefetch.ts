/**
 * Fetches screens' code before they are opened, so that a screen the user is about to see does not
 * wait for its chunk after its cause (the sign-in answer, a tap) has arrived. A failed fetch is
 * dropped here: opening the screen asks for it again and tells the user if it fails then.
 */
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
