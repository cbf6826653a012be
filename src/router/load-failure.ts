/**
 * A screen whose code cannot be fetched (no connection, the service restarting): the app says so
 * and offers a retry, instead of staying where it was without a word.
 */
import type { RouteLocationNormalized, Router } from 'vue-router'
import { platform, appFilesReachable } from '@/platform'

export const SCREEN_LOAD_FAILED_TITLE = '页面加载失败'
export const SCREEN_LOAD_FAILED = '页面未能打开，请检查网络后重试'
export const RETRY = '重试'

export const recovery = {
  /** loads an address of the app anew, as on opening it */
  reload: (href: string) => window.location.assign(href),
  /** whether the app's own files can be fetched now */
  reachable: appFilesReachable,
}

export function handleScreenLoadFailures(router: Router): void {
  let asking = false
  // the address of a retry under way
  let retried: string | undefined

  router.onError(async (error: unknown, to: RouteLocationNormalized) => {
    console.error('screen failed to load', error)
    const target = to.fullPath
    if (retried === target) {
      // the files are there again, but the browser keeps the failed fetch of this screen's code:
      // only loading the address anew brings the screen
      retried = undefined
      recovery.reload(router.resolve(target).href)
      return
    }
    if (asking) return
    asking = true
    try {
      for (;;) {
        const retry = await platform.overlays.dialog({ title: SCREEN_LOAD_FAILED_TITLE, content: SCREEN_LOAD_FAILED, confirmText: RETRY, cancelText: '取消' })
        if (!retry) return
        // still nothing to fetch from: say so again rather than fail in silence
        if (await recovery.reachable()) break
      }
    } finally {
      asking = false
    }
    retried = target
    router.push(target).then(
      () => {
        if (retried === target) retried = undefined
      },
      () => {},
    )
  })
}
