/**
 * Navigation by route name or by screen path, with parameters in the query.
 * The navigator is Ionic's router, handed over by the app shell once it is mounted.
 */
import type { UseIonRouterResult } from '@ionic/vue'
import type { LocationQuery } from 'vue-router'
import { ROUTES, ROOT_SCREENS, type RouteName, type TabRoute } from './routes'
import { platform } from '@/platform'

export type Params = Record<string, string | number | boolean | null | undefined>

let navigator: UseIonRouterResult | undefined
let currentPath = () => ''

export function setNavigator(nav: UseIonRouterResult, current: () => string): void {
  navigator = nav
  currentPath = current
}

/** A route name's address with its parameters as a query text. */
export function routeUrl(name: RouteName, params?: Params): string {
  return pathUrl(ROUTES[name], params)
}

/** A screen path's address; `params` may also be a ready query text ("url=..."). */
export function pathUrl(screenPath: string, params?: Params | string): string {
  const path = '/' + screenPath.replace(/^\/+/, '')
  if (!params) return path
  if (typeof params === 'string') return params ? `${path}?${params.replace(/^\?/, '')}` : path
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value))
  }
  const text = query.toString()
  return text ? `${path}?${text}` : path
}

function nav(): UseIonRouterResult {
  if (!navigator) throw new Error('navigation used before the app shell was mounted')
  return navigator
}

/** Opens the target on top of the current screen. */
export const push = (name: RouteName, params?: Params) => nav().push(routeUrl(name, params))
/** Closes the current screen and opens the target in its place. */
export const replace = (name: RouteName, params?: Params) => nav().replace(routeUrl(name, params))

let rootPending = false
/** True once after a root navigation has been asked for; the router's history floor reads it. */
export function takeRootNavigation(): boolean {
  const was = rootPending
  rootPending = false
  return was
}
function root(url: string) {
  rootPending = true
  nav().navigate(url, 'root', 'replace')
}

/** Closes every open screen and opens the target as the only one. */
export const replaceAll = (name: RouteName, params?: Params) => root(routeUrl(name, params))
/** Closes every screen that is not a tab screen and shows the tab with the tab bar. */
export const pushTab = (name: TabRoute, params?: Params) => root(routeUrl(name, params))

export const pushPath = (screenPath: string, params?: Params | string) => nav().push(pathUrl(screenPath, params))
export const replacePath = (screenPath: string, params?: Params | string) => nav().replace(pathUrl(screenPath, params))
export const replaceAllPath = (screenPath: string, params?: Params | string) => root(pathUrl(screenPath, params))

export function isRootScreen(path: string): boolean {
  return ROOT_SCREENS.includes(path.replace(/^\/+/, '').split('?')[0])
}


/** Closes the top screen; on a root screen (or with nothing below) the app is left instead. */
export function back(): void {
  const n = nav()
  if (isRootScreen(currentPath()) || !n.canGoBack()) {
    platform.app.exit()
    return
  }
  n.back()
}

/** Reads one route parameter as the opener passed it; absent when it was not passed. */
export function param(query: LocationQuery, name: string): string | undefined {
  const value = query[name]
  const first = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? undefined : first
}

/** A parameter compared with a number: a text of that number's digits is equal to it. */
export function paramIs(value: string | number | undefined, n: number): boolean {
  if (value === undefined) return false
  if (typeof value === 'number') return value === n
  return /^-?\d+(\.\d+)?$/.test(value.trim()) && Number(value) === n
}
