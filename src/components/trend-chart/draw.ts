/**
 * Draws the trend chart with the chart library (one canvas, its own legend and touch cursor): the
 * values above their points, the categories in view as page text below the plot, and the drag that
 * moves the window of categories. This module is loaded only with the chart.
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { IN_VIEW, lastWindow, movedWindow, trendData, trendOptions, xRange, type TrendInput } from './options'

export interface DrawnChart {
  update(input: TrendInput): void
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

/** Each value in view above its point, leaving out a label that would cover one drawn before it. */
function drawValues(u: uPlot, n: number, font: string) {
  const ctx = u.ctx
  const ratio = uPlot.pxRatio
  ctx.save()
  ctx.font = `${LABEL_PX * ratio}px ${font}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'bottom'
  ctx.fillStyle = '#4d4d4d'
  const taken: Array<[number, number, number, number]> = []
  const shown = inView(u, n)
  for (let k = 1; k < u.series.length; k++) {
    if (!u.series[k].show) continue
    for (const i of shown) {
      const v = u.data[k][i]
      if (v === null || v === undefined) continue
      const x = u.valToPos(i, 'x', true)
      const y = u.valToPos(v, 'y', true) - 5 * ratio
      const text = String(v)
      const half = ctx.measureText(text).width / 2
      const box: [number, number, number, number] = [x - half, y - LABEL_PX * ratio, x + half, y]
      if (taken.some((t) => box[0] < t[2] && t[0] < box[2] && box[1] < t[3] && t[1] < box[3])) continue
      taken.push(box)
      ctx.fillText(text, x, y)
    }
  }
  ctx.restore()
}

/**
 * Draws into `host` with the legend in `legendHost`, follows the host's size, and frees everything
 * on `dispose`.
 */
export function drawTrendChart(host: HTMLElement, legendHost: HTMLElement, input: TrendInput): DrawnChart {
  const font = getComputedStyle(host).fontFamily || 'sans-serif'
  let current = input
  let start = lastWindow(input.categories.length)
  const labels = document.createElement('div')
  labels.className = 'trend-x'
  labels.setAttribute('aria-hidden', 'true')

  const placeLabels = (u: uPlot) => {
    labels.replaceChildren(
      ...inView(u, current.categories.length).map((i) => {
        const label = document.createElement('span')
        label.textContent = current.categories[i]
        label.style.left = `${u.valToPos(i, 'x')}px`
        return label
      }),
    )
  }

  let chart = make()

  function make(): uPlot {
    const opts = trendOptions(current, { width: host.clientWidth || 320, height: HEIGHT, font, start: () => start })
    const n = current.categories.length
    opts.legend = { ...opts.legend, mount: (_u, el) => legendHost.replaceChildren(el) }
    opts.hooks = {
      draw: [(u) => drawValues(u, n, font), placeLabels],
      // the legend shows values only once a category has been touched
      setLegend: [(u) => legendHost.classList.toggle('touched', u.legend.idx !== null && u.legend.idx !== undefined)],
    }
    const made = new uPlot(opts, trendData(current), host)
    made.over.appendChild(labels)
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
          if (width > 0 && width !== chart.width) chart.setSize({ width, height: HEIGHT })
        })
      : undefined
  observer?.observe(host)
  return {
    update(next) {
      current = next
      start = lastWindow(next.categories.length)
      chart.destroy()
      chart = make()
    },
    dispose() {
      observer?.disconnect()
      chart.destroy()
    },
  }
}
