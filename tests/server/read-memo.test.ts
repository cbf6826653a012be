/*
 * Checks that answers kept between requests never outlive the data behind them. Each test first
 * makes a request that succeeds, so there is something to keep, then changes the data and asks
 * again. The changes come through the service, straight through its own database handle, from the
 * clock alone, or from a second connection to the file. Only the second connection is given a
 * short delay before its change must show.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DeviceStatusCountAnswer, KindCountRecord } from '../../shared/answers'

/** The summary as this service sends it: every kind is there. */
type Summary = DeviceStatusCountAnswer & Record<'towerCrane' | 'elevator', Required<KindCountRecord>>
import { demoService, post, startTestService, signIn, type TestService } from './helpers'

// the service keeps sessions, visible projects and kind counts between requests: every change,
// however it was made, must show in the very next answer

describe('answers kept between requests', () => {
  // The tests revoke sessions, remove devices and move the clock, so they can't share one service
  // state.
  const service = demoService('project01', { each: true })
  const count = async () =>
    (await post<Summary>(service.app, 'device/deviceStatusCount', { projectId: service.home }, service.token)).data

  it('counts a removal made through the service at once', async () => {
    const before = await count()
    const [crane] = (await post<Array<{ deviceSn: string }>>(service.app, 'device/getDeviceStatus', { projectId: service.home, monitorType: 1 }, service.token)).data
    expect((await post(service.app, 'tower/removeDevice', { projectId: service.home, deviceSn: crane.deviceSn }, service.token)).code).toBe('0000')
    // Compared with the earlier count, not a fixed number, so the demo data may grow without
    // breaking this.
    expect((await count()).towerCrane.towerDeviceNum).toBe(before.towerCrane.towerDeviceNum - 1)
  })

  it('sees a change written straight to the database', async () => {
    const before = await count()
    service.app.store.db.prepare('UPDATE devices SET status = 3 WHERE project_id = ? AND kind = 2').run(service.home)
    expect((await count()).elevator.colour).toBe(3)
    // Any value in `revoked_at` ends the session here, and the next request must already get 4010.
    service.app.store.db.prepare('UPDATE sessions SET revoked_at = 1').run()
    expect((await post(service.app, 'device/deviceStatusCount', { projectId: service.home }, service.token)).code).toBe('4010')
    // Makes sure that colour 3 was really a change and not the state the hoists had before.
    expect(before.elevator.colour).not.toBe(3)
  })

  it("follows the monitors' readings as the clock moves on, ten seconds at a time", async () => {
    const monitors = async () =>
      (await post<Array<{ deviceStatus: number }>>(service.app, 'device/getDeviceStatus', { projectId: service.home, monitorType: 3 }, service.token)).data
    // from the morning on, until the gravest monitor's state has changed a few times
    service.clock.now = Date.parse('2026-03-02T00:30:00Z')
    const seen: number[] = []
    // Stops once four states are noted, the starting one and three changes. The cap of 2000 steps
    // of ten seconds covers about five and a half hours, so a state that never changes can't loop
    // forever.
    for (let step = 0; step < 2000 && seen.length < 4; step++) {
      // The kind's colour is that of its gravest device. The 0 keeps the maximum defined when the
      // list is empty.
      const gravest = Math.max(0, ...(await monitors()).map((d) => d.deviceStatus))
      expect((await count()).dustDetection?.colour, `at ${new Date(service.clock.now).toISOString()}`).toBe(gravest)
      // Only a state that differs from the last one noted is added, so the length counts changes
      // and not steps.
      if (seen.at(-1) !== gravest) seen.push(gravest)
      service.clock.now += 10_000
    }
    expect(seen.length).toBeGreaterThan(1)
  })

  it('refuses a session once it expires, with no change to the database', async () => {
    expect((await count()).projectId).toBe(service.home)
    // 169 hours is a week and one hour. Nothing is written, so a check that only watches for
    // database changes would miss the expiry.
    service.clock.now += 169 * 3600 * 1000
    expect((await post(service.app, 'device/deviceStatusCount', { projectId: service.home }, service.token)).code).toBe('4010')
  })
})

describe('another connection to the same file', () => {
  let dir: string
  let service: TestService
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veyra-memo-'))
    // A real file is needed, because a second connection has to open the same database.
    service = await startTestService({ DB_PATH: join(dir, 'site.db') })
  })
  afterEach(async () => {
    // The service must let go of the database file before its directory is deleted.
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sees its commits within a moment', async () => {
    const token = await signIn(service, 'project01')
    expect((await post(service.app, 'user/getUserInfo', {}, token)).code).toBe('0000')
    const other = new BetterSqlite3(join(dir, 'site.db'))
    try {
      // Run outside a transaction, the statement commits by itself, so the change is in the file
      // before the wait begins.
      other.prepare('UPDATE sessions SET revoked_at = 1').run()
    } finally {
      other.close()
    }
    // Waits in real time, since moving the service clock would not give it a chance to notice the
    // other connection.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect((await post(service.app, 'user/getUserInfo', {}, token)).code).toBe('4010')
  })
})
