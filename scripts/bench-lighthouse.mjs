#!/usr/bin/env node
/**
 * Lighthouse (12.2.3, its mobile defaults: a mid-range phone, slow 4G and 4x CPU simulated) on the
 * guide, the sign-in page and the home of each user kind, signed in, beside the bare Ionic Vue
 * shell (bench/shell) built with the same vite settings. Both are served the same way: by the
 * development service in a process of its own (compressed copies, cache headers), each build on
 * a service of its own. Debian's chromium runs headless with the browser tests' flags.
 *
 * A signed-in home: the demo account signs in first and its user record goes into the page's
 * storage (on /config.json, so no file of the app is cached); Lighthouse clears the cache but
 * keeps local storage.
 *
 * Prints each page's performance score, first contentful paint, largest contentful paint and total
 * blocking time (median of the runs) beside the shell's. Targets: every page has an LCP,
 * performance 0.95 or more and never below the shell's, FCP within 1.1x of the shell's.
 *
 *   node scripts/bench-lighthouse.mjs     builds the app first
 *   BENCH_DIST=dist ...                   uses an existing build
 *   BENCH_LH_RUNS=7 ...                   runs per page (default 5: a page's total blocking time varies from run to run)
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { appBuild, chromiumPath, median, shellBuild, signedInRecord, startService, writeRow } from './lib/bench.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 5)
const SCORE_TARGET = 0.95
const FCP_TARGET = 1.1

/** the browser tests' flags (playwright.config.ts), headless; no sandbox only for root */
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const PAGES = [
  { name: 'guide', path: '/' },
  { name: 'sign-in', path: '/pages/public/login' },
  { name: 'project home (project01)', path: '/pages/index/dan-details/dan-details?userType=1', user: 'project01' },
  { name: 'company home (company01)', path: '/pages/index/duo-index', user: 'company01' },
  { name: 'regulator home (station01)', path: '/pages/index/index?userType=3', user: 'station01' },
]

/** Puts `record` into the app's storage for `origin`, from a page that loads none of the app's files. */
async function storeUser(port, origin, record) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(`${origin}/config.json`)
    await page.evaluate((value) => {
      localStorage.clear()
      if (value) localStorage.setItem('CapacitorStorage.USERINFO', value)
    }, record ? JSON.stringify(record) : '')
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

/** One Lighthouse run (performance only, mobile defaults); answers its figures. */
async function audit(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const { lhr } = result
  const value = (id) => lhr.audits[id]?.numericValue
  return {
    score: lhr.categories.performance.score,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    error: lhr.runtimeError?.code ?? lhr.audits['largest-contentful-paint']?.errorMessage,
  }
}

async function pageFigures(port, origin, page, runs) {
  const all = []
  const record = page.user ? await signedInRecord(origin, page.user) : undefined
  for (let run = 0; run < runs; run++) {
    await storeUser(port, origin, record)
    all.push(await audit(port, `${origin}${page.path}`))
  }
  const pick = (key) => median(all.map((r) => r[key]).filter((x) => typeof x === 'number'))
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), errors: [...new Set(all.map((r) => r.error).filter(Boolean))], all }
}

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'none')
const score = (x) => (Number.isFinite(x) ? x.toFixed(2) : 'none')

async function main() {
  const app = await appBuild()
  const shellDist = await shellBuild()
  const appService = await startService(app.dir)
  const shellService = await startService(shellDist.dir)
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' })
  try {
    // one run of each first, not counted: the service reads its files once and chromium warms up
    await audit(chrome.port, `${shellService.origin}/`)
    await audit(chrome.port, `${appService.origin}/`)
    const shell = await pageFigures(chrome.port, shellService.origin, { name: 'bare shell', path: '/' }, RUNS)
    console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile defaults, ${RUNS} runs per page (median)`)
    const line = (name, f) =>
      `  ${name.padEnd(28)} performance ${score(f.score)}  FCP ${ms(f.fcp).padStart(8)}  LCP ${ms(f.lcp).padStart(8)}  TBT ${ms(f.tbt).padStart(7)}${f.errors.length ? `  (${f.errors.join(', ')})` : ''}`
    console.log(line('bare Ionic Vue shell', shell))
    for (const page of PAGES) {
      const f = await pageFigures(chrome.port, appService.origin, page, RUNS)
      console.log(line(page.name, f))
      writeRow({ name: `lighthouse ${page.name}: performance`, project: f.score, baseline: shell.score, runs: RUNS, unit: '', target: { min: SCORE_TARGET, of: 'project' } })
      writeRow({ name: `lighthouse ${page.name}: performance / shell's`, project: f.score, baseline: shell.score, runs: RUNS, unit: '', target: { min: 1 } })
      writeRow({ name: `lighthouse ${page.name}: FCP / shell's`, project: f.fcp, baseline: shell.fcp, runs: RUNS, unit: 'ms', target: { max: FCP_TARGET } })
      // the target is that there is one at all: an LCP of any length is met, none is not
      writeRow({ name: `lighthouse ${page.name}: LCP`, project: f.lcp, baseline: shell.lcp, runs: RUNS, unit: 'ms', target: { min: 0, of: 'project' } })
      writeRow({ name: `lighthouse ${page.name}: TBT`, project: f.tbt, baseline: shell.tbt, runs: RUNS, unit: 'ms' })
    }
  } finally {
    chrome.kill()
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
