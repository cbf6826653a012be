#!/usr/bin/env node
/**
 * Sign-in, as a phone on its first visit meets it, served by the development service in a process
 * of its own (compressed copies, cache headers), in headless Chromium on a phone-sized page:
 *
 * 1. The sign-in page's own start-up: the gzip bytes of every script and style sheet the page
 *    loads until the network is quiet (opened by its address, nothing cached), beside the bare
 *    Ionic Vue shell's page (bench/shell, same vite settings, served the same way). Target: 1.2x.
 * 2. For each user kind (project01, company01, station01) with the CPU slowed down four times:
 *    from the tap on "登录" to the home's content painted, against the moment the last answer that
 *    content waits for arrived (the sign-in answer and the home's own requests, all timed from the
 *    same tap). Target: 1.3x. Each run opens a fresh browser context; medians of the runs.
 *
 *   node scripts/bench-signin.mjs      builds the app first
 *   BENCH_DIST=dist ...                uses an existing build
 *   BENCH_RUNS=9 ...                   sign-ins per kind (default 7)
 *
 * The same sign-ins are timed once more on a slow mobile network as Lighthouse's mobile defaults
 * model it (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), where the answers take as long as
 * they do on a site: printed beside the others, without a target of their own.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, appBuild, chromiumPath, demoPassword, median, pause, shellBuild, startService, writeRow } from './lib/bench.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const CPU_SLOWDOWN = 4
const BYTES_TARGET = 1.2
const PAINT_TARGET = 1.3
/** Lighthouse's slow 4G, in Chromium's terms (bytes per second) */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** In the page: what counts as the home's content, by user kind. */
const CONTENT = {
  // the project's name over its banner and the device-kind panels with their counts
  project01: () => Boolean(document.querySelector('.panel-banner h1')?.textContent?.trim()) && [...document.querySelectorAll('.panel-end')].some((e) => /台/.test(e.textContent ?? '')),
  // the group's name as the title and the company panels
  company01: () => [...document.querySelectorAll('.title-bar ion-title')].some((e) => e.textContent?.trim()) && document.querySelectorAll('.panel-title').length > 0,
  // the province as the title and the letter groups of areas
  station01: () => [...document.querySelectorAll('.title-bar ion-title')].some((e) => e.textContent?.trim()) && document.querySelectorAll('.letter-group').length > 0,
}

/** In the page, before the app: the time of each tap, before any handler sees it. */
function tapClock() {
  document.addEventListener('click', (event) => (window.__tapAt = event.timeStamp), { capture: true })
}

/** In the page: resolves at the first paint after `ready()` holds. */
function paintedWhen(readySource) {
  const ready = new Function(`return (${readySource})()`)
  return new Promise((done) => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
    if (ready()) return painted()
    const watch = new MutationObserver(() => {
      if (!ready()) return
      watch.disconnect()
      painted()
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

/** The gzip bytes of the scripts and style sheets a page loaded, read from the build it came from. */
function loadedBytes(dir, entries) {
  let bytes = 0
  let files = 0
  for (const e of entries) {
    const path = new URL(e.name).pathname
    if (!/\.(js|css)$/.test(path)) continue
    files++
    bytes += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length
  }
  return { bytes, files }
}

async function pageStartup(browser, origin, dir, path) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}${path}`, { waitUntil: 'networkidle' })
    await pause(500)
    const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name })))
    return loadedBytes(dir, entries)
  } finally {
    await context.close()
  }
}

/** One sign-in of `user`: answers the tap-to-paint and tap-to-last-answer times. */
async function signIn(browser, origin, user, password, network) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(tapClock)
    await page.goto(`${origin}/pages/public/login`, { waitUntil: 'networkidle' })
    await page.locator('input[name="account"]').fill(user)
    await page.locator('input[name="password"]').fill(password)
    // the message elements the form asks for as the user starts on it are in by now
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', network)
    }
    const painted = page.evaluate(paintedWhen, CONTENT[user].toString())
    await page.locator('button.submit').click()
    const paintedAt = await painted
    const { tapAt, lastAnswer, gap } = await page.evaluate((paint) => {
      const tap = window.__tapAt
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && e.startTime >= tap && e.responseEnd <= paint)
      const signInAnswer = answers.find((e) => e.name.endsWith('/user/loginUser'))?.responseEnd ?? NaN
      const homeAsks = Math.min(...answers.filter((e) => !e.name.endsWith('/user/loginUser')).map((e) => e.startTime))
      return { tapAt: tap, lastAnswer: Math.max(...answers.map((e) => e.responseEnd)), gap: homeAsks - signInAnswer }
    }, paintedAt)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { paint: paintedAt - tapAt, answer: lastAnswer - tapAt, gap }
  } finally {
    await context.close()
  }
}

async function main() {
  const app = await appBuild()
  const shellDist = await shellBuild()
  const appService = await startService(app.dir)
  const shellService = await startService(shellDist.dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const signInPage = await pageStartup(browser, appService.origin, app.dir, '/pages/public/login')
    const shellPage = await pageStartup(browser, shellService.origin, shellDist.dir, '/')
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`
    console.log('\nscripts and style sheets a page loads until the network is quiet (gzip)')
    console.log(`  sign-in page             ${kb(signInPage.bytes).padStart(9)} in ${signInPage.files} files`)
    console.log(`  bare Ionic Vue shell     ${kb(shellPage.bytes).padStart(9)} in ${shellPage.files} files`)
    console.log(`  ratio                    ${(signInPage.bytes / shellPage.bytes).toFixed(2)}x (target: ${BYTES_TARGET}x or less)`)
    writeRow({ name: 'sign-in page start-up gzip / bare shell', project: signInPage.bytes / 1024, baseline: shellPage.bytes / 1024, runs: 1, unit: 'kB', target: BYTES_TARGET })

    const password = await demoPassword()
    const ways = [
      { label: '', network: undefined, target: PAINT_TARGET },
      { label: ', slow mobile network', network: MOBILE_NETWORK, target: undefined },
    ]
    for (const { label, network, target } of ways) {
      console.log(`\nsign-in to the home's content, CPU slowed ${CPU_SLOWDOWN}x${network ? `, ${network.latency} ms round trip, 1.6 Mbit/s` : ''}, ${RUNS} runs per kind (median; all runs in brackets)`)
      for (const user of Object.keys(CONTENT)) {
        await signIn(browser, appService.origin, user, password, network) // not counted: warms the service and the browser
        const runs = []
        for (let run = 0; run < RUNS; run++) {
          runs.push(await signIn(browser, appService.origin, user, password, network))
          await pause(200)
        }
        const paint = median(runs.map((r) => r.paint))
        const answer = median(runs.map((r) => r.answer))
        const ratios = runs.map((r) => r.paint / r.answer)
        console.log(
          `  ${user.padEnd(10)} content painted ${paint.toFixed(0)} ms, last answer ${answer.toFixed(0)} ms, ratio ${median(ratios).toFixed(2)}x   [${ratios.map((x) => x.toFixed(2)).join(', ')}]; sign-in answer to the home's first request ${median(runs.map((r) => r.gap)).toFixed(0)} ms`,
        )
        writeRow({ name: `sign-in to content painted / last answer${label}, ${user}`, project: paint, baseline: answer, ratio: median(ratios), runs: RUNS, unit: 'ms', target })
      }
    }
  } finally {
    await browser.close()
    await appService.stop()
    await shellService.stop()
    await app.done()
    await shellDist.done()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
