/*
 * Follows the tower crane detail from service answers to what the screen shows: live and base data
 * as lines, work cycles as table cells, and the requests that fill them. Four requests go out
 * together and the driver request follows the live answer, because it needs the driverId found
 * there. Blocks fill independently, so one failure leaves the others intact. The work cycles are
 * also written to the store, and a tap on a table row reports the row's position.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { lineText } from '@/common/live-values'
import { KEYS, readKey } from '@/common/store'
import LiveTable from '@/components/live/LiveTable.vue'
import { COMPACT_LIVE, DETAIL_LIVE, baseLines, cycleCells, livePairs, towerDetail } from '@/pages/index/device-details/tower'
import { liveService } from './live-fake-service'

/**
 * Mixes numbers and texts on purpose, since values are shown as sent: '1.80' keeps its last zero,
 * which a conversion to a number would lose.
 */
const LIVE = {
  deviceTime: '2026-03-02 10:15:00',
  deviceStatus: 1,
  alarm: '',
  windSpeeda: '3',
  safeLoad: 4.25,
  load: '1.80',
  obliqueAngle: 0.3,
  height: 41.5,
  percent: 62,
  radius: '23.0',
  rotationAngle: 118,
  driverId: 'D7',
}

const texts = (rows: { label: string; value: string; unit: string }[][]) => rows.map((r) => r.map(lineText))

describe('tower crane live lines', () => {
  it('detail screen: four lines of two, each label, value as sent, unit', () => {
    expect(texts(livePairs(DETAIL_LIVE, LIVE))).toEqual([
      ['风速：3级', '安全吊重：4.25t'],
      ['载重：1.80t', '倾斜角度：0.3°'],
      ['高度：41.5m', '力矩百分比：62%'],
      ['幅度：23.0m', '回转角度：118°'],
    ])
  })

  // Both screens go through livePairs with a list of their own, so order and labels may differ
  // while the values are read in the same way.
  it('compact screen: its own order and the spaced load label', () => {
    expect(texts(livePairs(COMPACT_LIVE, LIVE))).toEqual([
      ['高度：41.5m', '幅度：23.0m'],
      ['载重 : 1.80t', '安全吊重：4.25t'],
      ['回转角度：118°', '倾斜角度：0.3°'],
      ['风速：3级', '力矩百分比：62%'],
    ])
  })

  // The units stay too, so the line reads "风速：级" and never the word "undefined".
  it('without a live answer the labels stay and the values are empty', () => {
    expect(texts(livePairs(DETAIL_LIVE, undefined))[0]).toEqual(['风速：级', '安全吊重：t'])
  })

  // 设备SN comes from machineNo in the answer, while 监控设备SN is the deviceSn passed as second
  // argument; the two are different serials and must not be swapped.
  it('base data: the monitor serial is the screen own deviceSn', () => {
    expect(texts(baseLines({ towerHeight: 52, machineNo: 'QTZ-80-117', beforeLen: '55' }, 'TC001'))).toEqual([
      ['塔机高：52m', '设备SN：QTZ-80-117'],
      ['前臂长：55m', '监控设备SN：TC001'],
    ])
  })

  it('a work cycle with alarmStatus 3 shows 违章 in its last cell, an unknown code an empty one', () => {
    const row = { startRecordTime: 'a', endRecordTime: 'b', maxPercent: 91, maxWindSpeed: '4', alarmStatus: 3 }
    expect(cycleCells(row)).toEqual(['a', 'b', '91', '4', '违章'])
    // The cell has to exist as an empty text: leaving it out would give this row four cells under
    // five columns.
    expect(cycleCells({ ...row, alarmStatus: 9 })[4]).toBe('')
  })
})

describe('tower crane detail requests', () => {
  const cycles = [{ startRecordTime: 's0' }, { startRecordTime: 's1' }, { startRecordTime: 's2' }]
  const answers = {
    'tower/getRealTimeRecord': { data: LIVE },
    'device/getTowerDeviceBaseInfo': { data: { towerHeight: 52 } },
    'tower/getBigWorkData': { data: cycles },
    'tower/getPercentMoment': { data: [{ momentPercent: '60-70', count: 4, proportion: '20%' }] },
    'driver/getDriverInfo': { data: [{ name: '李四', phone: '/media/drivers/d7.svg' }, { name: '其他' }] },
  }

  it('sends the four requests together, then the driver of the live answer; stores the work cycles', async () => {
    const { sent } = liveService(answers)
    const screen = towerDetail('TC001')
    // load is not awaited, so the list below holds what was sent before any answer came in. A
    // request that waited for another one would be missing from it.
    void screen.load()
    expect(sent()).toEqual([
      ['tower/getRealTimeRecord', { userId: 7, deviceSn: 'TC001' }],
      ['device/getTowerDeviceBaseInfo', { userId: 7, deviceSn: 'TC001' }],
      ['tower/getBigWorkData', { userId: 7, deviceSn: 'TC001' }],
      ['tower/getPercentMoment', { userId: 7, deviceSn: 'TC001' }],
    ])
    await flushPromises()
    // Position 4 is the fifth request. Its D7 comes from the live answer, which is why it can't
    // leave with the first four.
    expect(sent()[4]).toEqual(['driver/getDriverInfo', { userId: 7, driverId: 'D7' }])
    // The driver answer is a list, and its first element is the one used.
    expect(screen.state.driver?.name).toBe('李四')
    expect(screen.state.cycles).toHaveLength(3)
    // Stored unchanged and in answer order: storedWorkRecord picks a record from this key by
    // position, so sorting or filtering here would open the wrong one.
    expect(readKey(KEYS.towerWorkRecords)).toEqual(cycles)
  })

  it('the refresh asks for the live values again and the driver after them', async () => {
    const { sent } = liveService(answers)
    const screen = towerDetail('TC001')
    await screen.load()
    await flushPromises()
    // Counting first separates the requests of the refresh from those of load; base data, work
    // cycles and load moments are not asked for again.
    const before = sent().length
    await screen.refreshLive()
    await flushPromises()
    expect(sent().slice(before).map(([path]) => path)).toEqual(['tower/getRealTimeRecord', 'driver/getDriverInfo'])
  })

  it('a live answer without driverId sends the driver request without it; an empty driver list leaves the block empty', async () => {
    const { sent } = liveService({ ...answers, 'tower/getRealTimeRecord': { data: { ...LIVE, driverId: undefined } }, 'driver/getDriverInfo': { data: [] } })
    const screen = towerDetail('TC001')
    await screen.load()
    await flushPromises()
    // The driver request still goes out when the live answer names no driver, with nothing but the
    // userId in its body.
    expect(sent().find(([p]) => p === 'driver/getDriverInfo')?.[1]).toEqual({ userId: 7 })
    expect(screen.state.driver).toBeUndefined()
  })

  it('a failed block stays empty while the others fill', async () => {
    const { fake } = liveService({ ...answers, 'device/getTowerDeviceBaseInfo': { fail: '基本信息获取失败' } })
    const screen = towerDetail('TC001')
    await screen.load()
    await flushPromises()
    expect(screen.state.base).toBeUndefined()
    // The live values sit in an object apart from `state`, hence screen.live.live.
    expect(screen.live.live?.percent).toBe(62)
    expect(screen.state.moments).toHaveLength(1)
    // Exactly one message, the text of the failed answer; the blocks that succeeded add none.
    expect(fake.overlays.toasts).toEqual(['基本信息获取失败'])
  })

  it('an earlier live answer that arrives after a later one is dropped', async () => {
    const { fake } = liveService(answers)
    const releases: (() => void)[] = []
    let n = 0
    // The original reply is kept before being replaced; calling fake.transport.reply from inside
    // the new one would make it call itself without end.
    const base = fake.transport.reply
    fake.transport.reply = (call) => {
      if (!call.url.endsWith('tower/getRealTimeRecord')) return base(call)
      // The number is taken when the request is sent, so the first request carries 10 and the
      // second 20, whatever the order of their release.
      const percent = ++n === 1 ? 10 : 20
      return new Promise((resolve) => releases.push(() => resolve({ status: 200, body: { code: '0000', msg: '', data: { ...LIVE, percent } } })))
    }
    const screen = towerDetail('TC001')
    void screen.refreshLive()
    void screen.refreshLive()
    // The second answer arrives first and sets 20; the first one then brings 10, which must not
    // replace it.
    releases[1]()
    await flushPromises()
    releases[0]()
    await flushPromises()
    expect(screen.live.live?.percent).toBe(20)
  })
})

describe('work cycle table', () => {
  it('a tap on the third row reports position 2', async () => {
    const table = mount(LiveTable, { props: { heads: ['开始时间'], rows: [['a'], ['b'], ['c']], openable: true } })
    // Selecting within tbody leaves the head row out of the count. The reported position starts at
    // 0, the same way storedWorkRecord counts.
    await table.findAll('tbody tr')[2].trigger('click')
    expect(table.emitted('open')).toEqual([[2]])
  })
})
