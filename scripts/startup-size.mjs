// Prints the gzip size of what the guide screen loads at start-up: the entry script and style sheet
// with every module they preload, plus the guide screen's own chunk.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('startup-size: no dist/.vite/manifest.json; run vite build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const files = new Set()
function take(key, lazy = false) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) take(dep)
  if (lazy) return
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
take(entry)
const entryOnly = new Set(files)
const guide = Object.keys(manifest).find((k) => k.endsWith('pages/index/guide/guide.vue'))
if (guide) take(guide)

const size = (set) => [...set].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
console.log(`start-up (entry JS and CSS with preloads): ${kb(size(entryOnly))} gzip in ${entryOnly.size} files`)
console.log(`guide screen as opened (start-up plus the guide's chunk): ${kb(size(files))} gzip in ${files.size} files`)
const limit = 200 * 1024
if (size(entryOnly) > limit) {
  console.error(`start-up chunk exceeds ${kb(limit)} gzip`)
  process.exit(1)
}

// The environment screen as its trend chart shows: the screen's chunks and the chart's (with the chart
// library), without what start-up has loaded already.
{
  const screenKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/environment/environment.vue'))
  const chartKey = Object.keys(manifest).find((k) => k.endsWith('components/trend-chart/TrendChart.vue'))
  if (screenKey && chartKey) {
    const started = new Set(entryOnly)
    take(screenKey)
    take(chartKey)
    const screen = new Set([...files].filter((f) => !started.has(f)))
    const limitChart = 170 * 1024
    console.log(`environment screen with its chart (beyond start-up): ${kb(size(screen))} gzip in ${screen.size} files`)
    if (size(screen) > limitChart) {
      console.error(`the environment screen's chunks exceed ${kb(limitChart)} gzip`)
      process.exitCode = 1
    }
  }
}
