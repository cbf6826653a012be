/*
 * Checks how unloading platform and guardrail answers become display lines and table cells, and
 * which requests their detail screens send. The line functions are called directly with a live
 * answer, while the screens run against a fake service that records path and body of what was
 * sent. Both devices print lines in rows of two, but differ in units, in state codes and in what
 * is left out when a value is missing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lineText } from '@/common/live-values'
import { platformLines, platformWorkCells, unloadingDetail } from '@/pages/index/unloading-details/unloading'
import { guardrailDetail, guardrailLines } from '@/pages/index/guardrail-details/guardrail'
import { liveService } from './live-fake-service'

/**
 * Joins label, value and unit of a line but keeps the rows nested, so a line that slips into the
 * neighbouring row fails the comparison too.
 */
const texts = (rows: { label: string; value: string; unit: string }[][]) => rows.map((r) => r.map(lineText))

describe('unloading platform lines', () => {
  const live = { endTime: 't', deviceStatus: 1, ratedLoad: 1.5, recordNumber: 'BA-017', alarm: 2, deviceSn: 'UP001', residuePower: 87 }

  it('with an alarm count: the count and " 个"; battery with "%"', () => {
    expect(texts(platformLines(live))).toEqual([
      ['平台载荷：1.5 t', '备案编号：BA-017'],
      ['系统报警：2 个', '监控设备SN：UP001'],
      ['剩余电量：87%'],
    ])
  })

  // Without a count the unit goes as well: the cell is the bare label, not "系统报警： 个".
  it.each([undefined, null])('with alarm %j: "系统报警：" alone', (alarm) => {
    expect(texts(platformLines({ ...live, alarm }))[1][0]).toBe('系统报警：')
  })

  // 0 is falsy, so testing the count for truthiness would wrongly give the bare label; only null
  // and undefined mean that there is no count.
  it('an alarm count of 0 is still a count', () => {
    expect(texts(platformLines({ ...live, alarm: 0 }))[1][0]).toBe('系统报警：0 个')
  })

  it('work record cells in table order, its state in its own coding', () => {
    // Here code 1 reads 违章, whereas a tower crane work cycle reaches that word with code 3, so the
    // two codings can't share one table.
    expect(platformWorkCells({ startTime: 'a', endTime: 'b', platformLoad: 1.9, ratedLoad: 2, residuePower: 80, deviceStatus: 1 })).toEqual(['a', 'b', '1.9', '2', '80', '违章'])
  })

  it('loads live and work together; the refresh asks for live only', async () => {
    const { sent } = liveService({
      'unloadingPlatform/getRealTimeRecord': { data: live },
      'unloadingPlatform/getWorkDataRecord': { data: [{ deviceStatus: 0 }] },
    })
    const screen = unloadingDetail('UP001')
    await screen.load()
    await screen.refreshLive()
    // Three entries in all: load sends two, and the refresh adds the live request without asking
    // for the work records again.
    expect(sent()).toEqual([
      ['unloadingPlatform/getRealTimeRecord', { userId: 7, deviceSn: 'UP001' }],
      ['unloadingPlatform/getWorkDataRecord', { userId: 7, deviceSn: 'UP001' }],
      ['unloadingPlatform/getRealTimeRecord', { userId: 7, deviceSn: 'UP001' }],
    ])
    // The refresh must also leave the work rows in place that load had stored.
    expect(screen.state.work).toHaveLength(1)
  })
})

describe('guardrail lines', () => {
  const live = { updateTime: 't', deviceStatus: 3, recordNumber: 'HL-3', residuePower: 64, deviceSn: 'GR001', channelStatus1: 0, channelStatus2: 1 }

  it('battery without unit, the two channel lines after the serial', () => {
    expect(texts(guardrailLines(live))).toEqual([
      ['备案编号：HL-3', '剩余电量：64'],
      ['监控设备SN：GR001', '通道1状态：不通'],
      ['通道2状态：正常'],
    ])
  })

  // Codes 0 and 1 have a text; 5 and a missing code do not. Such a line is dropped entirely, so
  // the serial stands alone in its row instead of beside an empty cell.
  it('unknown channel codes show no line', () => {
    expect(texts(guardrailLines({ ...live, channelStatus1: 5, channelStatus2: undefined }))).toEqual([['备案编号：HL-3', '剩余电量：64'], ['监控设备SN：GR001']])
  })

  it('asks with the key that lacks the last letter, at edgeProtection/getRealTimeRecord', async () => {
    const { sent } = liveService({ 'edgeProtection/getRealTimeRecord': { data: live } })
    const screen = guardrailDetail('GR001')
    await screen.load()
    await flushPromises()
    // A single entry: this screen's load has no work records to fetch. The userId is not passed by
    // the test but added on the way to the service.
    expect(sent()).toEqual([['edgeProtection/getRealTimeRecord', { userId: 7, deviceSn: 'GR001' }]])
    expect(screen.state.live?.deviceStatus).toBe(3)
  })
})
