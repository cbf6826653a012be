import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setUser } from '@/common/store'
import { NO_RIGHT } from '@/common/rights'
import { minuteOf } from '@/common/dates'
import { REMOTE_ROWS, TREND_TABS, chartData, latestReading, remoteList, tilesOf, trendMap } from '@/pages/index/environment/environment'
import { IN_VIEW, SERIES_COLORS, legendValue, movedWindow, trendData, trendDescription, trendOptions, xRange, yRange, yTicks } from '@/components/trend-chart/options'
import type { TransportAnswer } from '@/platform/transport'
import { liveService } from './live-fake-service'

const pushed = vi.hoisted(() => [] as unknown[][])
vi.mock('@/router/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router/nav')>()),
  push: (...args: unknown[]) => void pushed.push(args),
}))
beforeEach(() => {
  pushed.length = 0
})

const ok = (data: unknown): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '', data } })

describe('reading tiles', () => {
  const reading = { temperature: 25, humidity: '61', atmos: 985.5, windSpeed: 3.20, windDirection: '东北风', noise: 57.1, pm25: 73, pm10: '170.00', tsp: 276 }

  it('show each value as it comes, its unit straight after it', () => {
    expect(tilesOf(reading).map((t) => `${t.label}=${t.text}`)).toEqual([
      '温度=25℃',
      '湿度=61%',
      '大气压=985.5hpa',
      '风速=3.2m/s',
      '风向=东北风',
      '噪声=57.1dB',
      'PM2.5=73µg/m3',
      'PM10=170.00µg/m3',
      'TSP=276µg/m3',
    ])
  })

  it.each([
    ['before the answer', undefined],
    ['for an answer without fields', {}],
    ['for fields that are no values', { temperature: null, humidity: { v: 1 }, windDirection: undefined }],
  ])('show only their units %s', (_, value) => {
    expect(tilesOf(value as never).map((t) => t.text)).toEqual(['℃', '%', 'hpa', 'm/s', '', 'dB', 'µg/m3', 'µg/m3', 'µg/m3'])
  })

  it('are asked for with the user and the serial; without a serial nothing is asked', async () => {
    const { sent } = liveService({ 'dust/getRealTimeRecord': { data: reading } })
    const withSn = latestReading('EM-1')
    expect(await withSn.load()).toBe(true)
    expect(withSn.state.reading).toEqual(reading)
    expect(withSn.block.state.value).toBe('done')
    await latestReading(undefined).load()
    expect(sent()).toEqual([['dust/getRealTimeRecord', { userId: 7, deviceSn: 'EM-1' }]])
  })
})

describe('trend chart periods', () => {
  const running = (name: string) => ({ label: ['00:00', '01:00'], value: [{ name, data: [1, 2] }] })

  it('tabs send their position as the type', async () => {
    const { sent } = liveService({ 'dust/getRunningData': (body) => ({ data: running(`type ${String(body.type)}`) }) })
    const trend = trendMap(() => 'EM-1')
    await trend.show(0)
    expect(TREND_TABS).toEqual(['当日', '本周', '本月'])
    for (const type of [2, 1]) await trend.tap(type)
    expect(sent().map(([path, body]) => [path, body])).toEqual([
      ['dust/getRunningData', { userId: 7, deviceSn: 'EM-1', type: 0 }],
      ['dust/getRunningData', { userId: 7, deviceSn: 'EM-1', type: 2 }],
      ['dust/getRunningData', { userId: 7, deviceSn: 'EM-1', type: 1 }],
    ])
    expect(trend.state.tab).toBe(1)
    expect(trend.state.running?.value[0].name).toBe('type 1')
  })

  it('a tap removes the chart at once; only the latest tap is drawn, whatever order the answers come in', async () => {
    const { fake } = liveService({})
    const waiting: Array<(a: TransportAnswer) => void> = []
    fake.transport.reply = () => new Promise<TransportAnswer>((resolve) => waiting.push(resolve))
    const trend = trendMap(() => 'EM-1')
    void trend.show(0)
    waiting[0](ok(running('today')))
    await flushPromises()
    expect(trend.state.running?.value[0].name).toBe('today')

    void trend.tap(1)
    expect(trend.state.running).toBeUndefined()
    expect(trend.block.state.value).toBe('loading')
    void trend.tap(2)
    waiting[2](ok(running('month')))
    await flushPromises()
    waiting[1](ok(running('week')))
    await flushPromises()
    expect(trend.state.running?.value[0].name).toBe('month')
    expect(trend.block.state.value).toBe('done')
  })

  it('after a failed period no chart shows, and the block offers a retry of that period', async () => {
    const { sent } = liveService({ 'dust/getRunningData': { fail: '统计周期格式不正确' } })
    const trend = trendMap(() => undefined)
    await trend.show(0)
    await trend.tap(2)
    expect(trend.state.running).toBeUndefined()
    expect(trend.block.state.value).toBe('error')
    await trend.retry()
    // the request without a serial still goes out
    expect(sent().at(-1)).toEqual(['dust/getRunningData', { userId: 7, deviceSn: undefined, type: 2 }])
  })

  it('the chart is drawn from a copy of the answer', () => {
    const answer = { label: ['a', 'b'], value: [{ name: 'PM2.5', data: [1, '2'] }, { name: 'PM10', data: [3, null] }] }
    const copy = chartData(answer)
    expect(copy).toEqual({ label: ['a', 'b'], value: [{ name: 'PM2.5', data: [1, 2] }, { name: 'PM10', data: [3, null] }] })
    answer.value[0].data[0] = 99
    expect(copy?.value[0].data[0]).toBe(1)
    expect(chartData(null)).toBeUndefined()
  })
})

describe('the chart settings', () => {
  const month = {
    categories: Array.from({ length: 31 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`),
    series: [
      { name: 'PM2.5', data: Array.from({ length: 31 }, (_, i) => i) },
      { name: 'PM10', data: Array.from({ length: 31 }, (_, i) => 2 * i) },
    ],
  }

  const look = { width: 320, height: 260, start: () => 26 }

  it('two series: two straight lines with markers, a legend of their names, whole numbers on the vertical axis', () => {
    const o = trendOptions(month, look)
    expect(o.series.slice(1).map((s) => [s.label, s.stroke, s.points?.show, s.paths])).toEqual([
      ['PM2.5', SERIES_COLORS[0], true, undefined],
      ['PM10', SERIES_COLORS[1], true, undefined],
    ])
    expect(o.legend).toMatchObject({ show: true, live: true })
    expect((o.axes?.[1].splits as () => number[])()).toEqual(yTicks(month.series))
    expect(trendData(month)).toEqual([month.categories.map((_, i) => i), month.series[0].data, month.series[1].data])
    expect(trendDescription(month)).toBe('趋势图：PM2.5、PM10，12-01至12-31共31个数据点')
    expect(trendDescription({ categories: [], series: [{ name: 'TSP', data: [] }] })).toBe('趋势图：TSP，暂无数据')
  })

  it('the vertical axis holds every value with room above, from 0 or the lowest value, in whole numbers', () => {
    expect(yRange(month.series)).toEqual([0, 69])
    expect(yTicks(month.series)).toEqual([0, 20, 40, 60])
    expect(yRange([{ name: 'x', data: [-3, null, 7] }])).toEqual([-3, 9])
    expect(yTicks([{ name: 'x', data: [-3, null, 7] }])).toEqual([0, 5])
    expect(yTicks([{ name: 'x', data: [-7, 3] }])).toEqual([-5, 0, 5])
    expect(yRange([{ name: 'x', data: [] }])).toEqual([0, 5])
    expect(yTicks([{ name: 'x', data: [0.2, 0.4] }])).toEqual([0, 1])
    expect(yTicks([{ name: 'x', data: [3e6] }]).every(Number.isInteger)).toBe(true)
  })

  it('five categories in view, the latest at first; a drag moves the window within the categories', () => {
    const range = (start: number) => {
      const o = trendOptions(month, { ...look, start: () => start })
      return (o.scales?.x.range as () => [number, number])()
    }
    const [min, max] = range(26)
    expect([Math.ceil(min), Math.floor(max)]).toEqual([26, 30])
    expect(range(3).map((v, i) => (i ? Math.floor(v) : Math.ceil(v)))).toEqual([3, 3 + IN_VIEW - 1])
    const [lo, hi] = xRange(4, 0)
    expect([Math.ceil(lo) + 0, Math.floor(hi)]).toEqual([0, 3])
    expect([movedWindow(31, 26, 2), movedWindow(31, 26, -30), movedWindow(31, 10, -3), movedWindow(4, 0, 1)]).toEqual([26, 0, 7, 0])
  })

  it('a chart kept across periods scales to the data it draws now', () => {
    let input: typeof month = month
    const o = trendOptions(() => input, look)
    const y = () => [(o.scales?.y.range as () => [number, number])(), (o.axes?.[1].splits as () => number[])()]
    expect(y()).toEqual([yRange(month.series), yTicks(month.series)])
    input = { categories: ['00:00', '01:00'], series: month.series.map((s) => ({ ...s, data: [400, 900] })) }
    expect(y()).toEqual([yRange(input.series), yTicks(input.series)])
    const [min, max] = (o.scales?.x.range as () => [number, number])()
    expect([Math.ceil(min) + 0, Math.floor(max)]).toEqual([0, 1])
    expect(o.series[1].value && (o.series[1].value as (...a: unknown[]) => string)(undefined, 0, 1, 1)).toBe('900')
  })

  it('after a touch the legend tells the nearest category and each value', () => {
    expect([0, 1, 2].map((k) => legendValue(month, k, 3))).toEqual(['12-04', '3', '6'])
    expect([0, 1].map((k) => legendValue({ categories: ['a'], series: [{ name: 'x', data: [] }] }, k, 0))).toEqual(['a', '-'])
    expect([0, 1, 2].map((k) => legendValue(month, k, null))).toEqual(['', '', ''])
  })
})

describe('remote control rows', () => {
  it.each([
    [{ authDust: { del: 1, remoteSet: 0 } }, false],
    [{ authDust: { del: 0, remoteSet: 0 } }, false],
    [{ authDust: { del: 1, remoteSet: 1 } }, true],
    [{ authDust: { del: 1 } }, true],
  ])('authority %j opens: %s', (authority, opens) => {
    const { fake } = liveService({})
    setUser({ userId: 7, userType: 1, token: 't', authority })
    const list = remoteList(() => 'EM-1')
    for (const row of REMOTE_ROWS) list.open(row)
    if (opens) {
      expect(pushed).toEqual([
        ['control', { deviceSn: 'EM-1' }],
        ['warning-setting', { deviceSn: 'EM-1' }],
      ])
      expect(fake.overlays.toasts).toEqual([])
    } else {
      expect(pushed).toEqual([])
      expect(fake.overlays.toasts).toEqual([NO_RIGHT, NO_RIGHT])
    }
  })
})

describe('date-and-time picker values', () => {
  it.each([
    ['2026-03-05T07:30:00', '2026-03-05 07:30'],
    ['2050-12-31T23:59', '2050-12-31 23:59'],
    [['2026-03-05T07:30:00'], '2026-03-05 07:30'],
    ['2026-02-30T07:30:00', undefined],
    ['2026-03-05', undefined],
    [null, undefined],
  ])('%j -> %j', (value, text) => {
    expect(minuteOf(value)).toBe(text)
  })
})
