// Draws the guide's welcome pictures (public/static/guide/guide1.jpg ... guide3.jpg) from their
// sources in scripts/guide-pictures/, at twice a phone's width. The guide shows pictures, not the
// drawings themselves: text inside an SVG picture is laid out and painted on the page's main
// thread while the first screen waits, a photo-like picture is decoded beside it.
// Run: node scripts/guide-pictures.mjs
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './lib/bench.mjs'

const sources = new URL('./guide-pictures/', import.meta.url).pathname
const out = new URL('../public/static/guide/', import.meta.url).pathname
mkdirSync(out, { recursive: true })

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = readFileSync(sources + file, 'utf8')
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', '<svg width="375" height="667" ')}</body>`)
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 82 })
    const name = file.replace(/\.svg$/, '.jpg')
    writeFileSync(out + name, jpeg)
    console.log(`${name}: ${(jpeg.length / 1024).toFixed(1)} kB`)
  }
} finally {
  await browser.close()
}
