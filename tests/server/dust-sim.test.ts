/*
 * Tests the dust simulation as plain functions, with no service or database. Settings built by
 * `control` and moments built by `at` go into `spraying` and `dustReading`, and `dustState` then
 * judges a reading against the default thresholds.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CONTROL, DEFAULT_THRESHOLDS, type DustControl } from '../../server/db/dust'
import { dustReading, dustState, siteMoment, spraying } from '../../server/sim/dust'

/**
 * The merge is shallow: a mode record given here replaces the default one whole.
 */
const control = (over: Partial<DustControl>): DustControl => ({ ...DEFAULT_CONTROL, ...over })
/** 2026-03-02 hh:mm site time (UTC+8) */
const at = (hh: number, mm = 0, day = 2) => Date.UTC(2026, 2, day, hh - 8, mm)

describe('fog and spray units run', () => {
  it.each([
    [1, 1, true],
    [1, 0, false],
  ] as const)('manual mode with the switch at %i/%i: %s', (_, on, runs) => {
    const c = control({ controlType: 1, manualMode: { manualControl: on, buzzingControl: 0 } })
    expect(spraying(c, 'EM-1', at(10))).toBe(runs)
  })

  it('automatically for the control duration of every cycle', () => {
    const c = control({ controlType: 2, autoMode: { controlDuration: 60, closeDuration: 240 } })
    let on = 0
    // 3000 seconds are ten cycles of 60 + 240, so the count is 10 × 60 = 600 wherever in a cycle
    // it starts.
    for (let s = 0; s < 3000; s++) if (spraying(c, 'EM-1', at(10) + s * 1000)) on++
    expect(on).toBe(600)
  })

  it('timed: from each slot start for its duration, every day from its date on', () => {
    const c = control({
      controlType: 3,
      timerMode: { oneSprayTime: '2026-03-02 07:30', oneSprayDuration: 20, towSprayTime: '', towSprayDuration: '', threeSprayTime: '2026-03-05 12:00', threeSprayDuration: 0 },
    })
    const runs = (hh: number, mm: number, day = 2) => spraying(c, 'EM-1', at(hh, mm, day))
    // The end is exclusive: 07:30 plus 20 minutes runs through 07:49 and stops at 07:50.
    expect([runs(7, 29), runs(7, 30), runs(7, 49), runs(7, 50)]).toEqual([false, true, true, false])
    // The third slot has begun by day 6, but its duration of 0 keeps it from running.
    expect([runs(7, 40, 1), runs(7, 40, 3), runs(12, 0, 6)]).toEqual([false, true, false])
  })

  // Site time is eight hours ahead, so 07:30 falls on the day before in UTC; 2026 has no 29
  // February.
  it.each([
    ['2026-03-02 07:30', Date.UTC(2026, 2, 1, 23, 30)],
    ['2026-02-29 07:30', undefined],
    ['2026-03-02 24:00', undefined],
    ['2026-03-02T07:30', undefined],
  ])('the site time %j', (text, ms) => {
    expect(siteMoment(text)).toBe(ms)
  })
})

describe('a reading against the thresholds', () => {
  const u = { deviceSn: 'EM-XA-0001', projectId: 1, siteNo: '1', state: 3 as const }
  it('the dust falls while the units run, the weather does not care', () => {
    const dry = dustReading(u, at(10), control({ controlType: 1, manualMode: { manualControl: 0, buzzingControl: 0 } }))
    const wet = dustReading(u, at(10), control({ controlType: 1, manualMode: { manualControl: 1, buzzingControl: 0 } }))
    expect(wet.pm10).toBeLessThan(dry.pm10)
    // Zeroing the three dust values on both sides leaves the weather and noise to be compared.
    expect({ ...wet, pm25: 0, pm10: 0, tsp: 0 }).toEqual({ ...dry, pm25: 0, pm10: 0, tsp: 0 })
  })

  // A value equal to its level does not cross it. Where a value passes both levels, only the alarm
  // is listed: PM10 at 151 gives alarm_pm10 without its early warning.
  it.each([
    [{ pm25: 60, pm10: 120, tsp: 250, noise: 70 }, 1, []],
    [{ pm25: 61, pm10: 120, tsp: 250, noise: 70 }, 2, ['earlywarning_pm25']],
    [{ pm25: 61, pm10: 151, tsp: 250, noise: 75.1 }, 3, ['earlywarning_pm25', 'alarm_pm10', 'alarm_noise']],
  ])('%j is state %i, passing %j', (values, state, fields) => {
    const reading = { temperature: 0, humidity: 0, atmos: 0, windSpeed: 0, windDirection: '北风', ...values }
    const judged = dustState(reading, DEFAULT_THRESHOLDS)
    expect(judged.state).toBe(state)
    expect(judged.crossings.map((c) => c.field)).toEqual(fields)
  })
})
