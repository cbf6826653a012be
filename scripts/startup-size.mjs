// Prints the gzip size of what the guide screen loads at start-up (the entry script and style sheet
// with every module they import; the guide is part of the entry), beside the same figure for a bare
// Ionic Vue shell (bench/shell) built here with the same versions and vite settings, and the ratio;
// then the environment screen with its trend chart, beyond what is loaded before it opens.
// Fails when the ratio is above its target, the environment screen above its limit, or a start-up
// script lacks its compile-on-load mark.
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './lib/bench.mjs'
import { buildInto } from './lib/build.mjs'

const TARGET = 1.2
const CHART_SCREEN_LIMIT = 60 * 1024

/** A build's chunks: the files a chunk loads with it (itself, its imports and their style sheets). */
function builtFiles(dist) {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no ${manifestPath}; run vite build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const keyOf = (suffix) => Object.keys(manifest).find((k) => k.endsWith(suffix))
  /** adds to `files` what the chunk of `key` loads */
  const take = (key, files) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) take(dep, files)
    return files
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const gzip = (set) => [...set].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
  return { manifestPath, keyOf, take, entry, gzip }
}

/**
 * The files a page loads before its first screen shows: entry, its imports and CSS, and the screen's
 * chunk when `screenKey` names a lazily loaded screen (the app's guide is part of its entry).
 */
export function firstScreenFiles(dist, screenKey) {
  const b = builtFiles(dist)
  const entryOnly = b.take(b.entry, new Set())
  const files = new Set(entryOnly)
  if (screenKey) {
    const screen = b.keyOf(screenKey)
    if (!screen) throw new Error(`${screenKey} is not in ${b.manifestPath}`)
    b.take(screen, files)
  }
  return { entryBytes: b.gzip(entryOnly), entryFiles: entryOnly.size, bytes: b.gzip(files), files: files.size, set: files }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`

/** the first line the build gives each start-up script (COMPILED_ON_LOAD in scripts/vite-startup.ts) */
const COMPILED_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

async function main() {
  const dist = join(ROOT, 'dist')
  const app = firstScreenFiles(dist)
  // the browser heeds the mark only on a file's very first line: code put above it drops it unseen
  const unmarked = [...app.set].filter((f) => f.endsWith('.js') && !readFileSync(join(dist, f), 'utf8').startsWith(COMPILED_ON_LOAD))
  if (unmarked.length) {
    console.error(`start-up scripts without the compile-on-load mark as their first line: ${unmarked.join(', ')}`)
    process.exitCode = 1
  }
  const shellDist = await mkdtemp(join(tmpdir(), 'veyra-shell-'))
  try {
    await buildInto(ROOT, shellDist, join(ROOT, 'bench', 'shell'))
    const shell = firstScreenFiles(shellDist, 'ShellPage.vue')
    const ratio = app.bytes / shell.bytes
    console.log('\nstart-up, gzip (entry JS and CSS with their imports, and the first screen\'s chunk where it has one):')
    console.log(`  app, guide screen       ${kb(app.bytes).padStart(9)} in ${app.files} files (entry alone ${kb(app.entryBytes)})`)
    console.log(`  bare Ionic Vue shell    ${kb(shell.bytes).padStart(9)} in ${shell.files} files (entry alone ${kb(shell.entryBytes)})`)
    console.log(`  ratio app / shell       ${ratio.toFixed(2)}x (target: ${TARGET}x or less)`)
    if (ratio > TARGET) {
      console.error(`start-up is ${ratio.toFixed(2)}x the bare shell's, above ${TARGET}x`)
      process.exitCode = 1
    }
  } finally {
    await rm(shellDist, { recursive: true, force: true })
  }

  // the environment screen as its trend chart shows: the screen's chunks and the chart's (with the
  // chart library), without what is loaded before any such screen opens: start-up, the guide and
  // sign-in every launch passes through, the frame every later screen is drawn in (title bar
  // and its Ionic elements), and the device panel, the one screen the monitor is opened from
  const b = builtFiles(dist)
  const screenKey = b.keyOf('pages/index/environment/environment.vue')
  const chartKey = b.keyOf('components/trend-chart/TrendChart.vue')
  if (screenKey && chartKey) {
    const started = b.take(b.entry, new Set())
    for (const before of ['pages/index/guide/guide.vue', 'pages/public/login.vue', 'components/AppScreen.vue', 'pages/index/details/details.vue']) {
      const key = b.keyOf(before)
      if (key) b.take(key, started)
    }
    const screen = new Set([...b.take(chartKey, b.take(screenKey, new Set(started)))].filter((f) => !started.has(f)))
    console.log(`environment screen with its chart (beyond start-up, sign-in, the screen frame and the device panel it opens from): ${kb(b.gzip(screen))} gzip in ${screen.size} files`)
    if (b.gzip(screen) > CHART_SCREEN_LIMIT) {
      console.error(`the environment screen's chunks exceed ${kb(CHART_SCREEN_LIMIT)} gzip`)
      process.exitCode = 1
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
