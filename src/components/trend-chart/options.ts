/**
 * The trend chart's settings for the chart library: a line per series in its legend colour, with
 * point markers and data labels, straight segments, whole numbers without a unit on the vertical
 * axis, and a window of five categories in view on the horizontal axis, which a drag moves; the
 * legend entries shown above the chart, and the lines of the touch tooltip. Plain data, so that it
 * can be checked without drawing.
 */

export interface TrendSeries {
  name: string
  data: ReadonlyArray<number | null>
}

export interface TrendInput {
  categories: readonly string[]
  series: readonly TrendSeries[]
}

/** The series' colours, in series order (the chart library's own first colours). */
export const SERIES_COLORS = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4'] as const

/** The legend above the chart: each series' name in its line's colour. */
export function legendEntries(series: readonly TrendSeries[]): Array<{ name: string; color: string }> {
  return series.map((s, i) => ({ name: s.name, color: SERIES_COLORS[i % SERIES_COLORS.length] }))
}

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

/** The horizontal axis's bounds for the window from `start`; all categories when they fit. */
export function windowBounds(n: number, start: number) {
  return n > IN_VIEW ? { min: start, max: start + IN_VIEW - 1 } : { min: undefined, max: undefined }
}

export function trendOption(input: TrendInput, start = lastWindow(input.categories.length)) {
  const { categories, series } = input
  const n = categories.length
  return {
    animation: false,
    aria: { enabled: true, label: { enabled: true, description: trendDescription(input) } },
    color: [...SERIES_COLORS],
    grid: { top: 24, left: 8, right: 20, bottom: 8, containLabel: true },
    xAxis: { type: 'category' as const, data: [...categories], boundaryGap: false, axisLabel: { interval: 0, hideOverlap: false }, ...windowBounds(n, start) },
    yAxis: { type: 'value' as const, minInterval: 1, axisLabel: { formatter: '{value}' } },
    series: series.map((s) => ({
      type: 'line' as const,
      name: s.name,
      data: [...s.data],
      // points outside the window in view are not drawn
      clip: true,
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 6,
      label: { show: true, position: 'top' as const, fontSize: 11 },
      labelLayout: { hideOverlap: true },
    })),
  }
}

/** The tooltip's lines for the category nearest to `at` (an index with fractions): its text, then each series' value. */
export function tipLines({ categories, series }: TrendInput, at: number): string[] {
  const i = Math.round(at)
  if (!Number.isFinite(i) || i < 0 || i >= categories.length) return []
  return [categories[i], ...series.map((s) => `${s.name}：${s.data[i] ?? '-'}`)]
}
