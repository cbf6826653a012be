/** Scripted service answers for the live screens' tests, by service path. */
import { useFakePlatform } from '@/platform'
import { setUser } from '@/common/store'
import type { FakeCall } from '@/platform/transport'

export type Answer = { data: unknown } | { fail: string }

/** Signs in user 7 and answers each path from `answers` (a function gets the call's body); an unlisted path fails. */
export function liveService(answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)>) {
  const f = useFakePlatform()
  setUser({ userId: 7, userType: 1, token: 'tok-7', loginName: 'project01' })
  f.transport.reply = (call: FakeCall) => {
    const path = call.url.replace('http://svc.test/', '')
    const entry = answers[path]
    const answer = typeof entry === 'function' ? entry(call.body as Record<string, unknown>) : entry
    if (!answer || 'fail' in answer) return { status: 200, body: { code: '5000', msg: answer?.fail ?? '失败', data: null } }
    return { status: 200, body: { code: '0000', msg: '', data: answer.data } }
  }
  /** the calls so far as [path, body without the device uuid] */
  const sent = () =>
    f.transport.calls.map((c) => {
      const { uuid: _uuid, ...body } = c.body as Record<string, unknown>
      return [c.url.replace('http://svc.test/', ''), body] as const
    })
  return { fake: f, sent }
}
