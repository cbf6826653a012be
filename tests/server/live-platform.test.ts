/*
 * Compares the live and work data of unloading platforms and guardrails with the state stored for
 * each unit. Units are taken from the database with `demoDevices`, then asked for through the API
 * at a moment set with `at`, since battery and report times follow the clock. States are 0
 * offline, 1 normal, 2 warning and 3 violation, and the tests first make sure that the four occur,
 * because many checks apply to one state alone.
 */
import { describe, expect, it } from 'vitest'
import { demoService } from './helpers'
import { askOk, atMorning, demoDevices } from './live-fixtures'

/**
 * `alarm` is optional because a unit without alarms leaves the field out instead of sending 0.
 */
type PlatformLive = { endTime: string; deviceStatus: number; ratedLoad: number; recordNumber: string; alarm?: number; deviceSn: string; residuePower: number; platformLoad: number }
type PlatformWork = { startTime: string; endTime: string; platformLoad: number; ratedLoad: number; residuePower: number; deviceStatus: number }
type GuardrailLive = { updateTime: string; deviceStatus: number; recordNumber: string; residuePower: number; deviceSn: string; channelStatus1: number; channelStatus2: number }

const service = demoService('station01')

const ask = <T>(path: string, deviceSn: string) => askOk<T>(service, service.token, path, { deviceSn })
const at = (ms: number) => atMorning(service, ms)

/** the platform's own work-record coding of a unit state */
const WORK_CODE: Record<number, number> = { 0: 0, 1: 0, 2: 2, 3: 1 }

describe('unloading platforms', () => {
  it('carry beyond their rated load only in violation; alarms counted only when there were any', async () => {
    at(0)
    const platforms = demoDevices(service, 4)
    // Without this, a state missing from the demo data would let the conditional checks in the
    // loop pass unrun.
    expect(new Set(platforms.map((p) => p.status))).toEqual(new Set([0, 1, 2, 3]))
    for (const p of platforms) {
      const live = await ask<PlatformLive>('unloadingPlatform/getRealTimeRecord', p.deviceSn)
      expect(live.deviceStatus).toBe(p.status)
      expect(live.deviceSn).toBe(p.deviceSn)
      expect(live.recordNumber).toMatch(/^陕AQ-UP\d+$/)
      expect(live.residuePower).toBeGreaterThanOrEqual(15)
      expect(live.residuePower).toBeLessThanOrEqual(100)
      if (p.status >= 2) expect(live.alarm).toBeGreaterThan(0)
      else expect(live).not.toHaveProperty('alarm')

      const work = await ask<PlatformWork[]>('unloadingPlatform/getWorkDataRecord', p.deviceSn)
      expect(work).toHaveLength(20)
      // Work records use another coding than live data: violation 3 becomes 1, warning stays 2,
      // and both 0 and 1 become 0. The twenty rows of a platform must share that one code.
      expect(new Set(work.map((w) => w.deviceStatus))).toEqual(new Set([WORK_CODE[p.status]]))
      for (const w of work) {
        expect(w.ratedLoad).toBe(live.ratedLoad)
        // Says that an overload needs a violation, not that each trip of a platform in violation
        // is overloaded.
        if (w.platformLoad > w.ratedLoad) expect(p.status).toBe(3)
        // Times are compared as texts, which gives the right order only while they are zero-padded
        // with the largest unit first.
        expect(w.startTime < w.endTime).toBe(true)
      }
      // The first work record must not end later than the live reading, or it would report work
      // that is still to come.
      expect(work[0].endTime <= live.endTime).toBe(true)
    }
  })

  it('the battery runs down through the day and is full again after six in the morning', async () => {
    const [p] = demoDevices(service, 4, 'AND d.status = 1')
    // 09:00Z is 17:00 site time; 22:30Z is 06:30 the next morning
    at(0)
    const evening = await ask<PlatformLive>('unloadingPlatform/getRealTimeRecord', p.deviceSn)
    at(13.5 * 3600 * 1000)
    const morning = await ask<PlatformLive>('unloadingPlatform/getRealTimeRecord', p.deviceSn)
    // The evening reading comes some eleven hours after the charge at six, the morning one half an
    // hour after the next. A battery that only ran down would be lower at the later moment.
    expect(evening.residuePower).toBeLessThan(morning.residuePower)
    expect(morning.residuePower).toBeGreaterThan(95)
  })
})

describe('guardrails', () => {
  it('a guardrail in violation has one channel open, in warning an almost empty battery, normal both closed', async () => {
    at(0)
    const rails = demoDevices(service, 5)
    expect(new Set(rails.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    for (const r of rails) {
      const live = await ask<GuardrailLive>('edgeProtection/getRealTimeRecord', r.deviceSn)
      expect(live.deviceStatus).toBe(r.status)
      expect(live.recordNumber).toMatch(/^陕AQ-GR\d+$/)
      // A channel status of 0 means open, so this counts the open channels of the two.
      const open = [live.channelStatus1, live.channelStatus2].filter((c) => c === 0).length
      // Exactly one in violation: both open would fail, as would an open channel in another state.
      expect(open).toBe(r.status === 3 ? 1 : 0)
      // Warning means below 20 and normal at least 30, so the two ranges cannot touch. Battery is
      // not checked for states 0 and 3.
      if (r.status === 2) expect(live.residuePower).toBeLessThan(20)
      if (r.status === 1) expect(live.residuePower).toBeGreaterThanOrEqual(30)
    }
  })

  it('reports every five minutes: the same reading within a report, a newer one after it', async () => {
    const [r] = demoDevices(service, 5, 'AND d.status = 1')
    at(0)
    const a = await ask<GuardrailLive>('edgeProtection/getRealTimeRecord', r.deviceSn)
    at(1000)
    // One second on, the whole reading must be equal, update time included.
    expect(await ask<GuardrailLive>('edgeProtection/getRealTimeRecord', r.deviceSn)).toEqual(a)
    // Six minutes is longer than the five between reports, so a new one is due wherever in its
    // interval the unit stood at the start.
    at(6 * 60 * 1000)
    expect((await ask<GuardrailLive>('edgeProtection/getRealTimeRecord', r.deviceSn)).updateTime > a.updateTime).toBe(true)
  })
})
