/*
 * Checks that a device serial sent to a live endpoint answers only within the user's scope.
 * Serials are picked from the demo database by kind and project, then posted with the token of one
 * of two users. Foreign, unknown, wrong-kind and removed devices must all get the identical
 * refusal, so an answer can't tell them apart. Driver keys embed a serial and therefore follow the
 * same rule, while malformed keys give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { deviceRefusal } from '../../server/routes/scope'
import { driverId, readDriverId } from '../../server/sim/drivers'
import { demoService, post, signIn } from './helpers'

const service = demoService(['project01', 'station01'])

/**
 * The `where` text goes straight into the SQL, so callers pass fixed conditions and put values in
 * `params`, bound after the kind. The lowest id wins, which keeps the choice repeatable. When no
 * device matches, `get` returns undefined and reading `.sn` throws, so missing demo data fails the
 * test.
 */
const serialOf = (kind: number, where: string, ...params: unknown[]) =>
  (service.app.store.db.prepare(`SELECT device_sn AS sn FROM devices WHERE kind = ? AND ${where} ORDER BY id LIMIT 1`).get(kind, ...params) as { sn: string }).sn

/** kind, the endpoints that take its deviceSn (with any further fields) */
const ENDPOINTS: readonly [number, string, Record<string, unknown>][] = [
  [1, 'tower/getRealTimeRecord', {}],
  [1, 'device/getTowerDeviceBaseInfo', {}],
  [1, 'tower/getBigWorkData', {}],
  [1, 'tower/getPercentMoment', {}],
  [1, 'tower/getVideo', {}],
  [2, 'elevator/getRealTimeRecord', {}],
  [2, 'device/getElevatorDeviceBaseInfo', {}],
  [2, 'elevator/getBigWorkData', {}],
  [2, 'elevator/getBigWorkDataDetail', { id: 11 }],
  [4, 'unloadingPlatform/getRealTimeRecord', {}],
  [4, 'unloadingPlatform/getWorkDataRecord', {}],
  [5, 'edgeProtection/getRealTimeRecord', {}],
]

describe('a live request reveals nothing of devices outside the user scope', () => {
  it.each(ENDPOINTS)('kind %i, %s', async (kind, path, more) => {
    const own = serialOf(kind, 'project_id = ?', service.home)
    const elsewhere = serialOf(kind, 'project_id <> ?', service.home)
    const gansu = serialOf(kind, "device_sn LIKE '%-LZ-%'")
    // A serial from the user's own project but of another kind: kind 1 borrows a hoist, and the
    // rest borrow a crane, so kind 4 is asked about a crane's serial.
    const otherKind = serialOf(kind === 1 ? 2 : 1, 'project_id = ?', service.home)

    const ask = (token: string, deviceSn: unknown) => post(service.app, path, { deviceSn, ...more }, token)
    // The detail endpoint also takes a record id, fixed at 11 in the table, so only its refusals
    // are compared and not its success.
    if (path !== 'elevator/getBigWorkDataDetail') expect((await ask(service.tokens.project01, own)).code).toBe('0000')
    for (const [token, deviceSn] of [
      [service.tokens.project01, elsewhere],
      [service.tokens.project01, 'XX-NONE-0001'],
      [service.tokens.project01, otherKind],
      [service.tokens.station01, gansu],
    ] as const) {
      // Comparing the whole answer, not just the code, ensures that message and data give no hint
      // which of the reasons applied.
      expect(await ask(token, deviceSn)).toEqual({ code: '4030', msg: deviceRefusal, data: null })
    }
    // the regulator supervises the other project
    if (path !== 'elevator/getBigWorkDataDetail') expect((await ask(service.tokens.station01, elsewhere)).code).toBe('0000')
    // A missing serial fails as bad input, 4000, before scope comes into it.
    expect((await ask(service.tokens.project01, undefined)).code).toBe('4000')
  })

  it('a removed device is refused like one that never existed', async () => {
    const token = await signIn(service, 'project01')
    const sn = serialOf(5, 'project_id = ?', service.home)
    // Success before the removal proves that the later refusal comes from the removal and not from
    // the scope.
    expect((await post(service.app, 'edgeProtection/getRealTimeRecord', { deviceSn: sn }, token)).code).toBe('0000')
    const removed = await post(service.app, 'edgeProtection/removeDevice', { deviceSn: sn, projectId: service.home, did: 1 }, token)
    expect(removed.code).toBe('0000')
    expect(await post(service.app, 'edgeProtection/getRealTimeRecord', { deviceSn: sn }, token)).toEqual({ code: '4030', msg: deviceRefusal, data: null })
  })
})

describe('drivers', () => {
  it('are shown only for machines the user may see', async () => {
    const own = serialOf(1, 'project_id = ?', service.home)
    const elsewhere = serialOf(1, 'project_id <> ?', service.home)
    // The key reads serial, cage, shift, so this asks for cage 0 and shift 1 of the crane.
    const mine = await post<unknown[]>(service.app, 'driver/getDriverInfo', { driverId: `${own}:0:1` }, service.tokens.project01)
    expect(mine.data).toHaveLength(1)
    expect(await post(service.app, 'driver/getDriverInfo', { driverId: `${elsewhere}:0:1` }, service.tokens.project01)).toEqual({ code: '4030', msg: deviceRefusal, data: null })
  })

  // The last serial itself looks like a key: `A:0:1` with cage 1 and shift 2 must come back whole,
  // not cut to `A` at its first colon.
  it.each(['TC-XA-0001', 'TC 01', '塔机_7#', 'A:0:1'])('the driver key of serial %j names that serial', (deviceSn) => {
    const key = { deviceSn, cage: 1, shift: 2 }
    expect(readDriverId(driverId(key))).toEqual(key)
  })

  // Unusable keys are no error: each gives code 0000 with no rows. A crane has no cage 1, and
  // shifts run from 0 to 2, so shift 3 names nobody.
  it.each([
    ['no driver', {}],
    ['a key that is no driver key', { driverId: 'someone' }],
    ['the right cage of a crane', { driverId: 'TC-XA-0001:1:0' }],
    ['a fourth shift', { driverId: 'TC-XA-0001:0:3' }],
  ])('%s is an empty list', async (_case, fields) => {
    expect(await post(service.app, 'driver/getDriverInfo', { ...fields }, service.tokens.project01)).toMatchObject({ code: '0000', data: [] })
  })
})
