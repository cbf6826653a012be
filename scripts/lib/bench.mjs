/**
 * What the benchmark scripts share: the browser, a static server for a build, medians, and the
 * rows each script hands to the runner (scripts/bench.mjs) for its combined table.
 */
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { appendFileSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('chromium was not found on PATH (set CHROMIUM_PATH)')
  }
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking']
/** The signed-in user the browser benchmarks store before the app opens: kind 1, every right. */
export const BENCH_USER = {
  userId: 1,
  userType: 1,
  token: 'bench',
  loginName: 'bench',
  authority: { authTower: { del: 1 }, authElevator: { del: 1 }, authDust: { del: 1, remoteSet: 1 }, authUn: { del: 1 }, authEd: { del: 1 }, violateDel: 1 },
}

/** the phone the browser benchmarks run on */
export const PHONE = { viewport: { width: 393, height: 727 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
}

/**
 * Serves a build folder on 127.0.0.1 (a free port); a path that is no file gets index.html (the
 * app's own routes). `/config.json` points the app at this server.
 */
export function serveBuild(dir) {
  const root = resolve(dir)
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/config.json') {
      const origin = `http://${req.headers.host}`
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ serviceBaseUrl: origin, mapPageUrl: origin }))
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root + sep)) file = join(root, 'index.html')
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html')
    } catch {
      file = join(root, 'index.html')
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file))
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  )
}

/**
 * The app's build to measure: BENCH_DIST when set (the runner builds once for every script),
 * else a fresh build into a temporary folder that `done()` removes.
 */
export async function appBuild() {
  if (process.env.BENCH_DIST) return { dir: resolve(process.env.BENCH_DIST), done: async () => {} }
  const { buildInto } = await import('./build.mjs')
  const { mkdtemp, rm } = await import('node:fs/promises')
  const { tmpdir } = await import('node:os')
  const dir = await mkdtemp(join(tmpdir(), 'veyra-bench-app-'))
  console.log('building the app ...')
  await buildInto(ROOT, dir)
  return { dir, done: () => rm(dir, { recursive: true, force: true }) }
}

/**
 * The bare Ionic Vue shell (bench/shell) built with the app's versions and vite settings, in a
 * temporary folder that `done()` removes: the baseline the start-up figures are set against.
 */
export async function shellBuild() {
  const { buildInto } = await import('./build.mjs')
  const { mkdtemp, rm } = await import('node:fs/promises')
  const { tmpdir } = await import('node:os')
  const dir = await mkdtemp(join(tmpdir(), 'veyra-bench-shell-'))
  await buildInto(ROOT, dir, join(ROOT, 'bench', 'shell'))
  return { dir, done: () => rm(dir, { recursive: true, force: true }) }
}

export const median = (xs) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const pause = (ms) => new Promise((done) => setTimeout(done, ms))

/**
 * One figure for the runner's table: the app's value, the value it is compared with, and how many
 * runs it is taken from. `ratio` is project / baseline unless given (for rates, where higher is
 * better, give baseline / project or say so in the name).
 *
 * `target`, when the figure has one: `{ max: 1.2 }` (the ratio at most 1.2), `{ min: 0.5 }` (at
 * least 0.5), with `of: 'project'` when the bound is on the app's own value rather than the ratio
 * (a Lighthouse score of 0.95 or more: `{ min: 0.95, of: 'project' }`). A bare number is a
 * ratio's `max`, a text such as ">= 0.5" or "<= 1.3" the same as `min` / `max`.
 */
export function writeRow({ name, project, baseline, runs, unit, ratio, target }) {
  const row = { name, project, baseline, ratio: ratio ?? project / baseline, runs, unit, ...(target === undefined ? {} : { target: targetOf(target) }) }
  if (process.env.BENCH_ROWS) appendFileSync(process.env.BENCH_ROWS, `${JSON.stringify(row)}\n`)
  return row
}

/** A target in any of writeRow's forms -> { min | max, of }. */
export function targetOf(target) {
  if (typeof target === 'number') return { max: target, of: 'ratio' }
  if (typeof target === 'string') {
    const m = /^\s*(<=|>=|<|>|≤|≥)\s*([\d.]+)/.exec(target)
    if (!m) return undefined
    return /[>≥]/.test(m[1]) ? { min: Number(m[2]), of: 'ratio' } : { max: Number(m[2]), of: 'ratio' }
  }
  if (target && typeof target === 'object') return { ...target, of: target.of ?? 'ratio' }
  return undefined
}

/** Whether a row meets its target: true, false, or undefined when it has none (or no figure). */
export function targetMet(row) {
  const t = targetOf(row.target)
  if (!t) return undefined
  const value = t.of === 'project' ? row.project : t.of === 'baseline' ? row.baseline : row.ratio
  if (typeof value !== 'number' || !Number.isFinite(value)) return false
  if (typeof t.max === 'number' && value > t.max) return false
  if (typeof t.min === 'number' && value < t.min) return false
  return true
}

/** A target as the table shows it: "<= 1.20x", ">= 0.95". */
export function targetText(row) {
  const t = targetOf(row.target)
  if (!t) return '-'
  const x = t.of === 'ratio' ? 'x' : ''
  const unit = t.of === 'ratio' ? '' : ` ${row.unit ?? ''}`.trimEnd()
  const bound = (v) => `${Number.isInteger(v) ? v : v.toFixed(2)}${x}${unit}`
  return [typeof t.min === 'number' ? `>= ${bound(t.min)}` : '', typeof t.max === 'number' ? `<= ${bound(t.max)}` : ''].filter(Boolean).join(', ')
}

/**
 * The development service in a process of its own (node with tsx), serving the build in `dist`
 * on a throwaway database, on a free port of 127.0.0.1. Answers its address and `stop()`.
 */
export async function startService(dist, env = {}) {
  const { spawn } = await import('node:child_process')
  const { mkdtemp, rm } = await import('node:fs/promises')
  const { tmpdir } = await import('node:os')
  const uploads = await mkdtemp(join(tmpdir(), 'veyra-bench-uploads-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', UPLOAD_DIR: uploads, APP_DIST: resolve(dist), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await gone
    }
    await rm(uploads, { recursive: true, force: true })
  }
  const address = await new Promise((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`the service printed no address: ${out}`)), 60000)
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (!match) return
      clearTimeout(timer)
      child.stdout.removeAllListeners('data')
      child.stdout.resume()
      done(match[1])
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the service stopped (${code}): ${out}`))
    })
  }).catch(async (error) => {
    await stop()
    throw error
  })
  return { origin: address, stop }
}

/** The demo accounts' password: DEMO_PASSWORD, else the one the seed gives. */
export async function demoPassword() {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD
  return JSON.parse(await readFile(join(ROOT, 'server/db/seed-settings.json'), 'utf8')).demoPassword
}

/** Signs a demo account in at `origin`; answers the user record the app stores (tokenResponse with userInfo over it). */
export async function signedInRecord(origin, userName) {
  const res = await fetch(`${origin}/user/loginUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, passWord: await demoPassword(), terminationId: 'bench', uuid: 'bench' }),
  })
  const answer = await res.json()
  if (answer.code !== '0000') throw new Error(`sign-in of ${userName} failed: ${answer.msg}`)
  return { ...answer.data.tokenResponse, ...answer.data.userInfo }
}
