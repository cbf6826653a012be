/** Shared fakes of the home and device-panel tests: a scripted service and a recording navigator. */
import type { UseIonRouterResult } from '@ionic/vue'
import { useFakePlatform } from '@/platform'
import type { FakeCall } from '@/platform/transport'
import { setNavigator } from '@/router/nav'
import { setUser, type UserRecord } from '@/common/store'

/** A payload, or a function of the request that makes one. */
export type Answer = ((body: Record<string, unknown>) => unknown) | Record<string, unknown> | unknown[] | string | number | boolean | null
export type Answers = Record<string, Answer>

/**
 * Installs the platform fakes with `user` signed in, answers each endpoint path with its payload
 * (or a function of the request) and records every call.
 */
export function service(answers: Answers, user: UserRecord | undefined = { userId: 7, userType: 3 }) {
  const f = useFakePlatform()
  if (user) setUser(user)
  const held: { path: string; release: () => void }[] = []
  let holding = false
  f.transport.reply = (call: FakeCall) => {
    const path = call.url.replace('http://svc.test/', '')
    const body = call.body as Record<string, unknown>
    const make = () => {
      const a = answers[path]
      const data = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a
      return { status: 200, body: { code: '0000', msg: '', data } }
    }
    if (!holding) return make()
    return new Promise((resolve) => held.push({ path, release: () => resolve(make()) }))
  }
  const calls = (path: string) =>
    f.transport.calls.filter((c) => c.url === `http://svc.test/${path}`).map((c) => c.body as Record<string, unknown>)
  return {
    ...f,
    calls,
    /** from now on answers wait until released */
    hold: () => (holding = true),
    held,
  }
}

/** Whether the running test recorded navigation instead of moving (the screen mount then leaves it). */
export const navigation = { recorded: false }

export function recordingNavigator() {
  navigation.recorded = true
  const opened: { how: string; url: string }[] = []
  const nav = {
    push: (url: string) => opened.push({ how: 'push', url }),
    replace: (url: string) => opened.push({ how: 'replace', url }),
    navigate: (url: string, direction: string) => opened.push({ how: direction === 'root' ? 'root' : 'navigate', url }),
    back: () => opened.push({ how: 'back', url: '' }),
    canGoBack: () => true,
  }
  setNavigator(nav as unknown as UseIonRouterResult, () => '/pages/index/details/details')
  return opened
}
