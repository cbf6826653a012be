// Makes the development service's camera and driver media under server/pages/media/:
//   camera/still-1.svg .. still-6.svg  the still pictures of six camera views (drawn here as SVG)
//   camera/clip-1.webm .. clip-6.webm  a short looping clip of each view, recorded from a canvas
//                                      animation by the browser the tests already use (VP8 through
//                                      MediaRecorder); a crane's cameras each show a view of their own
//   drivers/driver-1.svg .. driver-6.svg  driver pictures
// Run: node scripts/make-live-media.mjs   (CHROMIUM_PATH overrides the browser; --stills-only skips the clip)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { execSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const media = join(root, 'server', 'pages', 'media')
mkdirSync(join(media, 'camera'), { recursive: true })
mkdirSync(join(media, 'drivers'), { recursive: true })

/** A crane as the cameras see it, at `x`, with its jib slewed to `jib` (-1 left .. 1 right). */
function crane(x, base, height, jib, colour) {
  const top = base - height
  const reach = 150 * jib
  return `<g stroke="${colour}" stroke-width="3" fill="none">
    <path d="M${x - 6} ${base}V${top}M${x + 6} ${base}V${top}"/>
    <path d="M${x - 6} ${base - 20}L${x + 6} ${base - 40}M${x + 6} ${base - 20}L${x - 6} ${base - 40}M${x - 6} ${base - 60}L${x + 6} ${base - 80}M${x + 6} ${base - 60}L${x - 6} ${base - 80}"/>
    <path d="M${x - 40 * jib} ${top}H${x + reach}M${x} ${top}L${x} ${top - 22}L${x + reach * 0.6} ${top}"/>
    <path d="M${x + reach * 0.7} ${top}V${top + 60}" stroke-width="1.5"/>
    <rect x="${x + reach * 0.7 - 8}" y="${top + 60}" width="16" height="10" fill="${colour}"/>
  </g>`
}

const STILLS = [
  { sky: ['#7fb3e6', '#d9ecfb'], ground: '#9a8c74', crane: [110, 280, 190, 0.8], label: 'CAM-01 塔机顶部', light: 1 },
  { sky: ['#5f8fc7', '#c7def3'], ground: '#8b7f69', crane: [380, 290, 210, -0.7], label: 'CAM-02 作业面', light: 0.95 },
  { sky: ['#f0b27a', '#fbe3c8'], ground: '#8e7c62', crane: [240, 285, 200, 0.5], label: 'CAM-03 料场', light: 0.9 },
  { sky: ['#4b5d7a', '#9fb1c9'], ground: '#6e665a', crane: [300, 280, 180, -0.9], label: 'CAM-04 大门', light: 0.75 },
  { sky: ['#8fc1d9', '#e4f1f6'], ground: '#a08f73', crane: [170, 285, 220, 0.9], label: 'CAM-05 施工电梯', light: 1 },
  { sky: ['#9aa7b8', '#dde3ea'], ground: '#7d7463', crane: [420, 280, 170, -0.6], label: 'CAM-06 塔机吊钩', light: 0.85 },
]

function still({ sky, ground, crane: [x, base, height, jib], label }, n) {
  const buildings = [40, 150, 260, 420].map((bx, i) => {
    const h = 70 + ((n * 37 + i * 53) % 90)
    return `<rect x="${bx}" y="${300 - h}" width="${70 + (i % 2) * 20}" height="${h}" fill="#b9b4aa" stroke="#8f8a80"/>` +
      Array.from({ length: Math.floor(h / 22) }, (_, r) => `<path d="M${bx + 8} ${300 - h + 12 + r * 22}h${54 + (i % 2) * 20}" stroke="#8f8a80" stroke-dasharray="8 6"/>`).join('')
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 270" width="480" height="270">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="480" height="270" fill="url(#s)"/>
  ${buildings.join('\n  ')}
  <rect y="255" width="480" height="15" fill="${ground}"/>
  ${crane(x, base - 15, height, jib, '#f2b705')}
  <rect x="8" y="8" width="${label.length * 11 + 16}" height="22" rx="3" fill="rgba(0,0,0,0.45)"/>
  <text x="16" y="24" font-family="sans-serif" font-size="13" fill="#fff">${label}</text>
  <circle cx="462" cy="19" r="6" fill="#e53935"/>
</svg>
`
}

STILLS.forEach((s, i) => writeFileSync(join(media, 'camera', `still-${i + 1}.svg`), still(s, i + 1)))

const HELMETS = ['#f2b705', '#e53935', '#1e88e5', '#ffffff', '#43a047', '#fb8c00']
HELMETS.forEach((helmet, i) => {
  const skin = ['#f1c27d', '#e0ac69', '#c68642', '#f5d0a9', '#d8a26b', '#eac086'][i]
  writeFileSync(
    join(media, 'drivers', `driver-${i + 1}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <rect width="120" height="120" fill="#e8eef6"/>
  <path d="M20 120c4-26 20-36 40-36s36 10 40 36z" fill="#37474f"/>
  <path d="M46 86h28l-4 14H50z" fill="#ff9800"/>
  <circle cx="60" cy="58" r="22" fill="${skin}"/>
  <path d="M34 52a26 24 0 0 1 52 0z" fill="${helmet}" stroke="#00000022"/>
  <rect x="30" y="50" width="60" height="6" rx="3" fill="${helmet}" stroke="#00000022"/>
  <circle cx="52" cy="62" r="2.2" fill="#333"/><circle cx="68" cy="62" r="2.2" fill="#333"/>
  <path d="M53 71q7 5 14 0" stroke="#333" stroke-width="2" fill="none"/>
</svg>
`,
  )
})

if (process.argv.includes('--stills-only')) process.exit(0)

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/** Runs in the page: records a view's loop from the canvas; answers the WebM as base64. */
async function recordClip({ sky: skyColours, ground, x, jib, label, speed }) {
  const canvas = document.querySelector('canvas')
  const g = canvas.getContext('2d')
  const SECONDS = 3
  const draw = (t) => {
    // whole swings of the jib in the clip's length, so the loop joins without a jump
    const swing = jib * Math.sin((2 * Math.PI * speed * t) / SECONDS)
    const sky = g.createLinearGradient(0, 0, 0, 180)
    sky.addColorStop(0, skyColours[0])
    sky.addColorStop(1, skyColours[1])
    g.fillStyle = sky
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#b9b4aa'
    for (const [bx, h] of [[20, 60], [110, 90], [200, 70], [260, 100]]) g.fillRect(bx, 170 - h, 46, h)
    g.fillStyle = ground
    g.fillRect(0, 170, 320, 10)
    g.strokeStyle = '#f2b705'
    g.lineWidth = 3
    g.beginPath()
    g.moveTo(x - 4, 170); g.lineTo(x - 4, 40); g.moveTo(x + 4, 170); g.lineTo(x + 4, 40)
    const reach = 120 * swing
    g.moveTo(x - 30 * Math.sign(swing || 1), 40); g.lineTo(x + reach, 40)
    g.stroke()
    const hookX = x + reach * 0.7
    const hookY = 70 + 30 * (1 - Math.abs(swing))
    g.lineWidth = 1.5
    g.beginPath(); g.moveTo(hookX, 40); g.lineTo(hookX, hookY); g.stroke()
    g.fillStyle = '#f2b705'
    g.fillRect(hookX - 8, hookY, 16, 10)
    g.fillStyle = 'rgba(0,0,0,0.45)'
    g.fillRect(6, 6, 104, 18)
    g.fillStyle = '#fff'
    g.font = '12px sans-serif'
    g.fillText(`${label}  LIVE`, 14, 19)
    g.fillStyle = Math.floor(t * 2) % 2 ? '#e53935' : '#7a1f1d'
    g.beginPath(); g.arc(306, 15, 5, 0, 2 * Math.PI); g.fill()
  }
  draw(0)
  const stream = canvas.captureStream(15)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const begun = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - begun) / 1000
      draw(Math.min(t, SECONDS))
      if (t < SECONDS) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  const blob = new Blob(chunks, { type: 'video/webm' })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

const { chromium } = await import('@playwright/test')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas width="320" height="180"></canvas>')
  for (const [i, view] of STILLS.entries()) {
    const base64 = await page.evaluate(recordClip, { sky: view.sky, ground: view.ground, x: view.crane[0] * 0.64, jib: view.crane[3], label: view.label.split(' ')[0], speed: 1 + (i % 3) * 0.5 })
    const clip = Buffer.from(base64, 'base64')
    writeFileSync(join(media, 'camera', `clip-${i + 1}.webm`), clip)
    console.log(`clip-${i + 1}.webm: ${clip.length} bytes`)
  }
} finally {
  await browser.close()
}
