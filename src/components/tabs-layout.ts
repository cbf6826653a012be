/** What the regulator's tab layout needs from Ionic's router, and which tab a path belongs to. */

/** The part of Ionic Vue's router (its "navManager") that tab bars use. */
export interface TabNavigator {
  getCurrentRouteInfo(): { pathname?: string }
  /** marks the current history entry as belonging to `tab`, so each tab keeps its own history */
  handleSetCurrentTab(tab: string): void
  /** shows `tab` at its last screen, or at `href` when it was not shown yet */
  changeTab(tab: string, href: string): void
  registerHistoryChangeListener(listener: () => void): void
}

/** The tab whose screen path is `pathname` or a path below it; undefined for a screen outside the tabs. */
export function tabOf(tabs: readonly { tab: string; path: string }[], pathname: string | undefined): string | undefined {
  if (!pathname) return undefined
  const path = pathname.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '')
  return tabs.find((t) => path === t.path || path.startsWith(`${t.path}/`))?.tab
}
