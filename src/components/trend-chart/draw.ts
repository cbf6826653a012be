/**
 * Draws the trend chart with the chart library's modular parts only (line chart, grid, aria and the
 * SVG renderer, which keeps labels as text in the page and is lighter on a phone's memory than a
 * canvas). The touch tooltip and the drag that scrolls the horizontal axis are this module's own few
 * lines on the chart's pointer events, and the legend is the wrapper's own row above the chart: the
 * library's tooltip, data zoom and legend would add some 26 kB gzip to the screen. This module is
 * loaded only with the chart.
 */
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { AriaComponent, GridSimpleComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { IN_VIEW, lastWindow, movedWindow, tipLines, trendOption, windowBounds, type TrendInput } from './options'

use([LineChart, GridSimpleComponent, AriaComponent, SVGRenderer])

export interface DrawnChart {
  update(input: TrendInput): void
  dispose(): void
}

/** Draws into `host`, follows the host's size, and frees everything on `dispose`. */
export function drawTrendChart(host: HTMLElement, input: TrendInput): DrawnChart {
  let current = input
  let start = lastWindow(input.categories.length)
  const chart = init(host, undefined, { renderer: 'svg', locale: 'ZH' })
  chart.setOption(trendOption(current, start))
  const zr = chart.getZr()

  // a tap on the plot shows the values of the nearest category; a tap elsewhere hides them
  const tip = document.createElement('div')
  tip.className = 'trend-tip'
  tip.setAttribute('role', 'status')
  tip.hidden = true
  host.appendChild(tip)
  const hideTip = () => (tip.hidden = true)

  // a finger dragged sideways moves the window in view by whole categories
  let drag: { x: number; start: number; moved: boolean } | undefined
  let dragged = false
  zr.on('mousedown', (e) => {
    drag = { x: e.offsetX, start, moved: false }
    dragged = false
  })
  zr.on('mousemove', (e) => {
    if (!drag) return
    const n = current.categories.length
    const steps = Math.round((drag.x - e.offsetX) / (chart.getWidth() / IN_VIEW))
    if (steps !== 0) drag.moved = true
    const next = movedWindow(n, drag.start, steps)
    if (next === start) return
    start = next
    hideTip()
    chart.setOption({ xAxis: windowBounds(n, start) })
  })
  zr.on('mouseup', () => {
    dragged = drag?.moved ?? false
    drag = undefined
  })

  const onTap = (e: { offsetX: number; offsetY: number }) => {
    if (dragged) return
    const point = [e.offsetX, e.offsetY]
    const lines = chart.containPixel({ gridIndex: 0 }, point) ? tipLines(current, (chart.convertFromPixel({ gridIndex: 0 }, point) as number[])[0]) : []
    tip.hidden = lines.length === 0
    if (tip.hidden) return
    tip.replaceChildren(...lines.map((text) => Object.assign(document.createElement('div'), { textContent: text })))
    const left = Math.min(Math.max(0, e.offsetX - tip.offsetWidth / 2), host.clientWidth - tip.offsetWidth)
    tip.style.transform = `translate(${left}px, ${Math.max(0, e.offsetY - tip.offsetHeight - 12)}px)`
  }
  zr.on('click', onTap)

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => chart.resize()) : undefined
  observer?.observe(host)
  return {
    update(next) {
      current = next
      start = lastWindow(next.categories.length)
      hideTip()
      chart.setOption(trendOption(next, start), true)
    },
    dispose() {
      observer?.disconnect()
      chart.dispose()
      tip.remove()
    },
  }
}
