/** Leaving the app from a root screen, the hardware back button, and the app returning to the foreground. */
import { isNativePlatform, plugins } from './native'

export interface AppControl {
  /** leaves the app (on the web there is nothing to leave: the screen stays) */
  exit(): void
  /** calls `handler` on each press of the hardware back button */
  onBackButton(handler: () => void): void
  /** calls `handler` each time the app comes back to the foreground; returns what stops it */
  onResume(handler: () => void): () => void
}

export const capacitorApp: AppControl = {
  exit() {
    if (isNativePlatform()) void plugins().then((p) => p.App.exitApp())
  },
  onBackButton(handler) {
    if (isNativePlatform()) void plugins().then((p) => p.App.addListener('backButton', handler))
  },
  onResume(handler) {
    if (isNativePlatform()) {
      const listening = plugins().then((p) => p.App.addListener('resume', handler))
      return () => void listening.then((l) => l.remove())
    }
    // on the web: the page becoming visible again
    const onVisible = () => {
      if (document.visibilityState === 'visible') handler()
    }
    document.addEventListener('visibilitychange', onVisible)
    return () => document.removeEventListener('visibilitychange', onVisible)
  },
}

export function fakeApp() {
  const f = {
    exits: 0,
    backHandlers: [] as (() => void)[],
    resumeHandlers: new Set<() => void>(),
    exit: () => void f.exits++,
    onBackButton: (h: () => void) => void f.backHandlers.push(h),
    pressBack: () => f.backHandlers.forEach((h) => h()),
    onResume: (h: () => void) => {
      f.resumeHandlers.add(h)
      return () => void f.resumeHandlers.delete(h)
    },
    resume: () => f.resumeHandlers.forEach((h) => h()),
  }
  return f
}
