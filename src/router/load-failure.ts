/**
 * A screen whose code cannot be fetched (no connection, the service restarting): the app says so
 * and offers a retry, instead of staying where it was without a word.
 */
import type { RouteLocationNormalized, Router } from 'vue-router'
import { platform } from '@/platform'

export const SCREEN_LOAD_FAILED_TITLE = '页面加载失败'
export const SCREEN_LOAD_FAILED = '页面未能打开，请检查网络后重试'
export const RETRY = '重试'

/** What a retry does once asking the router again has failed as well: load the address anew. */
export const reload = { to: (path: string) => window.location.assign(path) }

export function handleScreenLoadFailures(router: Router): void {
  // a second failure for the same address: the browser may keep the failed chunk, so load anew
  let failedBefore: string | undefined
  let asking = false
  router.onError(async (error: unknown, to: RouteLocationNormalized) => {
    console.error('screen failed to load', error)
    if (asking) return
    asking = true
    const retry = await platform.overlays.dialog({ title: SCREEN_LOAD_FAILED_TITLE, content: SCREEN_LOAD_FAILED, confirmText: RETRY, cancelText: '取消' })
    asking = false
    if (!retry) {
      failedBefore = undefined
      return
    }
    if (failedBefore === to.fullPath) {
      failedBefore = undefined
      reload.to(router.resolve(to.fullPath).href)
      return
    }
    failedBefore = to.fullPath
    router.push(to.fullPath).then(() => (failedBefore = undefined), () => {})
  })
}
