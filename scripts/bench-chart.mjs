#!/usr/bin/env node
/**
 * How fast the environment screen shows its readings and draws its trend chart for a month of two
 * series, in headless Chromium with the CPU slowed down four times, and whether tapping the period
 * tabs leaks.
 *
 * The built app is served from a folder of its own and every service request is answered here
 * (page.route). First, from the device panel, a monitor's row is tapped and the time from the tap
 * to its nine readings painted is taken beside the time from the tap to the readings' answer
 * arriving (the screen's code is fetched while the panel is idle), going back to the panel after
 * each run. Then, for each run the tab "本月" is tapped and the time from the running data's answer
 * text being read to the chart being painted is taken (and, beside it, from the answer's head
 * arriving); in the same page the same points (the same answer text to parse) are drawn by hand as
 * two plain SVG polylines and timed the same way, from the text in hand. The two sides take turns
 * at going first; before each, the garbage is collected and the page left quiet for a moment; one
 * run of each, before the counted ones, is not counted (its code is being compiled). Then the tabs are
 * tapped 50 times, and 50 times again, and the JavaScript heap is read before, between and after,
 * each time after a garbage collection. Figures are printed; nothing here passes or fails.
 *
 *   node scripts/bench-chart.mjs                 builds the app into a temporary folder first
 *   BENCH_DIST=dist node scripts/bench-chart.mjs uses an existing build
 *   BENCH_RUNS=9 node scripts/bench-chart.mjs    runs per figure (default 7)
 *   BENCH_CHART_RUNS=31 ...                      runs of the chart against the polylines (default 21)
 */
import { chromium } from '@playwright/test'
import { BENCH_USER, CHROMIUM_ARGS, PHONE, appBuild, chromiumPath, median, pause, serveBuild, writeRow } from './lib/bench.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
/** runs of the chart against the plain polylines: each is short, and their spread is wide */
const CHART_RUNS = Math.max(1, Number(process.env.BENCH_CHART_RUNS) || 21)
const CPU_SLOWDOWN = 4
const TAPS = Math.max(1, Number(process.env.BENCH_TAPS) || 50)

const days = Array.from({ length: 31 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`)
const wave = (i, base, swing) => Math.round(base + swing * Math.sin(i / 3) + ((i * 37) % 11))
const running = {
  label: days,
  value: [
    { name: 'PM2.5', data: days.map((_, i) => wave(i, 45, 18)) },
    { name: 'PM10', data: days.map((_, i) => wave(i, 95, 35)) },
  ],
}
const runningAnswer = JSON.stringify({ code: '0000', msg: '', data: running })
const reading = { temperature: 12.5, humidity: 48, atmos: 986.2, windSpeed: 3.4, windDirection: '西北风', noise: 58.3, pm25: 41, pm10: 96, tsp: 171 }
const summary = {
  projectId: 1,
  projectName: '基准测试工程',
  towerCrane: { colour: 1, towerDeviceNum: 0, monitorType: 1 },
  elevator: { colour: 1, elevatorDeviceNum: 0, monitorType: 2 },
  dustDetection: { colour: 1, dustDeviceNum: 1, monitorType: 3 },
  unloadingPlatform: { colour: 1, unDeviceNum: 0, monitorType: 4 },
  edgeProtection: { colour: 1, edDeviceNum: 0, monitorType: 5 },
}
const monitors = [{ siteNo: '1', deviceSn: 'EM-BENCH-0001', deviceStatus: 1 }]
/** what the service answers here, by path */
const answers = {
  '/dust/getRealTimeRecord': reading,
  '/device/deviceStatusCount': summary,
  '/device/getDeviceStatus': monitors,
}

/** In the page: marks when the running data's answer arrives, and waits for a chart to be painted. */
function pageHelpers(userRecord) {
  localStorage.setItem('CapacitorStorage.USERINFO', JSON.stringify(userRecord))
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = String(typeof input === 'string' ? input : input.url)
    if (url.endsWith('/dust/getRealTimeRecord')) window.__readingSentAt = performance.now()
    const answer = await realFetch(input, init)
    if (url.endsWith('/dust/getRunningData')) window.__answerAt = performance.now()
    if (url.endsWith('/dust/getRealTimeRecord')) window.__readingAt = performance.now()
    return answer
  }
  // when the running data's text is in hand (what the plain polylines start from)
  const realText = Response.prototype.text
  Response.prototype.text = async function text() {
    const body = await realText.call(this)
    if (this.url.endsWith('/dust/getRunningData')) window.__bodyAt = performance.now()
    return body
  }
  // the first listener on the page: every tap's time, before any handler sees it
  document.addEventListener('click', (event) => (window.__tapAt = event.timeStamp), { capture: true })
  /**
   * Resolves at the first moment after an element matching `selector` holds `text` and has been
   * painted; with `fresh`, only once the one shown now has gone and a new one has come.
   */
  window.__paintedWhen = (selector, text, fresh = false) =>
    new Promise((done) => {
      const ready = () => [...document.querySelectorAll(selector)].some((el) => el.textContent.includes(text))
      let gone = !fresh || !ready()
      const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
      if (gone && ready()) return painted()
      const watch = new MutationObserver(() => {
        if (!gone) {
          gone = !ready()
          if (!gone) return
        }
        if (!ready()) return
        watch.disconnect()
        painted()
      })
      watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
}

/** Draws the answer's series as plain SVG polylines, by hand, in a box where the chart stands. */
function plainChart(answerText, rect) {
  const t0 = performance.now()
  const { data } = JSON.parse(answerText)
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  svg.id = 'plain-chart'
  svg.setAttribute('width', String(rect.width))
  svg.setAttribute('height', String(rect.height))
  Object.assign(svg.style, { position: 'fixed', left: `${rect.left}px`, top: `${rect.top}px`, zIndex: 50, background: '#fff' })
  const all = data.value.flatMap((s) => s.data)
  const max = Math.max(...all)
  const n = data.label.length
  data.value.forEach((s, k) => {
    const line = document.createElementNS(ns, 'polyline')
    line.setAttribute('fill', 'none')
    line.setAttribute('stroke', k ? '#91cc75' : '#5470c6')
    line.setAttribute('points', s.data.map((v, i) => `${((i / (n - 1)) * rect.width).toFixed(1)},${(rect.height - (v / max) * rect.height).toFixed(1)}`).join(' '))
    svg.appendChild(line)
  })
  const label = document.createElementNS(ns, 'text')
  label.textContent = 'plain'
  svg.appendChild(label)
  document.body.appendChild(svg)
  return t0
}

const fmt = (ms) => `${ms.toFixed(1)} ms`
/** the lower and upper quartile of `xs` */
function spread(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))]
  return `(${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)})`
}

/**
 * From the device panel, taps the monitor's row and answers the times from the tap to the readings'
 * answer and to the nine readings painted, for each run; back to the panel after each.
 */
async function tapToReadings(context) {
  const page = await context.newPage()
  await page.goto(`${serveOrigin}/pages/index/dan-details/dan-details`)
  const header = page.locator('.panel-header').filter({ hasText: '环境监测设备' })
  await header.filter({ hasText: '1台' }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await header.click()
  const row = page.locator('[data-test="device-area"] .device-row').first()
  await row.waitFor()
  // the panel is idle now: the screen's code is fetched in such a moment
  await pause(2500)
  const answered = []
  const roundTrip = []
  const painted = []
  for (let run = 0; run < RUNS; run++) {
    const shown = page.evaluate(() => window.__paintedWhen('.env-tile-value', '12.5℃'))
    await row.click()
    const paintedAt = await shown
    const [tapAt, sentAt, readingAt] = await page.evaluate(() => [window.__tapAt, window.__readingSentAt, window.__readingAt])
    answered.push(readingAt - tapAt)
    roundTrip.push(readingAt - sentAt)
    painted.push(paintedAt - tapAt)
    await page.goBack()
    await page.locator('.env-tile-value').filter({ visible: true }).first().waitFor({ state: 'detached' })
    await row.waitFor()
    await pause(600)
  }
  await page.close()
  return { answered, roundTrip, painted }
}

let serveOrigin = ''

async function main() {
  const app = await appBuild()
  const server = await serveBuild(app.dir)
  serveOrigin = server.origin
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })
  try {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(pageHelpers, BENCH_USER)
    await context.addInitScript({ content: `window.__benchPlain = ${plainChart.toString()}` })
    await context.route('**/*', (route) => {
      const request = route.request()
      if (request.method() !== 'POST') return route.continue()
      const path = new URL(request.url()).pathname
      if (path === '/dust/getRunningData') return route.fulfill({ contentType: 'application/json', body: runningAnswer })
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0000', msg: '', data: answers[path] ?? null }) })
    })

    const readings = await tapToReadings(context)

    const page = await context.newPage()
    await page.goto(`${server.origin}/pages/index/environment/environment?deviceSn=EM-BENCH-0001`)
    const chartText = page.locator('.trend-chart .trend-x span', { hasText: '12-31' })
    await chartText.first().waitFor()
    const tab = (name) => page.locator('.trend-tab', { hasText: name })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // one side of a run: the chart drawn anew after a tab tap, timed from the answer's text in hand
    const chartOnce = async () => {
      const painted = page.evaluate(() => window.__paintedWhen('.trend-chart .trend-x', '12-31', true))
      // the chart goes at once on the tap; the new one is drawn from the answer
      await tab('本月').click()
      const paintedAt = await painted
      const [answerAt, bodyAt] = await page.evaluate(() => [window.__answerAt, window.__bodyAt])
      return { fromText: paintedAt - bodyAt, fromHead: paintedAt - answerAt }
    }
    // the other side: the same answer text drawn as plain polylines where the chart stands
    const plainOnce = async () => {
      const rect = await page.locator('.trend-chart').evaluate((el) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, top: r.top, width: r.width, height: r.height }
      })
      const plainPainted = page.evaluate(() => window.__paintedWhen('#plain-chart', 'plain'))
      const t0 = await page.evaluate(([text, r]) => window.__benchPlain(text, r), [runningAnswer, rect])
      const took = (await plainPainted) - t0
      await page.evaluate(() => document.getElementById('plain-chart')?.remove())
      return took
    }
    // each side starts alike: the garbage of what ran before collected, and a moment of quiet
    const settle = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await pause(150)
    }

    // one run of each side first, not counted: the first run of any code is also its compilation
    await settle()
    await chartOnce()
    await settle()
    await plainOnce()

    const chart = []
    const fromHeaders = []
    const plain = []
    for (let run = 0; run < CHART_RUNS; run++) {
      // the sides take turns at going first, so that neither always follows the other
      const sides = run % 2 ? ['plain', 'chart'] : ['chart', 'plain']
      for (const side of sides) {
        await settle()
        if (side === 'plain') {
          plain.push(await plainOnce())
          continue
        }
        const { fromText, fromHead } = await chartOnce()
        chart.push(fromText)
        fromHeaders.push(fromHead)
      }
    }

    // heap after 50 tab taps, each tap waiting for its chart, against the heap before them
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024
    }
    const taps = async () => {
      for (let i = 0; i < TAPS; i++) {
        const painted = page.evaluate(() => window.__paintedWhen('.trend-chart .trend-x', '12-31', true))
        await tab(['当日', '本周', '本月'][i % 3]).click()
        await painted
      }
    }
    const before = await heap()
    await taps()
    const after = await heap()
    // caches fill during the first taps; a chart that is never freed would keep growing the heap
    await taps()
    const again = await heap()
    const charts = await page.locator('.trend-chart').count()

    const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
    const r = median(readings.painted)
    const a = median(readings.answered)
    console.log(`\na monitor tapped in the device panel, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs (median; all runs in brackets, the first one first)`)
    console.log(`  tap -> readings' answer arrived            ${fmt(a)}   [${list(readings.answered)}]`)
    console.log(`  (request sent -> answer arrived            ${fmt(median(readings.roundTrip))}   [${list(readings.roundTrip)}])`)
    console.log(`  tap -> nine readings painted               ${fmt(r)}   [${list(readings.painted)}]`)
    console.log(`  ratio painted / answer arrived             ${(r / a).toFixed(2)}x`)
    writeRow({ name: 'environment: tap to readings painted, against their answer', project: r, baseline: a, runs: RUNS, unit: 'ms', target: 3 })

    const m = median(chart)
    const p = median(plain)
    console.log(`\nmonth of two series (${days.length} days), CPU slowed ${CPU_SLOWDOWN}x, ${CHART_RUNS} runs (median, quartiles; all runs in brackets)`)
    console.log(`  (chart: answer's head arrived -> painted   ${fmt(median(fromHeaders))}   [${list(fromHeaders)}])`)
    console.log(`  chart: answer's text read -> chart painted ${fmt(m)}   ${spread(chart)}   [${list(chart)}]`)
    console.log(`  plain SVG polylines: same text -> painted  ${fmt(p)}   ${spread(plain)}   [${list(plain)}]`)
    console.log(`  ratio chart / plain SVG                    ${(m / p).toFixed(2)}x`)
    console.log(`  heap after ${TAPS} tab taps: ${after.toFixed(0)} kB against ${before.toFixed(0)} kB before (${(after - before).toFixed(0)} kB more)`)
    console.log(`  heap after ${TAPS} more taps: ${again.toFixed(0)} kB (${(again - after).toFixed(0)} kB more, ${((again - after) / TAPS).toFixed(1)} kB a tap); charts in the page: ${charts}`)
    writeRow({ name: 'chart: month of two series painted', project: m, baseline: p, runs: CHART_RUNS, unit: 'ms', target: 2 })
    writeRow({ name: `chart: heap after ${TAPS} tab taps`, project: after, baseline: before, runs: 1, unit: 'kB' })
    writeRow({ name: `chart: heap after ${TAPS} more tab taps`, project: again, baseline: after, runs: 1, unit: 'kB' })
  } finally {
    await browser.close()
    server.close()
    await app.done()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
