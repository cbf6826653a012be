/** Devices of the demo world by kind and state, straight from the database, for the live tests. */
import { expect } from 'vitest'
import { post, type TestService } from './helpers'

export interface DemoDevice {
  deviceSn: string
  status: number
  projectId: number
  elevatorType: number | null
}

export function demoDevices(service: TestService, kind: number, where = ''): DemoDevice[] {
  return service.app.store.db
    .prepare(
      `SELECT d.device_sn AS deviceSn, d.status, d.project_id AS projectId, d.elevator_type AS elevatorType
       FROM devices d JOIN projects p ON p.id = d.project_id JOIN areas a ON a.id = p.area_id JOIN provinces pr ON pr.id = a.province_id
       WHERE d.kind = ? AND pr.name = '陕西省' ${where} ORDER BY d.id`,
    )
    .all(kind) as DemoDevice[]
}

/** One device of a kind in each state, from the regulator's province. */
export function oneOfEachState(service: TestService, kind: number, where = ''): Map<number, DemoDevice> {
  const byState = new Map<number, DemoDevice>()
  for (const d of demoDevices(service, kind, where)) if (!byState.has(d.status)) byState.set(d.status, d)
  return byState
}

/** Moments over a working day and a night, from the service's clock. */
export const MOMENTS = [0, 47, 133, 311, 600, 1789, 4 * 3600, 9.5 * 3600, 15 * 3600 + 7].map((s) => s * 1000)

/** A request of user 1 that must succeed: its payload. */
export async function askOk<T>(service: TestService, token: string, path: string, fields: Record<string, unknown>): Promise<T> {
  const answer = await post<T>(service.app, path, { ...fields }, token)
  expect(answer.code, answer.msg).toBe('0000')
  return answer.data
}

/** Sets the service's clock `ms` after the morning the tests start from. */
export const atMorning = (service: TestService, ms: number) => (service.clock.now = Date.parse('2026-03-02T09:00:00Z') + ms)
