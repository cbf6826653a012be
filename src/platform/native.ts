/**
 * Which platform the app runs on, told without loading Capacitor's code, and the one loader of the
 * plugins the platform services use.
 *
 * On a phone, Capacitor's native bridge defines `window.Capacitor` before the page's scripts run, so
 * start-up can tell a phone from a browser at once. The plugins (with Capacitor's core) are a chunk of
 * their own that the first service call loads: the guide paints before any of it is fetched.
 */
import { loadOnce } from '@/common/load-once'

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

/** Whether the app runs inside the phone app. */
export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return isNativePlatform() ? (bridge()?.getPlatform?.() ?? 'web') : 'web'
}

/** The plugins, loaded with the first call; a chunk that could not be fetched is asked for again next time. */
export const plugins = loadOnce(() => import('./plugins'))
