/** Shared pieces of the registration tests: scripted service answers by path, and a deferred answer. */
import { useFakePlatform } from '@/platform'
import type { FakeCall, TransportAnswer } from '@/platform/transport'

export const ok = (data: unknown, msg = ''): TransportAnswer => ({ status: 200, body: { code: '0000', msg, data } })
export const refused = (msg: string): TransportAnswer => ({ status: 200, body: { code: '1001', msg, data: null } })

export type Script = Record<string, (body: Record<string, unknown>) => TransportAnswer | Promise<TransportAnswer>>

/** The fakes, answering each service path as the script says (an empty success otherwise). */
export function scripted(script: Script = {}) {
  const f = useFakePlatform()
  f.transport.reply = (call: FakeCall) => {
    const path = call.url.replace(/^https?:\/\/[^/]+\//, '')
    const handler = script[path]
    return handler ? handler((call.body ?? {}) as Record<string, unknown>) : ok(null)
  }
  const sent = (path: string) =>
    f.transport.calls.filter((c) => c.url.endsWith('/' + path)).map((c) => {
      const { uuid: _uuid, ...rest } = c.body as Record<string, unknown>
      return rest
    })
  return { ...f, script, sent }
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets every pending answer and re-render run (microtasks only, so it also works under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** A registered unloading platform or guardrail unit as the edit forms fetch it. */
export const FETCHED_UNIT = {
  deviceSn: 'UP9001',
  installDate: '2025-06-01',
  siteNumber: 'S-01',
  propertyUnit: '恒建租赁',
  propertyNo: 'CQ-7',
  phoneNo: '13800138000',
  manufacturer: '华力',
  projectName: '滨江一号',
  projectId: 31,
  floor: '12',
  isMonitor: 1,
}
