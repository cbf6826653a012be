/** Leaving the app from a root screen, and the hardware back button. */
import { isNativePlatform, plugins } from './native'

export interface AppControl {
  /** leaves the app (on the web there is nothing to leave: the screen stays) */
  exit(): void
  /** calls `handler` on each press of the hardware back button */
  onBackButton(handler: () => void): void
}

export const capacitorApp: AppControl = {
  exit() {
    if (isNativePlatform()) void plugins().then((p) => p.App.exitApp())
  },
  onBackButton(handler) {
    if (isNativePlatform()) void plugins().then((p) => p.App.addListener('backButton', handler))
  },
}

export function fakeApp() {
  const f = {
    exits: 0,
    backHandlers: [] as (() => void)[],
    exit: () => void f.exits++,
    onBackButton: (h: () => void) => void f.backHandlers.push(h),
    pressBack: () => f.backHandlers.forEach((h) => h()),
  }
  return f
}
