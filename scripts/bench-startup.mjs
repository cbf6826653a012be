#!/usr/bin/env node
/**
 * Cold start: how soon the guide's first picture shows, against a bare Ionic Vue shell (bench/shell)
 * built here with the same versions and vite settings, in headless Chromium on a phone-sized page
 * with the CPU slowed down four times and the browser cache off. Each run opens a fresh browser
 * context; the app and the shell take turns, each starting every other pair, with a pause between.
 * The figure is the page's first contentful paint (for the guide, its first slide), median of the
 * runs. The start-up gzip bytes of both are printed as well. Figures are printed; nothing fails.
 *
 *   node scripts/bench-startup.mjs       builds the app and the shell first
 *   BENCH_DIST=dist ...                  uses an existing build of the app
 *   BENCH_RUNS=21 ...                    runs per side (default 15: on a shared machine one start of
 *                                        the same page may take twice as long as the next)
 */
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, appBuild, chromiumPath, median, pause, serveBuild, shellBuild, writeRow } from './lib/bench.mjs'
import { firstScreenFiles } from './startup-size.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15)
const CPU_SLOWDOWN = 4
const TARGET = 1.15

/** In the page: the time of the first contentful paint. */
function firstPaint() {
  return new Promise((done) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint')
      if (paint) done(paint.startTime)
    }).observe({ type: 'paint', buffered: true })
  })
}

/** Opens `url` in a fresh context, cache off and CPU slowed; answers the first contentful paint. */
async function coldStart(browser, url) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(firstPaint)
  } finally {
    await context.close()
  }
}

async function main() {
  const app = await appBuild()
  const shellDist = await shellBuild()
  const appServer = await serveBuild(app.dir)
  const shellServer = await serveBuild(shellDist.dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    // one start of each first, not counted: the server's files are read once and the browser warmed
    await coldStart(browser, `${appServer.origin}/`)
    await coldStart(browser, `${shellServer.origin}/`)
    const times = { app: [], shell: [] }
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? ['shell', 'app'] : ['app', 'shell']
      for (const side of order) {
        await pause(300)
        times[side].push(await coldStart(browser, `${side === 'app' ? appServer.origin : shellServer.origin}/`))
      }
    }
    const appPaint = median(times.app)
    const shellPaint = median(times.shell)
    const ratio = appPaint / shellPaint
    const appSize = firstScreenFiles(app.dir).bytes / 1024
    const shellSize = firstScreenFiles(shellDist.dir, 'ShellPage.vue').bytes / 1024
    const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
    console.log(`\ncold start, CPU slowed ${CPU_SLOWDOWN}x, cache off, ${RUNS} runs each, interleaved (median; all runs in brackets)`)
    console.log(`  guide, first picture painted   ${appPaint.toFixed(0)} ms   [${list(times.app)}]`)
    console.log(`  bare Ionic Vue shell's page    ${shellPaint.toFixed(0)} ms   [${list(times.shell)}]`)
    console.log(`  ratio guide / shell            ${ratio.toFixed(2)}x   (target: ${TARGET}x or less)`)
    // each run's two starts come one after the other: their ratio leaves out what the machine did meanwhile
    const pairs = times.app.map((t, i) => t / times.shell[i])
    console.log(`  ratio within each run          median ${median(pairs).toFixed(2)}x   [${pairs.map((x) => x.toFixed(2)).join(', ')}]`)
    console.log(`  start-up gzip: app ${appSize.toFixed(1)} kB, shell ${shellSize.toFixed(1)} kB, ratio ${(appSize / shellSize).toFixed(2)}x`)
    writeRow({ name: 'cold start: first paint, guide / bare shell', project: appPaint, baseline: shellPaint, runs: RUNS, unit: 'ms', target: TARGET })
    writeRow({ name: 'start-up gzip, app / bare shell', project: appSize, baseline: shellSize, runs: 1, unit: 'kB', target: 1.2 })
  } finally {
    await browser.close()
    appServer.close()
    shellServer.close()
    await app.done()
    await shellDist.done()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
