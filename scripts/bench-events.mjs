#!/usr/bin/env node
/**
 * How fast the service ranks projects and pages a filtered record list on a large database:
 * 200 projects and 200,000 events (violations and alarms) in a SQLite file of its own.
 *
 * The development service runs on 127.0.0.1 on that file. Each request figure is the median time of
 * the request over HTTP as the app sends it (signed in as the regulator: token check, body schema,
 * scope, SQL, answer), beside the median time of a plain indexed SELECT of the same rows on the same
 * database, answered over the same HTTP by a bare route of the same service (no token, no schema,
 * no scope), so both sides carry the same HTTP cost. The SQL alone is timed as well: the service's
 * query in this process beside the plain SELECT through better-sqlite3. Figures are printed;
 * nothing here passes or fails.
 *
 *   npm run bench -- events          only this benchmark
 *   node scripts/bench-events.mjs    the same, without the runner
 *   BENCH_RUNS=101 ...               requests per figure (default 61)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'
import Database from 'better-sqlite3'
import { median, writeRow } from './lib/bench.mjs'

register()
const { buildApp } = await import('../server/app.ts')
const { loadSettings } = await import('../server/settings.ts')

const PROJECTS = 200
const EVENTS = 200_000
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 61)
const WARM_UP = 10
const DAY = 24 * 3600 * 1000
const SITE_OFFSET = 8 * 3600 * 1000
// a fixed clock: the simulation records nothing new while the figures are taken
const NOW = Date.parse('2026-03-02T09:00:00Z')

const work = mkdtempSync(join(tmpdir(), 'veyra-bench-events-'))
const dbPath = join(work, 'events.db')
const settings = loadSettings({ HOST: '127.0.0.1', PORT: '0', DB_PATH: dbPath, UPLOAD_DIR: join(work, 'uploads') })

/** Grows the demo world to PROJECTS projects in the regulator's areas and EVENTS events in all. */
function seedLarge(db) {
  const station = db.prepare("SELECT id FROM users WHERE login_name = 'station01'").get()
  const areas = db.prepare('SELECT area_id AS id FROM user_areas WHERE user_id = ?').pluck().all(station.id)
  const companies = db.prepare('SELECT id FROM companies').pluck().all()
  const addProject = db.prepare('INSERT INTO projects (area_id, company_id, name, created_at) VALUES (?, ?, ?, ?)')
  const addDevice = db.prepare(
    "INSERT INTO devices (device_sn, kind, project_id, site_no, status, created_at) VALUES (?, ?, ?, ?, 1, '2026-01-01T00:00:00Z')",
  )
  const addEvent = db.prepare(
    `INSERT INTO events (device_id, project_id, violation, monitor_type, device_sn, site_no, began_at, ended_at, info, snapshot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
  )
  const monitorType = { 1: 0, 2: 1, 3: 2, 4: 4, 5: 6 }
  let x = 12345
  const rnd = () => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0) / 4294967296)
  db.transaction(() => {
    for (let i = db.prepare('SELECT count(*) FROM projects').pluck().get(); i < PROJECTS; i++) {
      const id = Number(addProject.run(areas[i % areas.length], companies[i % companies.length], `基准工程${String(i + 1).padStart(3, '0')}`, '2026-01-01T00:00:00Z').lastInsertRowid)
      for (let kind = 1; kind <= 5; kind++) addDevice.run(`BENCH-${id}-${kind}`, kind, id, String(kind))
    }
    const devices = db.prepare('SELECT id, device_sn AS sn, kind, project_id AS projectId, site_no AS siteNo FROM devices WHERE project_id IS NOT NULL').all()
    const missing = EVENTS - db.prepare('SELECT count(*) FROM events').pluck().get()
    for (let n = 0; n < missing; n++) {
      const d = devices[Math.floor(rnd() * devices.length)]
      const violation = rnd() < 0.4 ? 1 : 0
      const began = NOW - 30 * DAY + Math.floor(rnd() * 30 * DAY)
      addEvent.run(d.id, d.projectId, violation, monitorType[d.kind], d.sn, d.siteNo, began, began + 600_000, `${d.siteNo}#基准事件${n}`)
    }
  })()
}

const siteDay = (ms) => new Date(ms + SITE_OFFSET).toISOString().slice(0, 10)
const siteDayStart = (text) => Date.parse(`${text}T00:00:00Z`) - SITE_OFFSET

async function timed(run) {
  const times = []
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t0 = process.hrtime.bigint()
    await run()
    const ms = Number(process.hrtime.bigint() - t0) / 1e6
    if (i >= WARM_UP) times.push(ms)
  }
  return median(times)
}

const app = await buildApp(settings, { now: () => NOW })
try {
  // the simulation's 30 days of the demo devices first, then the large world around them
  app.store.events.catchUp(NOW)
  seedLarge(app.store.db)
  app.store.db.pragma('optimize')

  const plain = new Database(dbPath, { readonly: true, fileMustExist: true })
  // the same rows as the ranking: each project's violations, by the index, no scope and no order
  const rankingSelect = plain.prepare('SELECT p.id, p.name, (SELECT count(*) FROM events e WHERE e.project_id = p.id AND e.violation = 1) AS n FROM projects p')
  const pageSelect = plain.prepare(
    `SELECT id, device_sn, monitor_type, began_at, info FROM events
     WHERE project_id = ? AND violation = 1 AND monitor_type = 0 AND began_at >= ? AND began_at < ?
     ORDER BY began_at DESC LIMIT 20`,
  )
  const project = plain.prepare("SELECT id FROM projects WHERE name LIKE '基准工程%' ORDER BY id LIMIT 1").pluck().get()
  const beginDate = siteDay(NOW - 20 * DAY)
  const endDate = siteDay(NOW - 5 * DAY)
  const from = siteDayStart(beginDate)
  const to = siteDayStart(endDate) + DAY
  // the plain SELECTs served bare, for the HTTP side of the comparison
  app.post('/bench/plain-ranking', async () => ({ code: '0000', msg: '', data: rankingSelect.all() }))
  app.post('/bench/plain-page', async () => ({ code: '0000', msg: '', data: pageSelect.all(project, from, to) }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${app.server.address().port}`

  const post = async (path, body, token) => {
    const res = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    const envelope = await res.json()
    if (envelope.code !== '0000') throw new Error(`${path}: ${envelope.msg}`)
    return envelope.data
  }
  const signIn = await post('user/loginUser', { userName: 'station01', passWord: settings.demoPassword, terminationId: 'bench', uuid: 'bench' })
  const token = signIn.tokenResponse.token
  const userId = signIn.userInfo.userId
  const regulator = app.store.accounts.byId(Number(userId))

  const counts = plain.prepare('SELECT count(*) FROM projects').pluck().get() + ' projects, ' + plain.prepare('SELECT count(*) FROM events').pluck().get() + ' events'
  console.log(`database: ${counts}; ${RUNS} runs per figure after ${WARM_UP} to warm up`)

  // the ranking tab's request: every project of the regulator's areas by violations
  const ranking = () => post('remind/getProjectViolationList', { userId }, token)
  const rankingRows = (await ranking()).length
  const rankingMs = await timed(ranking)
  const rankingPlainMs = await timed(() => post('bench/plain-ranking', {}))
  const rankingSqlMs = await timed(async () => app.store.events.projectRanking(regulator, {}, { limit: -1, offset: 0 }))
  const rankingSelectMs = await timed(async () => rankingSelect.all())

  // a filtered record page: one project's tower crane violations of fifteen days, page 1 of 20
  const filtered = { userId, beginDate, endDate, monitorType: 0, projectId: project, page: 1, rows: 20 }
  const page = () => post('remind/getDeviceViolationList', filtered, token)
  const pageRows = (await page()).length
  const pageMs = await timed(page)
  const pagePlainMs = await timed(() => post('bench/plain-page', {}))
  const pageSqlMs = await timed(async () => app.store.events.list(project, { violation: true, monitorType: 0, from, to, limit: 20, offset: 0 }))
  const pageSelectMs = await timed(async () => pageSelect.all(project, from, to))
  plain.close()

  const rows = [
    writeRow({ name: `events: ranking request (${rankingRows} projects)`, project: rankingMs, baseline: rankingPlainMs, runs: RUNS, unit: 'ms' }),
    writeRow({ name: `events: filtered record page (${pageRows} rows)`, project: pageMs, baseline: pagePlainMs, runs: RUNS, unit: 'ms' }),
    writeRow({ name: 'events: ranking SQL in process', project: rankingSqlMs, baseline: rankingSelectMs, runs: RUNS, unit: 'ms' }),
    writeRow({ name: 'events: filtered page SQL in process', project: pageSqlMs, baseline: pageSelectMs, runs: RUNS, unit: 'ms' }),
  ]
  for (const r of rows) {
    console.log(`${r.name}: ${r.project.toFixed(3)} ms, plain indexed SELECT ${r.baseline.toFixed(3)} ms, ratio ${r.ratio.toFixed(2)}x`)
  }
} finally {
  await app.close()
  rmSync(work, { recursive: true, force: true })
}
