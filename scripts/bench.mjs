#!/usr/bin/env node
/**
 * Runs every benchmark (scripts/bench-*.mjs) one after another and prints all their figures in
 * one table at the end: every figure with its target and whether it is met. Each script prints its
 * own figures and appends one JSON line per figure to the file BENCH_ROWS names:
 * {"name", "project", "baseline", "ratio", "runs", "unit", "target"} (writeRow in scripts/lib/bench.mjs).
 *
 *   npm run bench                  every benchmark, on one fresh build of the app
 *   npm run bench -- panel         only the scripts whose name contains "panel"
 *   BENCH_DIST=dist npm run bench  measure an existing build
 */
import { spawnSync } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, targetMet, targetText } from './lib/bench.mjs'
import { buildInto } from './lib/build.mjs'

const only = process.argv.slice(2)
const scripts = (await readdir(join(ROOT, 'scripts')))
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .filter((f) => !only.length || only.some((word) => f.includes(word)))
  .sort()
if (!scripts.length) {
  console.error(`no benchmark matches ${only.join(' ')}`)
  process.exit(1)
}

const work = await mkdtemp(join(tmpdir(), 'veyra-bench-'))
const rowsFile = join(work, 'rows.jsonl')
const env = { ...process.env, BENCH_ROWS: rowsFile }
const failed = []
try {
  if (!env.BENCH_DIST) {
    // one build of the app for every script
    console.log('building the app ...')
    env.BENCH_DIST = join(work, 'dist')
    await buildInto(ROOT, env.BENCH_DIST)
  }
  for (const script of scripts) {
    console.log(`\n=== ${script}`)
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts', script)], { cwd: ROOT, env, stdio: 'inherit' })
    if (run.status !== 0) failed.push(script)
  }
  let rows = []
  try {
    rows = (await readFile(rowsFile, 'utf8'))
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  } catch {
    // no script wrote a row
  }
  console.log(`\n${table(rows)}`)
} finally {
  await rm(work, { recursive: true, force: true })
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`)
  process.exitCode = 1
}

function figure(value, unit) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-'
  // a score of 0.97 shows as such; times and sizes above 10 with one decimal
  const digits = Number.isInteger(value) || Math.abs(value) >= 100 ? 0 : Math.abs(value) < 10 ? 2 : 1
  return `${value.toFixed(digits)} ${unit ?? ''}`.trim()
}

function table(rows) {
  const head = ['name', 'project', 'baseline', 'ratio', 'runs', 'target', 'met']
  const body = rows.map((r) => {
    const met = targetMet(r)
    return [
      String(r.name),
      figure(r.project, r.unit),
      figure(r.baseline, r.unit),
      typeof r.ratio === 'number' && Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}x` : '-',
      String(r.runs ?? '-'),
      targetText(r),
      met === undefined ? '-' : met ? 'yes' : 'NO',
    ]
  })
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  const targets = rows.filter((r) => targetMet(r) !== undefined)
  const missed = targets.filter((r) => !targetMet(r))
  const summary = `${targets.length - missed.length} of ${targets.length} targets met${missed.length ? `; missed: ${missed.map((r) => r.name).join('; ')}` : ''}`
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line), '', summary].join('\n')
}
