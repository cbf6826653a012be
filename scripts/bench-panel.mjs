#!/usr/bin/env node
/**
 * How fast a device-kind panel of 500 devices opens and scrolls, in headless Chromium with the
 * CPU slowed down four times.
 *
 * The built app is served from a folder of its own and every service request is answered here
 * (page.route), so no development service or demo data is needed. For each run the panel is
 * opened and the time from the device list's answer arriving to its rows being painted is taken;
 * in the same page the same 500 rows (same markup and styles, same answer text to parse) are
 * then built with plain DOM calls and timed the same way. Scrolling each list to its end gives
 * the frame times. Figures are printed; nothing here passes or fails.
 *
 *   npm run bench                      builds the app into a temporary folder first
 *   BENCH_DIST=dist npm run bench      uses an existing build
 *   BENCH_RUNS=9 npm run bench         runs per figure (default 7)
 */
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, appBuild, chromiumPath, serveBuild, writeRow } from './lib/bench.mjs'

const DEVICES = 500
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const CPU_SLOWDOWN = 4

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

const user = {
  userId: 1,
  userType: 1,
  token: 'bench',
  loginName: 'bench',
  authority: { authTower: { del: 1 }, authElevator: { del: 1 }, authDust: { del: 1, remoteSet: 1 }, authUn: { del: 1 }, authEd: { del: 1 }, violateDel: 1 },
}

/** In the page: marks when the device list's answer arrives, and waits for rows to be painted. */
function pageHelpers(userRecord) {
  localStorage.setItem('CapacitorStorage.USERINFO', JSON.stringify(userRecord))
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const answer = await realFetch(input, init)
    if (String(typeof input === 'string' ? input : input.url).endsWith('/device/getDeviceStatus')) window.__answerAt = performance.now()
    return answer
  }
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
}

/** Builds the same rows as the panel with plain DOM calls, from the same answer text. */
function plainRows(answerText, templateHtml, areaHtml, rect) {
  const t0 = performance.now()
  const template = document.createElement('template')
  template.innerHTML = templateHtml.trim()
  const rowTemplate = template.content.firstElementChild
  const box = document.createElement('template')
  box.innerHTML = areaHtml.trim()
  const area = box.content.firstElementChild
  area.id = 'plain-area'
  Object.assign(area.style, { position: 'fixed', left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, zIndex: 50 })
  const { data } = JSON.parse(answerText)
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
  document.body.appendChild(area)
  return t0
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(1)} ms`

function frameFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b)
  return { frames: frames.length, median: median(frames), p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, worst: sorted.at(-1) ?? 0, over50: frames.filter((f) => f > 50).length }
}

async function main() {
  const app = await appBuild()
  const server = await serveBuild(app.dir)
  const origin = server.origin
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.addInitScript(pageHelpers, user)
    await page.addInitScript({ content: `window.__benchPlain = ${plainRows.toString()}` })
    await page.route('**/*', (route) => {
      const request = route.request()
      if (request.method() !== 'POST') return route.continue()
      const path = new URL(request.url()).pathname
      if (path === '/device/getDeviceStatus') return route.fulfill({ contentType: 'application/json', body: deviceAnswer })
      const data = path === '/device/deviceStatusCount' ? summary : null
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0000', msg: '', data }) })
    })

    await page.goto(`${origin}/pages/index/dan-details/dan-details`)
    const header = page.locator('.panel-header').filter({ hasText: '塔式起重机' })
    await header.filter({ hasText: `${DEVICES}台` }).waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const rowsSelector = '[data-test="device-area"] .device-row'
    const panel = []
    const plain = []
    let template
    for (let run = 0; run < RUNS; run++) {
      const painted = page.evaluate(([sel, n]) => window.__paintedWhen(sel, n), [rowsSelector, DEVICES])
      await header.click()
      const paintedAt = await painted
      const answerAt = await page.evaluate(() => window.__answerAt)
      panel.push(paintedAt - answerAt)

      template ??= await page.evaluate(() => {
        const area = document.querySelector('[data-test="device-area"]')
        const shell = area.cloneNode(false)
        shell.removeAttribute('data-test')
        const r = area.getBoundingClientRect()
        return { row: area.querySelector('.device-row').outerHTML, area: shell.outerHTML, rect: { left: r.left, top: r.top, width: r.width } }
      })

      // close the panel before the plain rows take its place on the screen
      await header.click()
      await page.locator('[data-test="device-area"]').waitFor({ state: 'detached' })
      const plainPainted = page.evaluate(([n]) => window.__paintedWhen('#plain-area .device-row', n), [DEVICES])
      const t0 = await page.evaluate(([text, t]) => window.__benchPlain(text, t.row, t.area, t.rect), [deviceAnswer, template])
      plain.push((await plainPainted) - t0)
      await page.evaluate(() => document.getElementById('plain-area')?.remove())
    }

    // scrolling: the panel's device area, then the plain one, each to its end over 2 s
    await header.click()
    await page.locator(rowsSelector).nth(DEVICES - 1).waitFor({ state: 'attached' })
    const panelScroll = frameFigures(await page.evaluate(() => window.__scrollFrames(document.querySelector('[data-test="device-area"]'), 2000)))
    await header.click()
    await page.locator('[data-test="device-area"]').waitFor({ state: 'detached' })
    await page.evaluate(([text, t]) => window.__benchPlain(text, t.row, t.area, t.rect), [deviceAnswer, template])
    const plainScroll = frameFigures(await page.evaluate(() => window.__scrollFrames(document.getElementById('plain-area'), 2000)))

    const m = median(panel)
    const p = median(plain)
    console.log(`\n${DEVICES} devices, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs (median; all runs in brackets)`)
    console.log(`  panel: answer arrived -> rows painted   ${fmt(m)}   [${panel.map((x) => x.toFixed(0)).join(', ')}]`)
    console.log(`  plain DOM: same answer -> rows painted  ${fmt(p)}   [${plain.map((x) => x.toFixed(0)).join(', ')}]`)
    console.log(`  ratio panel / plain DOM                 ${(m / p).toFixed(2)}x   (target: within 2x)`)
    writeRow({ name: 'panel: 500 rows painted', project: m, baseline: p, runs: RUNS, unit: 'ms' })
    writeRow({ name: 'panel: scrolling median frame', project: panelScroll.median, baseline: plainScroll.median, runs: 1, unit: 'ms' })
    for (const [name, f] of [['panel', panelScroll], ['plain DOM', plainScroll]]) {
      console.log(`  scrolling ${name.padEnd(9)}: ${f.frames} frames, median ${fmt(f.median)}, p95 ${fmt(f.p95)}, worst ${fmt(f.worst)}, frames over 50 ms: ${f.over50}`)
    }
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
