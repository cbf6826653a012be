/**
 * The two requests behind a device's "获取" and "设置" buttons. Each shows the answer's message as a
 * toast when it succeeds; a failure shows what the service client shows, and the screen keeps its values.
 * While one of them is out, a further press of either sends nothing (four quick taps on "设置" send
 * one command), and `settingsBusy` says which one is out so its button shows that it is working.
 */
import { ref } from 'vue'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { platform } from '@/platform'

export const settingsBusy = ref<'get' | 'set' | undefined>(undefined)

async function alone(which: 'get' | 'set', send: () => Promise<boolean>): Promise<boolean> {
  if (settingsBusy.value) return false
  settingsBusy.value = which
  try {
    return await send()
  } finally {
    settingsBusy.value = undefined
  }
}

/** "获取": reads the device's settings; `take` copies the answer into the screen before its message shows. */
export function readSettings<T>(path: Endpoint<T>, data: Record<string, unknown>, take: (data: T) => void): Promise<boolean> {
  return alone('get', () =>
    ajax({
      path,
      data,
      success(answer, msg) {
        take(answer)
        platform.overlays.toast(msg)
      },
    }),
  )
}

/** "设置": a refusal (why the values cannot go) shows as a toast and nothing is sent; otherwise the values go. */
export function writeSettings(path: Endpoint<unknown>, refusal: string | undefined, data: () => Record<string, unknown>): Promise<boolean> {
  if (settingsBusy.value) return Promise.resolve(false)
  if (refusal) {
    platform.overlays.toast(refusal)
    return Promise.resolve(false)
  }
  return alone('set', () =>
    ajax({
      path,
      data: data(),
      success(_answer, msg) {
        platform.overlays.toast(msg)
      },
    }),
  )
}
