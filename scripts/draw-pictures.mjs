// Draws the app's pictures from their SVG sources in scripts/picture-sources/: the guide's welcome
// pictures (public/static/guide/guide1.jpg ... guide3.jpg, at twice a phone's width) and the page
// icon (public/favicon.png). The app loads pictures, not the drawings: an SVG picture is laid out
// and painted on the page's main thread (text in it all the more) while the first screen waits,
// a JPEG or PNG is decoded beside it.
// Run: node scripts/draw-pictures.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './lib/bench.mjs'

const sources = new URL('./picture-sources/', import.meta.url).pathname
const publicDir = new URL('../public/', import.meta.url).pathname

const pictures = [
  ...[1, 2, 3].map((n) => ({ source: `guide${n}.svg`, out: `static/guide/guide${n}.jpg`, width: 375, height: 667, scale: 2, type: 'jpeg' })),
  { source: 'favicon.svg', out: 'favicon.png', width: 64, height: 64, scale: 1, type: 'png' },
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: p.scale })
    const svg = readFileSync(sources + p.source, 'utf8').replace('<svg ', `<svg width="${p.width}" height="${p.height}" `)
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const shot = await page.screenshot(p.type === 'jpeg' ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: true })
    mkdirSync(publicDir + p.out.replace(/[^/]*$/, ''), { recursive: true })
    writeFileSync(publicDir + p.out, shot)
    console.log(`${p.out}: ${(shot.length / 1024).toFixed(1)} kB`)
    await page.close()
  }
} finally {
  await browser.close()
}
