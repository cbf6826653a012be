/*
 * Checks the live readings, base records, work lists and trip details of hoists with one cage or
 * two, as the regulator sees them. Hoists come straight from the database through `demoDevices`,
 * so their stored state and type are the measure for what the API answers. The clock is set by
 * hand through `at`, and readings depend on it. Trip details are opened with an `id` taken from a
 * work list, so the list has to be asked first.
 */
import { describe, expect, it } from 'vitest'
import type * as App from '../../shared/answers'
import { demoService, post } from './helpers'
import { MOMENTS, askOk, atMorning, demoDevices } from './live-fixtures'

type Cage = { updateTime: string; currentFloor: number; currentHeight: number; load: number; loadLimit: number; driverId: string }
/**
 * Z is the left cage and Y the right one. Y is optional because a single-cage hoist leaves the
 * field out of its live answer.
 */
type Live = { elevatorType: number; elevatorRealTimeDataZ: Cage; elevatorRealTimeDataY?: Cage; deviceStatus: number }
type Row = { id: number; deviceSn: string; startTime: string; endTime: string; driverName: string; alarmStatus: number }
/**
 * Unlike the live answer, work data keeps the Y list for a single-cage hoist and leaves it empty.
 */
type Work = { elevatorWorkDatasZ: Row[]; elevatorWorkDataY: Row[] }
type Detail = Record<string, string | number>

const service = demoService('station01')

const ask = <T>(path: string, fields: Record<string, unknown>) => askOk<T>(service, service.token, path, fields)
const at = (ms: number) => atMorning(service, ms)

/**
 * The complete set of keys in a trip detail: the test below fails on a missing field as well as on
 * an extra one.
 */
const DETAIL_FIELDS = [
  'personNum', 'maxLoad', 'load', 'maxSpeed', 'maxSpeedHeight', 'maxAngle', 'maxAngleHeight', 'maxWidSpeed', 'maxWidSpeedHeight',
  'startHeight', 'endHeight', 'startFloor', 'endFloor', 'alarmStatus', 'startTime', 'endTime', 'minHeight', 'maxHeight',
  'minFloor', 'maxFloor', 'startAngle', 'endAngle', 'startWindSpeed', 'endWindSpeed', 'startMeilige', 'endMeilige', 'driverName',
]

describe('hoists of one and two cages', () => {
  it('each hoist answers as many cages as it has, in live, base and work data', async () => {
    const hoists = demoDevices(service, 2)
    // Asked of the whole list, so that the demo data is known to hold both types before the loop
    // below takes its first twelve.
    expect(new Set(hoists.map((h) => h.elevatorType))).toEqual(new Set([1, 2]))
    for (const h of hoists.slice(0, 12)) {
      const live = await ask<Live>('elevator/getRealTimeRecord', { deviceSn: h.deviceSn })
      const base = await ask<App.ElevatorBaseRecord[]>('device/getElevatorDeviceBaseInfo', { deviceSn: h.deviceSn })
      const work = await ask<Work>('elevator/getBigWorkData', { deviceSn: h.deviceSn })
      expect(live.elevatorType).toBe(h.elevatorType)
      expect(live.deviceStatus).toBe(h.status)
      expect(work.elevatorWorkDatasZ).toHaveLength(20)
      if (h.elevatorType === 2) {
        expect(live.elevatorRealTimeDataY).toBeDefined()
        // The right cage has a base record of its own, with hoist number 2 and the serial extended
        // by -R, though both are asked for under the plain serial.
        expect(base.map((b) => [b.hoistsNo, b.deviceSn])).toEqual([
          [1, h.deviceSn],
          [2, `${h.deviceSn}-R`],
        ])
        expect(work.elevatorWorkDataY).toHaveLength(20)
        expect(live.elevatorRealTimeDataY?.driverId).toMatch(new RegExp(`^${h.deviceSn}:1:`))
      } else {
        // The field must be absent altogether; present with null would fail too.
        expect(live).not.toHaveProperty('elevatorRealTimeDataY')
        expect(base).toHaveLength(1)
        expect(work.elevatorWorkDataY).toEqual([])
      }
    }
  })

  it('a cage stays inside the building and below its limit unless the hoist is in violation', async () => {
    for (const h of demoDevices(service, 2).slice(0, 10)) {
      // The first five moments are 0, 47, 133, 311 and 600 seconds after the morning start.
      for (const ms of MOMENTS.slice(0, 5)) {
        at(ms)
        const live = await ask<Live>('elevator/getRealTimeRecord', { deviceSn: h.deviceSn })
        for (const cage of [live.elevatorRealTimeDataZ, live.elevatorRealTimeDataY].filter((c): c is Cage => !!c)) {
          expect(cage.currentHeight).toBeGreaterThanOrEqual(0)
          // A floor is 3 units of height and the ground is floor 1: height 0 gives floor 1, and
          // height 7 gives round(2.33) + 1 = 3.
          expect(cage.currentFloor).toBe(Math.round(cage.currentHeight / 3) + 1)
          // This runs one way: an overload proves violation (3), but a hoist in violation need not
          // be overloaded at the moment asked.
          if (cage.load > cage.loadLimit) expect(h.status).toBe(3)
          // From 90 percent of the limit the state must be warning (2) or violation (3). With a
          // limit of 2 that starts at 1.8.
          if (cage.load >= 0.9 * cage.loadLimit) expect(h.status).toBeGreaterThanOrEqual(2)
        }
      }
      const work = await ask<Work>('elevator/getBigWorkData', { deviceSn: h.deviceSn })
      // Rows carry the hoist's state, except that state 0 is reported as 1: a hoist in state 3
      // gives twenty rows of 3, one in state 0 gives twenty rows of 1.
      expect(new Set(work.elevatorWorkDatasZ.map((r) => r.alarmStatus))).toEqual(new Set([h.status === 0 ? 1 : h.status]))
      // the right cage of a hoist in trouble runs normally
      if (h.elevatorType === 2) expect(new Set(work.elevatorWorkDataY.map((r) => r.alarmStatus))).toEqual(new Set([1]))
    }
  })
})

describe('a trip detail', () => {
  it('is opened by a row key and agrees with its row; times and floors in order', async () => {
    // The third argument is appended to the WHERE clause. It picks a hoist with two cages, so both
    // lists have rows, and in violation, so the left cage shows an overload.
    const h = demoDevices(service, 2, 'AND d.elevator_type = 2 AND d.status = 3')[0]
    at(2 * 3600 * 1000)
    const work = await ask<Work>('elevator/getBigWorkData', { deviceSn: h.deviceSn })
    for (const row of [work.elevatorWorkDatasZ[0], work.elevatorWorkDataY[3]]) {
      // Serial and id are both taken from the row, as a client opening it would do.
      const detail = await ask<Detail>('elevator/getBigWorkDataDetail', { deviceSn: row.deviceSn, id: row.id })
      expect(Object.keys(detail).sort()).toEqual([...DETAIL_FIELDS].sort())
      expect([detail.startTime, detail.endTime, detail.driverName, detail.alarmStatus]).toEqual([row.startTime, row.endTime, row.driverName, row.alarmStatus])
      expect(Number(detail.maxLoad)).toBeGreaterThanOrEqual(Number(detail.load))
      expect(Number(detail.minFloor)).toBeLessThanOrEqual(Number(detail.maxFloor))
      expect(Number(detail.endMeilige)).toBeGreaterThan(Number(detail.startMeilige))
      expect(detail.maxWidSpeedHeight).toBeGreaterThanOrEqual(Number(detail.minHeight))
    }
    const left = await ask<Detail>('elevator/getBigWorkDataDetail', { deviceSn: h.deviceSn, id: work.elevatorWorkDatasZ[0].id })
    expect(Number(left.maxLoad)).toBeGreaterThan(2)
  })

  // Starting from the newest row, ids step by 10 from trip to trip and the last digit tells the
  // cage, so +1 is the right cage and +5 no cage. With 288 trips a day, thirty days are 30 * 288 *
  // 10 = 86400, and 10 more goes one trip past the edge.
  it.each([
    ['a trip not finished yet', (row: Row) => row.id + 10],
    ['the right cage of a single-cage hoist', (row: Row) => row.id + 1],
    ['a key of no cage', (row: Row) => row.id + 5],
    ['a trip older than thirty days', (row: Row) => row.id - 30 * 288 * 10 - 10],
  ])('%s is not found', async (_case, key) => {
    const h = demoDevices(service, 2, 'AND d.elevator_type = 1')[0]
    // The test above moved the shared clock, and which trip is the newest depends on it.
    at(0)
    const work = await ask<Work>('elevator/getBigWorkData', { deviceSn: h.deviceSn })
    const answer = await post(service.app, 'elevator/getBigWorkDataDetail', { deviceSn: h.deviceSn, id: key(work.elevatorWorkDatasZ[0]) }, service.token)
    expect(answer).toEqual({ code: '4040', msg: '工作数据不存在', data: null })
  })
})
