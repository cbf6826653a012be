import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lineText } from '@/common/live-values'
import { LEFT, RIGHT, baseRecord, cagesOf, elevatorDetail, liveTable, updateLines, workRows, type Cages } from '@/pages/index/elevator-details/elevator'
import { liveService } from './live-fake-service'

const Z = { updateTime: '10:00:01', currentFloor: 5, currentHeight: 8, load: 0.6, loadLimit: 2, driverId: 'DZ' }
const Y = { updateTime: '10:00:03', currentFloor: '12', currentHeight: 3, load: '1.1', loadLimit: 2, driverId: 'DY' }

describe('which cage a hoist shows', () => {
  it.each<[string, Parameters<typeof cagesOf>[0], Cages]>([
    ['two cages', { elevatorType: 2, elevatorRealTimeDataZ: Z, elevatorRealTimeDataY: Y }, { kind: 'double', left: Z, right: Y }],
    ['two cages, type as text', { elevatorType: '2', elevatorRealTimeDataZ: Z }, { kind: 'double', left: Z, right: undefined }],
    ['one cage with a left record', { elevatorType: 1, elevatorRealTimeDataZ: Z, elevatorRealTimeDataY: Y }, { kind: 'single', cage: Z }],
    ['one cage with only a right record', { elevatorType: 1, elevatorRealTimeDataZ: null, elevatorRealTimeDataY: Y }, { kind: 'single', cage: Y }],
    ['another type', { elevatorType: 3, elevatorRealTimeDataZ: Z }, { kind: 'none' }],
    ['no answer yet', undefined, { kind: 'single', cage: undefined }],
  ])('%s', (_case, live, cages) => {
    expect(cagesOf(live)).toEqual(cages)
  })

  it('two cages: both update times and a column per cage', () => {
    const cages = cagesOf({ elevatorType: 2, elevatorRealTimeDataZ: Z, elevatorRealTimeDataY: Y })
    expect(updateLines(cages).map(lineText)).toEqual(['左笼：10:00:01', '右笼：10:00:03'])
    expect(liveTable(cages)).toEqual({
      heads: ['信息', '左笼', '右笼'],
      rows: [
        ['当前楼层', '5m', '12m'],
        ['呼叫楼层', '8m', '3m'],
        ['载重', '0.6t', '1.1t'],
        ['限重', '2t', '2t'],
      ],
    })
  })

  it('one cage shows under 左笼; another type has no times and no table', () => {
    const single = cagesOf({ elevatorType: 1, elevatorRealTimeDataY: Y })
    expect(updateLines(single).map(lineText)).toEqual(['左笼：10:00:03'])
    expect(liveTable(single)?.heads).toEqual(['信息', '左笼'])
    expect(liveTable(single)?.rows[0]).toEqual(['当前楼层', '12m'])
    const other = cagesOf({ elevatorType: 0, elevatorRealTimeDataZ: Z })
    expect(updateLines(other)).toEqual([])
    expect(liveTable(other)).toBeUndefined()
  })

  it('before an answer the table shows units without values', () => {
    expect(liveTable(cagesOf(undefined))?.rows.map((r) => r[1])).toEqual(['m', 'm', 't', 't'])
  })

  it('base records: one is shown whatever the tab; of two, hoistsNo picks the cage', () => {
    const left = { hoistsNo: 1, filingNo: 'F-L' }
    const right = { hoistsNo: '2', filingNo: 'F-R' }
    expect(baseRecord([left], RIGHT)).toBe(left)
    expect(baseRecord([left, right], LEFT)).toBe(left)
    expect(baseRecord([left, right], RIGHT)).toBe(right)
    expect(baseRecord([], LEFT)).toBeUndefined()
  })

  it('the right work list is elevatorWorkDataY, shown only for two cages on the right tab', () => {
    const work = { elevatorWorkDatasZ: [{ id: 'z1' }], elevatorWorkDataY: [{ id: 'y1' }, { id: 'y2' }] }
    expect(workRows(work, true, RIGHT).map((r) => r.id)).toEqual(['y1', 'y2'])
    expect(workRows(work, true, LEFT).map((r) => r.id)).toEqual(['z1'])
    expect(workRows(work, false, RIGHT).map((r) => r.id)).toEqual(['z1'])
    expect(workRows({ elevatorWorkDatasZ: null }, false, LEFT)).toEqual([])
  })
})

describe('hoist detail requests', () => {
  const drivers: Record<string, string> = { DZ: '左司机', DY: '右司机' }
  const answers = (live: unknown) => ({
    'elevator/getRealTimeRecord': { data: live },
    'device/getElevatorDeviceBaseInfo': { data: [{ hoistsNo: 1 }, { hoistsNo: 2 }] },
    'elevator/getBigWorkData': { data: { elevatorWorkDatasZ: [{ id: 1 }], elevatorWorkDataY: [{ id: 2 }] } },
    'driver/getDriverInfo': (body: Record<string, unknown>) => ({ data: [{ name: drivers[String(body.driverId)] }] }),
  })

  it('two cages: loads together, then the left driver; the driver tab asks for the right one; the work tab asks again', async () => {
    const { sent } = liveService(answers({ elevatorType: 2, elevatorRealTimeDataZ: Z, elevatorRealTimeDataY: Y }))
    const screen = elevatorDetail('EL002')
    void screen.load()
    expect(sent().map(([p]) => p)).toEqual(['elevator/getRealTimeRecord', 'device/getElevatorDeviceBaseInfo', 'elevator/getBigWorkData'])
    expect(sent()[0][1]).toEqual({ userId: 7, deviceSn: 'EL002' })
    await flushPromises()
    expect(sent()[3]).toEqual(['driver/getDriverInfo', { userId: 7, driverId: 'DZ' }])
    expect(screen.state.driver?.name).toBe('左司机')

    await screen.chooseDriver(RIGHT)
    expect(sent()[4]).toEqual(['driver/getDriverInfo', { userId: 7, driverId: 'DY' }])
    expect(screen.state.driver?.name).toBe('右司机')

    await screen.chooseWork(RIGHT)
    expect(sent()[5][0]).toBe('elevator/getBigWorkData')
    expect(screen.state.tabs).toEqual({ base: LEFT, driver: RIGHT, work: RIGHT })
  })

  it('a refresh while the right driver tab is chosen keeps showing the right driver', async () => {
    const { sent } = liveService(answers({ elevatorType: 2, elevatorRealTimeDataZ: Z, elevatorRealTimeDataY: Y }))
    const screen = elevatorDetail('EL002')
    await screen.load()
    await flushPromises()
    await screen.chooseDriver(RIGHT)
    await screen.refreshLive()
    await flushPromises()
    expect(sent().at(-1)).toEqual(['driver/getDriverInfo', { userId: 7, driverId: 'DY' }])
    expect(screen.state.driver?.name).toBe('右司机')
  })

  it('a single cage with only the right record requests that cage driver', async () => {
    const { sent } = liveService(answers({ elevatorType: 1, elevatorRealTimeDataY: Y }))
    const screen = elevatorDetail('EL001')
    await screen.load()
    await flushPromises()
    expect(sent().find(([p]) => p === 'driver/getDriverInfo')?.[1]).toEqual({ userId: 7, driverId: 'DY' })
  })
})
