// Prints the gzip size of what the guide screen loads at start-up (the entry script and style sheet
// with every module they import, plus the guide's own chunk), beside the same figure for a bare
// Ionic Vue shell (bench/shell) built here with the same versions and vite settings, and the ratio.
// Fails when the ratio is above the target.
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './lib/bench.mjs'
import { buildInto } from './lib/build.mjs'

const TARGET = 1.2

/** The files a page loads before its first screen shows: entry, its imports and CSS, the screen's chunk. */
export function firstScreenFiles(dist, screenKey) {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no ${manifestPath}; run vite build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const files = new Set()
  const take = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) take(dep)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  take(entry)
  const entryOnly = new Set(files)
  const screen = Object.keys(manifest).find((k) => k.endsWith(screenKey))
  if (!screen) throw new Error(`${screenKey} is not in ${manifestPath}`)
  take(screen)
  const gzip = (set) => [...set].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
  return { entryBytes: gzip(entryOnly), entryFiles: entryOnly.size, bytes: gzip(files), files: files.size }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`

async function main() {
  const app = firstScreenFiles(join(ROOT, 'dist'), 'pages/index/guide/guide.vue')
  const shellDist = await mkdtemp(join(tmpdir(), 'veyra-shell-'))
  try {
    await buildInto(ROOT, shellDist, join(ROOT, 'bench', 'shell'))
    const shell = firstScreenFiles(shellDist, 'ShellPage.vue')
    const ratio = app.bytes / shell.bytes
    console.log('\nstart-up, gzip (entry JS and CSS with their imports, plus the first screen\'s chunk):')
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
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
