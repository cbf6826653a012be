/**
 * Draws the trend chart with the chart library (one canvas, its own legend and touch cursor), with
 * the values above their points and the categories in view below the plot as page text, and the
 * drag that moves the window of categories. This module is loaded only with the chart.
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { labelBox, type LabelBox } from './labels'
import { IN_VIEW, lastWindow, movedWindow, trendData, trendOptions, xRange, yTicks, type TrendInput } from './options'

export interface DrawnChart {
  update(input: TrendInput): void
  /** takes the page texts away while the chart is hidden (the next `update` draws them again) */
  clear(): void
  dispose(): void
}

const HEIGHT = 260
const LABEL_PX = 11

/** The indices of the categories in view. */
function inView(u: uPlot, n: number): number[] {
  const first = Math.max(0, Math.ceil(u.scales.x.min ?? 0))
  const last = Math.min(n - 1, Math.floor(u.scales.x.max ?? n - 1))
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i)
}

/** About how wide a value's label is: digits and a point at the labels' size. */
const labelWidth = (text: string) => text.length * LABEL_PX * 0.62

/**
 * The page text over the plot: each value in view above its point (leaving out a label that would
 * cover one placed before it), the categories in view below the plot and the vertical axis's
 * numbers at its left.
 */
function placeTexts(u: uPlot, input: TrendInput, into: Texts) {
  const shown = inView(u, input.categories.length)
  const taken: Array<[number, number, number, number]> = []
  const values: Array<[string, number, number]> = []
  for (let k = 1; k < u.series.length; k++) {
    if (!u.series[k].show) continue
    for (const i of shown) {
      const v = u.data[k][i]
      if (v === null || v === undefined) continue
      const x = u.valToPos(i, 'x')
      const y = u.valToPos(v, 'y') - 4
      const text = String(v)
      const half = labelWidth(text) / 2
      const box: [number, number, number, number] = [x - half, y - LABEL_PX - 2, x + half, y]
      if (taken.some((t) => box[0] < t[2] && t[0] < box[2] && box[1] < t[3] && t[1] < box[3])) continue
      taken.push(box)
      values.push([text, x, y])
    }
  }
  into.values.place(values)
  into.categories.place(shown.map((i) => [input.categories[i], u.valToPos(i, 'x')]))
  into.numbers.place(yTicks(input.series).map((v) => [String(v), 0, u.valToPos(v, 'y')]))
}

interface Texts {
  values: LabelBox
  categories: LabelBox
  numbers: LabelBox
}

/**
 * The width the last chart was drawn at: a chart drawn after a tab tap stands where the one before
 * stood, so it takes that width rather than making the page lay itself out before its frame (the
 * size observer puts right a width that has changed).
 */
let lastWidth = 0

function widthOf(host: HTMLElement): number {
  if (lastWidth === 0) lastWidth = host.clientWidth || 320
  return lastWidth
}

/**
 * Draws into `host` with the legend in `legendHost`, follows the host's size, and frees everything
 * on `dispose`.
 */
export function drawTrendChart(host: HTMLElement, legendHost: HTMLElement, input: TrendInput): DrawnChart {
  let current = input
  let start = lastWindow(input.categories.length)
  const texts: Texts = { values: labelBox('trend-values'), categories: labelBox('trend-x'), numbers: labelBox('trend-y') }

  let chart = make()

  function make(): uPlot {
    const opts = trendOptions(() => current, { width: widthOf(host), height: HEIGHT, start: () => start })
    opts.legend = { ...opts.legend, mount: (_u, el) => legendHost.replaceChildren(el) }
    opts.hooks = {
      draw: [(u) => placeTexts(u, current, texts)],
      // the legend shows values only once a category has been touched
      setLegend: [(u) => legendHost.classList.toggle('touched', u.legend.idx !== null && u.legend.idx !== undefined)],
    }
    const made = new uPlot(opts, trendData(current), host)
    made.over.append(texts.values.el, texts.categories.el, texts.numbers.el)
    listen(made.over)
    return made
  }

  // a finger dragged sideways moves the window in view by whole categories
  let drag: { x: number; start: number; id: number } | undefined
  function listen(over: HTMLElement) {
    over.addEventListener('pointerdown', (e) => {
      drag = { x: e.clientX, start, id: e.pointerId }
      try {
        over.setPointerCapture(e.pointerId)
      } catch {
        // a pointer that is already gone: the drag ends with it
      }
    })
    over.addEventListener('pointermove', (e) => {
      if (!drag || e.pointerId !== drag.id) return
      const n = current.categories.length
      const next = movedWindow(n, drag.start, Math.round((drag.x - e.clientX) / (over.clientWidth / IN_VIEW)))
      if (next === start) return
      start = next
      const [min, max] = xRange(n, start)
      chart.setScale('x', { min, max })
    })
    const end = () => (drag = undefined)
    over.addEventListener('pointerup', end)
    over.addEventListener('pointercancel', end)
  }

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const width = host.clientWidth
          if (width === 0 || width === chart.width) return
          lastWidth = width
          chart.setSize({ width, height: HEIGHT })
        })
      : undefined
  observer?.observe(host)
  return {
    update(next) {
      const same = next.series.length === current.series.length && next.series.every((s, i) => s.name === current.series[i].name)
      current = next
      start = lastWindow(next.categories.length)
      if (same) {
        // the same lines with new points: the chart stays and draws them (its scales follow the data)
        chart.setData(trendData(next))
        return
      }
      chart.destroy()
      chart = make()
    },
    clear() {
      for (const box of Object.values(texts)) box.clear()
    },
    dispose() {
      observer?.disconnect()
      chart.destroy()
    },
  }
}
