#!/usr/bin/env node
/**
 * How fast the development service answers its read paths, against a bare fastify route.
 *
 * The service is started in a process of its own on a throwaway database; a demo project user signs
 * in, and two reads are asked with the user's token, as the app asks them: `device/deviceStatusCount`
 * of its project (the device panel's summary) and `tower/getRealTimeRecord` of one of its cranes (a
 * live screen's read). A second process runs a bare fastify route for each path that answers the
 * very bytes the service answered. Each is loaded by autocannon with 50 connections for 10 s (after
 * a short warm-up) from this process, in turns (bare, service, bare, service, ...) so that a change
 * in the machine's load falls on both; the median requests per second and 99th percentile latency
 * of each are printed, with their ratio. Figures are printed; nothing here passes or fails.
 *
 *   node scripts/bench-service.mjs
 *   BENCH_SECONDS=5 node scripts/bench-service.mjs     shorter runs
 *   BENCH_RUNS=5 ...                                   runs of each (default 3)
 *   BENCH_ROWS=rows.jsonl ...                          also appends one JSON line per figure
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROOT, median, writeRow } from './lib/bench.mjs'

const CONNECTIONS = 50
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 10)
const WARM_UP_SECONDS = 2
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const SUMMARY = 'device/deviceStatusCount'
const LIVE = 'tower/getRealTimeRecord'
/** the least share of the bare route's requests per second each read must reach */
const TARGETS = { [SUMMARY]: 0.6, [LIVE]: 0.5 }

/**
 * The bare server: started as `bench-service.mjs --bare`, it reads a record of paths and answers
 * from its input and answers each path's bytes.
 */
async function bareServer() {
  const { default: Fastify } = await import('fastify')
  let input = ''
  for await (const chunk of process.stdin) input += chunk
  const app = Fastify({ logger: false })
  for (const [path, body] of Object.entries(JSON.parse(input))) {
    app.post(`/${path}`, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address()
  console.log(`listening on http://127.0.0.1:${port}`)
}

/** Starts a child process and waits for the address it prints. */
function startChild(args, env, input) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`no address from ${args.join(' ')}: ${out}`)), 60000)
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (match) {
        clearTimeout(timer)
        child.stdout.removeAllListeners('data')
        child.stdout.resume()
        resolvePromise({ child, address: match[1] })
      }
    })
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}): ${out}`)))
    if (input !== undefined) child.stdin.end(input)
    else child.stdin.end()
  })
}

function stopChild(child) {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null) return resolvePromise()
    child.removeAllListeners('exit')
    child.on('exit', () => resolvePromise())
    child.kill('SIGTERM')
  })
}

async function postJson(address, path, body, token) {
  const res = await fetch(`${address}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return { text: await res.text(), status: res.status }
}

async function load(autocannon, address, request, seconds) {
  const result = await autocannon({
    url: `${address}/${request.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: request.headers,
    body: request.body,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} answers were not 2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

async function main() {
  const { default: autocannon } = await import('autocannon')
  const uploads = mkdtempSync(join(tmpdir(), 'veyra-bench-uploads-'))
  const children = []
  try {
    const service = await startChild(['--import', 'tsx', 'server/main.ts'], {
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: ':memory:',
      UPLOAD_DIR: uploads,
    })
    children.push(service.child)

    const { demoPassword } = JSON.parse(readFileSync(join(ROOT, 'server/db/seed-settings.json'), 'utf8'))
    const password = process.env.DEMO_PASSWORD || demoPassword
    const login = JSON.parse((await postJson(service.address, 'user/loginUser', { userName: 'project01', passWord: password, uuid: 'bench' })).text)
    if (login.code !== '0000') throw new Error(`sign-in failed: ${login.msg}`)
    const token = login.data.tokenResponse.token
    // a project user's list is its one project
    const userId = login.data.userInfo.userId
    const projects = JSON.parse((await postJson(service.address, 'project/getProjectList', { userId, page: 1, rows: 1 }, token)).text)
    const projectId = projects.data[0].projectId
    const summary = JSON.parse((await postJson(service.address, SUMMARY, { userId, projectId }, token)).text)
    const cranes = JSON.parse((await postJson(service.address, 'device/getDeviceStatus', { userId, projectId, monitorType: summary.data.towerCrane.monitorType }, token)).text)
    // a crane at work: its reading moves every second
    const crane = cranes.data.find((d) => d.deviceStatus === 1) ?? cranes.data[0]
    const reads = [
      { path: SUMMARY, fields: { userId, projectId }, name: 'device summary' },
      { path: LIVE, fields: { userId, deviceSn: crane.deviceSn }, name: 'live read' },
    ]
    const answers = {}
    for (const read of reads) {
      const answer = await postJson(service.address, read.path, read.fields, token)
      if (JSON.parse(answer.text).code !== '0000') throw new Error(`${read.path} failed: ${answer.text}`)
      answers[read.path] = answer.text
    }

    const bare = await startChild([fileURLToPath(import.meta.url), '--bare'], {}, JSON.stringify(answers))
    children.push(bare.child)
    const rows = []
    for (const read of reads) {
      const check = await postJson(bare.address, read.path, read.fields)
      if (check.text !== answers[read.path]) throw new Error(`the bare route of ${read.path} does not answer the same bytes`)

      const request = { path: read.path, headers: { 'content-type': 'application/json', token }, body: JSON.stringify(read.fields) }
      console.log(`\n${read.path} (${read.name}): ${answers[read.path].length} bytes, ${CONNECTIONS} connections, ${SECONDS} s each`)
      await load(autocannon, bare.address, request, WARM_UP_SECONDS)
      await load(autocannon, service.address, request, WARM_UP_SECONDS)
      const bareRuns = []
      const serviceRuns = []
      for (let run = 1; run <= RUNS; run++) {
        bareRuns.push(await load(autocannon, bare.address, request, SECONDS))
        serviceRuns.push(await load(autocannon, service.address, request, SECONDS))
        const [b, p] = [bareRuns.at(-1), serviceRuns.at(-1)]
        console.log(`run ${run}: service ${p.rps.toFixed(0)} req/s p99 ${p.p99} ms, bare ${b.rps.toFixed(0)} req/s p99 ${b.p99} ms`)
      }
      const baseline = { rps: median(bareRuns.map((r) => r.rps)), p99: median(bareRuns.map((r) => r.p99)) }
      const project = { rps: median(serviceRuns.map((r) => r.rps)), p99: median(serviceRuns.map((r) => r.p99)) }
      // both ratios are service / bare: for requests per second higher is better, for latency lower
      rows.push(
        writeRow({ name: `service ${read.path} req/s (service/bare, higher is better)`, project: project.rps, baseline: baseline.rps, runs: RUNS, unit: 'req/s', target: { min: TARGETS[read.path] } }),
        writeRow({ name: `service ${read.path} p99 latency`, project: project.p99, baseline: baseline.p99, runs: RUNS, unit: 'ms' }),
      )
    }

    console.log('')
    console.log(`${'figure'.padEnd(66)} service  bare fastify  ratio`)
    for (const row of rows) {
      const digits = row.unit === 'ms' ? 1 : 0
      console.log(`${row.name.padEnd(66)} ${row.project.toFixed(digits).padStart(7)} ${row.baseline.toFixed(digits).padStart(13)} ${row.ratio.toFixed(2).padStart(6)}  ${row.unit}`)
    }
  } finally {
    for (const child of children) await stopChild(child)
    rmSync(uploads, { recursive: true, force: true })
  }
}

if (process.argv.includes('--bare')) {
  bareServer().catch((err) => {
    console.error(err)
    process.exit(1)
  })
} else {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
