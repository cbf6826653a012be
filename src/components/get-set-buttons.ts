/**
 * The two requests behind a device's "获取" and "设置" buttons. Each shows the answer's message as a
 * toast when it succeeds; a failure shows what the service client shows, and the screen keeps its values.
 */
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { platform } from '@/platform'

/** "获取": reads the device's settings; `take` copies the answer into the screen before its message shows. */
export function readSettings<T>(path: Endpoint<T>, data: Record<string, unknown>, take: (data: T) => void): Promise<boolean> {
  return ajax({
    path,
    data,
    success(answer, msg) {
      take(answer)
      platform.overlays.toast(msg)
    },
  })
}

/** "设置": a refusal (why the values cannot go) shows as a toast and nothing is sent; otherwise the values go. */
export function writeSettings(path: Endpoint<unknown>, refusal: string | undefined, data: () => Record<string, unknown>): Promise<boolean> {
  if (refusal) {
    platform.overlays.toast(refusal)
    return Promise.resolve(false)
  }
  return ajax({
    path,
    data: data(),
    success(_answer, msg) {
      platform.overlays.toast(msg)
    },
  })
}
