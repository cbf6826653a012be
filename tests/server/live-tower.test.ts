/*
 * Checks that simulated tower crane data is consistent across endpoints and over time. Tests pick
 * cranes by state, set the service clock with `at`, then compare live readings, work cycles, the
 * moment distribution and driver records with each other. The clock has to be set before a
 * request, because the answers depend on that moment. The stored device status is the reference
 * which the percentages and cycle states have to match.
 */
import { describe, expect, it } from 'vitest'
import type * as App from '../../shared/answers'
import { idCardCheck } from '../../server/sim/drivers'
import { demoService, HOST } from './helpers'
import { MOMENTS, askOk, atMorning, demoDevices, oneOfEachState } from './live-fixtures'

/**
 * The shared answer type is tightened here: `Required` drops the optional marks, and the
 * intersection adds plain types for the fields that the tests calculate with.
 */
type Live = Required<App.TowerRealTime> & { deviceTime: string; alarm: string; deviceStatus: number; percent: number; load: number; safeLoad: number; radius: number; height: number; rotationAngle: number; driverId: string }
type Cycle = Required<App.TowerWorkRecord> & { maxPercent: number; alarmStatus: number; startRecordTime: string; endRecordTime: string }

const service = demoService('station01')

const ask = <T>(path: string, fields: Record<string, unknown>) => askOk<T>(service, service.token, path, fields)
/**
 * Takes an offset in milliseconds, not a time of day: `at(5 * 3600 * 1000)` is five hours after
 * the starting point.
 */
const at = (ms: number) => atMorning(service, ms)

describe('tower crane readings', () => {
  it('are the same for the same crane and moment, and move as time goes on', async () => {
    const [crane] = demoDevices(service, 1, 'AND d.status = 1')
    at(0)
    const first = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
    // Asked again without moving the clock, the reading must be deeply equal, so nothing in it may
    // be drawn afresh for each request.
    expect(await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })).toEqual(first)
    const seen = new Set<string>()
    for (const s of [5, 20, 45, 90, 150]) {
      at(s * 1000)
      const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
      // The four values are joined into one key, so a change in one of them makes the moment
      // distinct. More than three different keys from five moments lets one moment repeat another.
      seen.add(`${live.height}/${live.radius}/${live.rotationAngle}/${live.load}`)
    }
    expect(seen.size).toBeGreaterThan(3)
    // positions move by what a crane can do in a second, never jump
    at(100000)
    const a = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
    at(101000)
    const b = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
    expect(Math.abs(a.height - b.height)).toBeLessThan(3)
    expect(Math.abs(a.radius - b.radius)).toBeLessThan(3)
  })

  it('stay within the crane: radius on the jib, hook below the top, moment percent from load and safe load', async () => {
    // A violating crane carries the heaviest moments, which makes it the hardest case for these
    // limits.
    const [crane] = demoDevices(service, 1, 'AND d.status = 3')
    const base = await ask<App.TowerBaseInfo & { towerHeight: number; beforeLen: number }>('device/getTowerDeviceBaseInfo', { deviceSn: crane.deviceSn })
    for (const ms of MOMENTS) {
      at(ms)
      const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
      expect(live.radius).toBeGreaterThan(0)
      expect(live.radius).toBeLessThanOrEqual(base.beforeLen)
      expect(live.height).toBeLessThan(base.towerHeight)
      expect(live.rotationAngle).toBeGreaterThanOrEqual(0)
      expect(live.rotationAngle).toBeLessThan(360)
      // The gap of 0.6 leaves room for rounding. A load of 2 against a safe load of 3 gives 66.67,
      // and a reported 67 is off by only 0.33.
      expect(Math.abs(live.percent - (live.load / live.safeLoad) * 100)).toBeLessThan(0.6)
      expect(live.deviceTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })
})

describe('state and readings agree', () => {
  it('every Shaanxi crane: a moment over the limit only in violation, 90 % and more only in warning or violation, every cycle of its state', async () => {
    const cranes = demoDevices(service, 1)
    // All four states have to occur among the demo cranes, otherwise the conditional checks in the
    // loop could pass without testing a state.
    expect(new Set(cranes.map((c) => c.status))).toEqual(new Set([0, 1, 2, 3]))
    for (const crane of cranes) {
      for (const ms of MOMENTS.slice(0, 4)) {
        at(ms)
        const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
        expect(live.deviceStatus).toBe(crane.status)
        // These checks run one way only. A reading of 95 demands state 2 or 3 and a reading of 104
        // demands state 3, but a violating crane may well show a low percentage at the moment
        // asked.
        if (live.percent > 100) expect(crane.status).toBe(3)
        if (live.percent >= 90) expect(crane.status).toBeGreaterThanOrEqual(2)
      }
      const cycles = await ask<Cycle[]>('tower/getBigWorkData', { deviceSn: crane.deviceSn })
      // State 0 says that the crane is offline, not how it worked, so its past cycles count as
      // normal, state 1.
      const expected = crane.status === 0 ? 1 : crane.status
      expect(cycles.map((c) => c.alarmStatus)).toEqual(Array(20).fill(expected))
      // The limits are exact: 89.9 gives 1, 90 and 100 both give 2, and anything above 100 gives
      // 3.
      for (const c of cycles) expect(c.alarmStatus).toBe(c.maxPercent > 100 ? 3 : c.maxPercent >= 90 ? 2 : 1)
    }
  })

  it('a crane in violation lifts beyond its limit and says so', async () => {
    const violating = oneOfEachState(service, 1).get(3)
    if (!violating) throw new Error('no crane in violation')
    const cycles = await ask<Cycle[]>('tower/getBigWorkData', { deviceSn: violating.deviceSn })
    // Taking the minimum requires every cycle to exceed the limit, not just the worst one.
    expect(Math.min(...cycles.map((c) => c.maxPercent))).toBeGreaterThan(100)
    const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: violating.deviceSn })
    expect(live.alarm).toContain('力矩超限')
  })

  it('an offline crane last reported the day before and stays frozen until then', async () => {
    const offline = oneOfEachState(service, 1).get(0)
    if (!offline) throw new Error('no offline crane')
    at(0)
    const a = await ask<Live>('tower/getRealTimeRecord', { deviceSn: offline.deviceSn })
    at(3600 * 1000)
    const b = await ask<Live>('tower/getRealTimeRecord', { deviceSn: offline.deviceSn })
    // An hour later the entire reading is unchanged, its `deviceTime` included, so an offline
    // crane can't seem to have reported in between.
    expect(b).toEqual(a)
    expect(a.deviceTime.slice(0, 10)).toBe('2026-03-01')
    const cycles = await ask<Cycle[]>('tower/getBigWorkData', { deviceSn: offline.deviceSn })
    // The timestamps run from year to second at fixed width, so comparing them as text orders them
    // by time.
    expect(cycles[0].endRecordTime <= a.deviceTime).toBe(true)
  })
})

describe('work cycles and moment distribution', () => {
  it('twenty finished cycles, newest first, none overlapping; the distribution counts exactly them', async () => {
    const crane = oneOfEachState(service, 1).get(2)
    if (!crane) throw new Error('no crane in warning')
    at(5 * 3600 * 1000)
    const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
    const cycles = await ask<Cycle[]>('tower/getBigWorkData', { deviceSn: crane.deviceSn })
    expect(cycles).toHaveLength(20)
    // The newest cycle must have ended by the live reading, so a lift still in progress isn't
    // listed as a record.
    expect(cycles[0].endRecordTime <= live.deviceTime).toBe(true)
    cycles.forEach((c, i) => {
      expect(c.startRecordTime < c.endRecordTime).toBe(true)
      // With the newest first, each cycle must end no later than the one listed before it starts.
      // Touching is allowed: an end at 10:05:00 fits a next start at 10:05:00.
      if (i > 0) expect(c.endRecordTime <= cycles[i - 1].startRecordTime).toBe(true)
      expect(typeof c.materialType).toBe('string')
      expect([2, 4]).toContain(c.maxMomentFall)
    })
    const rows = await ask<{ momentPercent: string; count: number; proportion: string }[]>('tower/getPercentMoment', { deviceSn: crane.deviceSn })
    // The counts over all bands must add up to the twenty listed cycles, so none is dropped or
    // counted in two bands.
    expect(rows.reduce((s, r) => s + r.count, 0)).toBe(20)
    // A crane in warning has only cycles peaking from 90 to 100 percent, so this one band must
    // hold all of them: 20 of 20 is 100%.
    const band = rows.find((r) => r.momentPercent === '90%-100%')
    expect(band).toEqual({ momentPercent: '90%-100%', count: 20, proportion: '100%' })
  })
})

describe('drivers', () => {
  it('the live driver has a picture the service serves, a valid identity card number, and drives the cycles of its shift', async () => {
    const [crane] = demoDevices(service, 1, 'AND d.status = 1')
    at(3 * 3600 * 1000)
    const live = await ask<Live>('tower/getRealTimeRecord', { deviceSn: crane.deviceSn })
    // The live reading hands out the driver key, which links a crane to its driver record without
    // the test building the key itself.
    const [driver] = await ask<App.DriverRecord[]>('driver/getDriverInfo', { driverId: live.driverId })
    expect(driver.name).toMatch(/^\p{Script=Han}{2,3}$/u)
    const id = String(driver.idCard)
    // The eighteenth character is a check character worked out from the first seventeen. It can be
    // the letter X, so the number is compared as text.
    expect(idCardCheck(id.slice(0, 17))).toBe(id[17])
    const picture = new URL(String(driver.phone))
    // `phone` holds the picture's URL. The host is checked on its own because the injected request
    // below uses only the path.
    expect(picture.host).toBe(HOST)
    const res = await service.app.inject({ method: 'GET', url: picture.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')

    const [latest] = await ask<Cycle[]>('tower/getBigWorkData', { deviceSn: crane.deviceSn })
    // the latest cycle ended minutes ago, within the same shift as the live reading
    expect(latest.driver).toBe(driver.name)
  })
})
