/**
 * The trend chart's settings for the chart library: a line per series in its legend colour, with
 * point markers, straight segments, whole numbers without a unit on the vertical axis, and a window
 * of five categories in view on the horizontal axis, which a drag moves; the legend names the series
 * and, after a touch, tells the values of the category touched. Plain data and small functions (the
 * library itself is not loaded here), so that it can be checked without drawing. The chart's texts
 * (values, categories, the vertical axis's numbers) are the page's own, placed over the plot where
 * the library says; the library draws lines, points and the grid.
 */
import type { AlignedData, Options } from 'uplot'

export interface TrendSeries {
  name: string
  data: ReadonlyArray<number | null>
}

export interface TrendInput {
  categories: readonly string[]
  series: readonly TrendSeries[]
}

/** The series' colours, in series order. */
export const SERIES_COLORS = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4'] as const

export const seriesColor = (i: number) => SERIES_COLORS[i % SERIES_COLORS.length]

/** How many categories the horizontal axis shows at a time. */
export const IN_VIEW = 5

/** What a screen reader is told of the chart. */
export function trendDescription({ categories, series }: TrendInput): string {
  const names = series.map((s) => s.name).join('、')
  if (!categories.length) return `趋势图：${names}，暂无数据`
  return `趋势图：${names}，${categories[0]}至${categories[categories.length - 1]}共${categories.length}个数据点`
}

/** The first category of the window in view: at first the latest ones. */
export const lastWindow = (n: number) => Math.max(0, n - IN_VIEW)

/** The window in view moved by a drag of `steps` categories, kept within the categories. */
export const movedWindow = (n: number, start: number, steps: number) => Math.min(lastWindow(n), Math.max(0, start + steps))

/** The first and last category in view for the window from `start`; all categories when they fit. */
export function windowBounds(n: number, start: number): { min: number; max: number } {
  return n > IN_VIEW ? { min: start, max: start + IN_VIEW - 1 } : { min: 0, max: Math.max(0, n - 1) }
}

/** Room beside the outer categories, in categories, so that their points and labels show whole. */
const EDGE = 0.35

/** The horizontal scale for the window from `start`. */
export function xRange(n: number, start: number): [number, number] {
  const { min, max } = windowBounds(n, start)
  return [min - EDGE, max + EDGE]
}

/**
 * The vertical scale: from 0 (or the lowest value below it) to a whole number with room above the
 * highest value for its label. It holds every category, so the axis stays put while the window moves.
 */
export function yRange(series: readonly TrendSeries[]): [number, number] {
  // the chart asks at each draw; a period's series do not change once drawn
  if (lastRange?.series !== series) lastRange = { series, range: wholeRange(series) }
  const [low, high] = lastRange.range
  return [low, high]
}

let lastRange: { series: readonly TrendSeries[]; range: [number, number] } | undefined

function wholeRange(series: readonly TrendSeries[]): [number, number] {
  const values = series.flatMap((s) => s.data.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)))
  const low = Math.min(0, ...values)
  const high = Math.max(0, ...values)
  const top = high === low ? low + 5 : high + (high - low) * 0.15
  return [Math.floor(low), Math.ceil(top)]
}

/** Steps between the vertical axis's lines: whole numbers only. */
export const WHOLE_STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 2500, 5000, 10000, 20000, 50000, 100000]

// the numbers of the series drawn last: the axis and the texts over the plot ask for them at each draw
let lastTicks: { series: readonly TrendSeries[]; ticks: number[] } | undefined

/** The vertical axis's numbers: whole numbers, at most six, a whole step apart, within its range. */
export function yTicks(series: readonly TrendSeries[]): number[] {
  if (lastTicks?.series !== series) lastTicks = { series, ticks: wholeTicks(series) }
  return lastTicks.ticks
}

function wholeTicks(series: readonly TrendSeries[]): number[] {
  const [low, high] = yRange(series)
  const step = WHOLE_STEPS.find((s) => (high - low) / s <= 5) ?? Math.pow(10, Math.ceil(Math.log10((high - low) / 5)))
  const ticks: number[] = []
  // (+ 0 turns a -0 into 0)
  for (let v = Math.ceil(low / step) * step + 0; v <= high; v += step) ticks.push(v)
  return ticks
}

/** The categories' positions, kept for the last count asked for (the chart does not change them). */
let positions: number[] = []

/**
 * The chart's data: the categories' positions, then each series' values, in the library's columns:
 * a series with a value for each category is handed over as it is (the library only reads it).
 */
export function trendData({ categories, series }: TrendInput): AlignedData {
  const n = categories.length
  if (positions.length !== n) positions = Array.from({ length: n }, (_, i) => i)
  return [positions, ...series.map((s) => (s.data.length === n ? (s.data as Array<number | null>) : categories.map((_, i) => s.data[i] ?? null)))]
}

/** What the legend tells for the category at `idx` (none before a touch). */
export function legendValue(input: TrendInput, seriesIndex: number, idx: number | null | undefined): string {
  if (idx === null || idx === undefined) return ''
  if (seriesIndex === 0) return input.categories[idx] ?? ''
  const v = input.series[seriesIndex - 1]?.data[idx]
  return v === null || v === undefined ? '-' : String(v)
}

const CANVAS_FONT = '12px sans-serif'

/** The axes' numbers are the page's own texts: the canvas writes none (not even empty ones). */
const noValues = (_u: unknown, splits: number[]) => splits.map(() => null)

export interface ChartLook {
  width: number
  height: number
  /** the first category of the window in view now */
  start: () => number
}

/**
 * The settings for `input`, or for what `input()` answers at each draw (a chart kept across periods
 * reads the data it draws now).
 */
export function trendOptions(input: TrendInput | (() => TrendInput), look: ChartLook): Options {
  const now = typeof input === 'function' ? input : () => input
  const first = now()
  const count = () => now().categories.length
  return {
    width: look.width,
    height: look.height,
    padding: [12, 12, 0, 4],
    scales: {
      x: { time: false, range: () => xRange(count(), look.start()) },
      y: { range: () => yRange(now().series) },
    },
    series: [
      { label: '时间', value: (_u, _v, _s, idx) => legendValue(now(), 0, idx) },
      ...first.series.map((s, i) => ({
        label: s.name,
        stroke: seriesColor(i),
        width: 2,
        spanGaps: false,
        points: { show: true, size: 6, fill: seriesColor(i), stroke: seriesColor(i) },
        value: (_u: unknown, _v: unknown, seriesIndex: number, idx: number | null) => legendValue(now(), seriesIndex, idx),
      })),
    ],
    axes: [
      {
        // one line per category in view; the categories' texts are the page's own (below the plot)
        splits: (u) => {
          const { min, max } = u.scales.x
          const n = count()
          const from = Math.max(0, Math.ceil(min ?? 0))
          const last = Math.min(n - 1, Math.floor(max ?? n - 1))
          return Array.from({ length: Math.max(0, last - from + 1) }, (_, i) => from + i)
        },
        values: noValues,
        // the canvas draws no text: a plain font spares it looking up the page's font list
        font: CANVAS_FONT,
        labelFont: CANVAS_FONT,
        size: 28,
        gap: 0,
        stroke: '#4d4d4d',
        grid: { stroke: '#eef0f3', width: 1 },
        ticks: { stroke: '#d9dde3', width: 1, size: 4 },
      },
      {
        splits: () => yTicks(now().series),
        values: noValues,
        font: CANVAS_FONT,
        labelFont: CANVAS_FONT,
        size: 36,
        stroke: '#4d4d4d',
        grid: { stroke: '#eef0f3', width: 1 },
        ticks: { show: false },
      },
    ],
    // a touch shows the values of the nearest category; a drag moves the window, it does not zoom
    cursor: { y: false, drag: { x: false, y: false, setScale: false }, points: { size: 8 } },
    // each name after a short bar in its line's colour
    legend: { show: true, live: true, markers: { width: 0, fill: (_u, i) => seriesColor(i - 1) } },
  }
}
