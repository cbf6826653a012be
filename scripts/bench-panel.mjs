#!/usr/bin/env node
/**
 * How fast a device-kind panel of 500 devices opens and scrolls, against the same rows built with
 * plain DOM calls, in headless Chromium on a phone-sized page with the CPU slowed down four times.
 *
 * The built app is served from a folder of its own and every service request is answered here
 * (page.route), so no development service or demo data is needed. Both sides are measured alike:
 *
 * - from the tap on the kind's header to the 500 rows painted, the request and its answer
 *   included: the panel's own tap handler on one side; on the other a handler that takes the
 *   same tap first, sends the same request, parses the same answer and builds the same rows (same
 *   markup, classes and styles) with plain DOM calls;
 * - in the same place: the plain rows are drawn in the list's scroll container right after the
 *   kind's panel, in a device area of the panel's own size;
 * - one after the other in alternating order, with a pause after each teardown, so the panel's
 *   closing slide and the removal of 500 rows never fall into the next timing; one pair first
 *   that is not counted;
 * - scrolling: each side's device area scrolled to its end over 2 s, 5 passes per side, taking
 *   turns; the median frame and the frames over 50 ms of all passes.
 *
 * Figures are printed; nothing here passes or fails.
 *
 *   node scripts/bench-panel.mjs       builds the app into a temporary folder first
 *   BENCH_DIST=dist ...                uses an existing build
 *   BENCH_RUNS=9 ...                   timed openings per side (default 7)
 */
import { chromium } from '@playwright/test'
import { BENCH_USER, CHROMIUM_ARGS, PHONE, appBuild, chromiumPath, median, pause, serveBuild, writeRow } from './lib/bench.mjs'

const DEVICES = 500
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const SCROLL_PASSES = 5
const CPU_SLOWDOWN = 4
const SETTLE_MS = 600
const TARGET = 2

const summary = {
  projectId: 1,
  projectName: '基准测试工程',
  towerCrane: { colour: 2, towerDeviceNum: DEVICES, monitorType: 1 },
  elevator: { colour: 1, elevatorDeviceNum: 0, monitorType: 2 },
  dustDetection: { colour: 1, dustDeviceNum: 0, monitorType: 3 },
  unloadingPlatform: { colour: 1, unDeviceNum: 0, monitorType: 4 },
  edgeProtection: { colour: 1, edDeviceNum: 0, monitorType: 5 },
}
const devices = Array.from({ length: DEVICES }, (_, i) => ({ siteNo: String(i + 1), deviceSn: `TC-BENCH-${String(i + 1).padStart(4, '0')}`, deviceStatus: i % 4 }))
const deviceAnswer = JSON.stringify({ code: '0000', msg: '', data: devices })

/** In the page: the time of the latest tap, row painting and scrolling helpers, the plain side. */
function pageHelpers(userRecord) {
  localStorage.setItem('CapacitorStorage.USERINFO', JSON.stringify(userRecord))
  // the first listener on the page: every tap's time, before any handler sees it
  document.addEventListener('click', (event) => (window.__tapAt = event.timeStamp), { capture: true })

  /** resolves at the first moment after `count` rows matching `selector` have been painted */
  window.__paintedWhen = (selector, count) =>
    new Promise((done) => {
      const ready = () => document.querySelectorAll(selector).length >= count
      const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
      if (ready()) return painted()
      const watch = new MutationObserver(() => {
        if (!ready()) return
        watch.disconnect()
        painted()
      })
      watch.observe(document.body, { childList: true, subtree: true })
    })

  /** scrolls `el` to its end over `ms`, one step a frame; answers the frame times */
  window.__scrollFrames = (el, ms) =>
    new Promise((done) => {
      el.scrollTop = 0
      const frames = []
      const start = performance.now()
      let last = start
      const end = el.scrollHeight - el.clientHeight
      const step = (now) => {
        frames.push(now - last)
        last = now
        const t = Math.min(1, (now - start) / ms)
        el.scrollTop = end * t
        if (t < 1) requestAnimationFrame(step)
        else done(frames.slice(1))
      }
      requestAnimationFrame(step)
    })

  /**
   * The plain side: the next tap on `headerSelector` is taken before the panel sees it; it sends
   * the device request, builds the rows from the answer with plain DOM calls from the panel's own
   * markup (`shape`), and places them right after the kind's panel.
   */
  window.__plainOnNextTap = (headerSelector, shape) => {
    const onTap = async (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(headerSelector)) return
      document.removeEventListener('click', onTap, { capture: true })
      event.stopPropagation()
      const answer = await fetch(`${location.origin}/device/getDeviceStatus`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: 'bench' },
        body: JSON.stringify({ userId: 1, projectId: 1, monitorType: 1 }),
      })
      const { data } = JSON.parse(await answer.text())
      const template = document.createElement('template')
      template.innerHTML = shape.row.trim()
      const rowTemplate = template.content.firstElementChild
      template.innerHTML = shape.area.trim()
      const area = template.content.firstElementChild
      area.id = 'plain-area'
      const words = ['离线', '正常', '警示', '违章']
      const fragment = document.createDocumentFragment()
      data.forEach((d, i) => {
        const row = rowTemplate.cloneNode(true)
        row.dataset.index = String(i)
        row.className = `device-row s${d.deviceStatus}`
        row.querySelector('.device-site').textContent = `${d.siteNo} #`
        row.querySelector('.device-state').textContent = words[d.deviceStatus] ?? ''
        fragment.appendChild(row)
      })
      area.appendChild(fragment)
      event.target.closest('.panel').after(area)
    }
    document.addEventListener('click', onTap, { capture: true })
  }
}

const fmt = (ms) => `${ms.toFixed(1)} ms`

function frameFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b)
  return { frames: frames.length, median: median(frames), p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, worst: sorted.at(-1) ?? 0, over50: frames.filter((f) => f > 50).length }
}

async function main() {
  const app = await appBuild()
  const server = await serveBuild(app.dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.addInitScript(pageHelpers, BENCH_USER)
    await page.route('**/*', (route) => {
      const request = route.request()
      if (request.method() !== 'POST') return route.continue()
      const path = new URL(request.url()).pathname
      if (path === '/device/getDeviceStatus') return route.fulfill({ contentType: 'application/json', body: deviceAnswer })
      const data = path === '/device/deviceStatusCount' ? summary : null
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0000', msg: '', data }) })
    })

    await page.goto(`${server.origin}/pages/index/dan-details/dan-details`)
    const headerSelector = '.panel-header'
    const header = page.locator(headerSelector).filter({ hasText: '塔式起重机' })
    await header.filter({ hasText: `${DEVICES}台` }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const panelRows = '[data-test="device-area"] .device-row'
    let shape
    const sides = {
      /** taps the header; answers the time from the tap to the rows painted */
      async panel() {
        const painted = page.evaluate(([sel, n]) => window.__paintedWhen(sel, n), [panelRows, DEVICES])
        await header.click()
        const paintedAt = await painted
        shape ??= await page.evaluate(() => {
          const area = document.querySelector('[data-test="device-area"]')
          const empty = area.cloneNode(false)
          empty.removeAttribute('data-test')
          return { row: area.querySelector('.device-row').outerHTML, area: empty.outerHTML }
        })
        return paintedAt - (await page.evaluate(() => window.__tapAt))
      },
      async plain() {
        await page.evaluate(([sel, s]) => window.__plainOnNextTap(sel, s), [headerSelector, shape])
        const painted = page.evaluate(([n]) => window.__paintedWhen('#plain-area .device-row', n), [DEVICES])
        await header.click()
        const paintedAt = await painted
        return paintedAt - (await page.evaluate(() => window.__tapAt))
      },
    }
    const areas = { panel: '[data-test="device-area"]', plain: '#plain-area' }
    const teardown = {
      async panel() {
        await header.click()
        await page.locator(areas.panel).waitFor({ state: 'detached' })
      },
      async plain() {
        await page.evaluate(() => document.getElementById('plain-area')?.remove())
      },
    }
    /** opens `side`, runs `during` on it, closes it and lets the page settle */
    async function withSide(side, during) {
      const result = await during(await sides[side]())
      await teardown[side]()
      await pause(SETTLE_MS)
      return result
    }

    // the panel first (its markup is the plain side's shape), then one pair not counted
    await withSide('panel', () => {})
    await withSide('plain', () => {})

    const open = { panel: [], plain: [] }
    for (let run = 0; run < RUNS; run++) {
      for (const side of run % 2 ? ['plain', 'panel'] : ['panel', 'plain']) open[side].push(await withSide(side, (ms) => ms))
    }
    const frames = { panel: [], plain: [] }
    const over50 = { panel: [], plain: [] }
    for (let pass = 0; pass < SCROLL_PASSES; pass++) {
      for (const side of pass % 2 ? ['plain', 'panel'] : ['panel', 'plain']) {
        await withSide(side, async () => {
          await pause(300)
          const f = await page.evaluate((sel) => window.__scrollFrames(document.querySelector(sel), 2000), areas[side])
          frames[side].push(...f)
          over50[side].push(f.filter((x) => x > 50).length)
        })
      }
    }

    const m = median(open.panel)
    const p = median(open.plain)
    const scroll = { panel: frameFigures(frames.panel), plain: frameFigures(frames.plain) }
    const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
    console.log(`\n${DEVICES} devices, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} openings per side, alternating (median; all runs in brackets)`)
    console.log(`  panel: tap -> rows painted       ${fmt(m)}   [${list(open.panel)}]`)
    console.log(`  plain DOM: tap -> rows painted   ${fmt(p)}   [${list(open.plain)}]`)
    console.log(`  ratio panel / plain DOM          ${(m / p).toFixed(2)}x   (target: ${TARGET}x or better)`)
    for (const side of ['panel', 'plain']) {
      const f = scroll[side]
      console.log(
        `  scrolling ${side.padEnd(5)} (${SCROLL_PASSES} passes): ${f.frames} frames, median ${fmt(f.median)}, p95 ${fmt(f.p95)}, worst ${fmt(f.worst)}, over 50 ms: ${f.over50} [${over50[side].join(', ')}]`,
      )
    }
    writeRow({ name: 'panel: tap to 500 rows painted, panel / plain DOM', project: m, baseline: p, runs: RUNS, unit: 'ms', target: TARGET })
    writeRow({ name: 'panel: scrolling, median frame', project: scroll.panel.median, baseline: scroll.plain.median, runs: SCROLL_PASSES, unit: 'ms' })
    writeRow({ name: 'panel: scrolling, frames over 50 ms', project: scroll.panel.over50, baseline: scroll.plain.over50, runs: SCROLL_PASSES, unit: 'frames' })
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
