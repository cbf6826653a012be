// Draws the registration hub's pictures (public/static/to_register/): the five device-kind tiles
// 11.png ... 55.png and the background bj.png. Run: node scripts/register-pictures.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const out = new URL('../public/static/to_register/', import.meta.url).pathname
mkdirSync(out, { recursive: true })

// ---- a tiny rasteriser: shapes are coverage tests, 4 x 4 samples per pixel ----
function picture(w, h) {
  const px = new Float64Array(w * h * 4)
  const S = 4
  function fill(test, [r, g, b, a = 1], box = [0, 0, w, h]) {
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? h : w, Math.round(v))))
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
        let hit = 0
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (test(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hit++
        if (!hit) continue
        const cover = (hit / (S * S)) * a
        const i = (y * w + x) * 4
        const keep = 1 - cover
        px[i] = px[i] * keep + r * cover
        px[i + 1] = px[i + 1] * keep + g * cover
        px[i + 2] = px[i + 2] * keep + b * cover
        px[i + 3] = px[i + 3] * keep + 255 * cover
      }
    }
  }
  return { w, h, px, fill }
}

const rect = (x0, y0, x1, y1) => [(x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, [x0 - 1, y0 - 1, x1 + 1, y1 + 1]]
const roundRect = (x0, y0, x1, y1, r) => [
  (x, y) => {
    const cx = Math.max(x0 + r, Math.min(x1 - r, x))
    const cy = Math.max(y0 + r, Math.min(y1 - r, y))
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1
  },
  [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
]
const circle = (cx, cy, r) => [(x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]]
function line(ax, ay, bx, by, width) {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const half = width / 2
  return [
    (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= half
    },
    [Math.min(ax, bx) - half - 1, Math.min(ay, by) - half - 1, Math.max(ax, bx) + half + 1, Math.max(ay, by) + half + 1],
  ]
}
function polygon(points) {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return [
    (x, y) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
    [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
  ]
}
const draw = (p, [test, box], colour) => p.fill(test, colour, box)

// ---- PNG encoding ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png({ w, h, px }) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const a = px[i + 3]
      const o = y * (w * 4 + 1) + 1 + x * 4
      // un-premultiply: the colours were blended over transparent black
      const k = a > 0 ? 255 / a : 0
      raw[o] = Math.round(Math.min(255, px[i] * k))
      raw[o + 1] = Math.round(Math.min(255, px[i + 1] * k))
      raw[o + 2] = Math.round(Math.min(255, px[i + 2] * k))
      raw[o + 3] = Math.round(a)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- the tiles: a coloured rounded square with a white glyph ----
const WHITE = [255, 255, 255]
function tile(colour, glyph) {
  const p = picture(128, 128)
  draw(p, roundRect(4, 4, 124, 124, 28), colour)
  glyph(p)
  return p
}

const tiles = {
  // tower crane: mast, jib, counter-jib, hook
  '11.png': tile([22, 119, 255], (p) => {
    draw(p, rect(46, 34, 56, 104), WHITE)
    draw(p, line(51, 24, 51, 36, 6), WHITE)
    draw(p, rect(22, 38, 108, 45), WHITE)
    draw(p, line(51, 24, 100, 40, 3), WHITE)
    draw(p, line(51, 24, 24, 40, 3), WHITE)
    draw(p, rect(22, 45, 34, 56), WHITE)
    draw(p, line(92, 45, 92, 74, 2.5), WHITE)
    draw(p, rect(86, 74, 98, 80), WHITE)
    draw(p, rect(34, 102, 70, 108), WHITE)
  }),
  // hoist: twin rails with a cage
  '22.png': tile([19, 168, 110], (p) => {
    draw(p, rect(40, 22, 46, 108), WHITE)
    draw(p, rect(82, 22, 88, 108), WHITE)
    for (let y = 30; y < 104; y += 14) draw(p, line(46, y, 82, y + 10, 2), WHITE)
    draw(p, roundRect(50, 52, 78, 84, 4), [19, 168, 110])
    draw(p, [(x, y) => x >= 50 && x <= 78 && y >= 52 && y <= 84 && !(x > 55 && x < 73 && y > 57 && y < 79), [49, 51, 79, 85]], WHITE)
    draw(p, rect(30, 104, 98, 110), WHITE)
  }),
  // environment monitor: a pole with a sensor head and dust waves
  '33.png': tile([0, 166, 190], (p) => {
    draw(p, rect(61, 50, 67, 106), WHITE)
    draw(p, circle(64, 40, 14), WHITE)
    draw(p, circle(64, 40, 6), [0, 166, 190])
    for (const [y, x0, x1] of [
      [66, 24, 52],
      [78, 30, 52],
      [66, 76, 104],
      [78, 76, 98],
    ])
      draw(p, line(x0, y, x1, y, 4), WHITE)
    draw(p, rect(44, 104, 84, 110), WHITE)
  }),
  // unloading platform: a slab on a wall with a load
  '44.png': tile([250, 140, 22], (p) => {
    draw(p, rect(22, 24, 32, 108), WHITE)
    draw(p, rect(32, 74, 106, 82), WHITE)
    draw(p, line(32, 34, 104, 74, 3), WHITE)
    draw(p, line(32, 48, 90, 74, 3), WHITE)
    draw(p, rect(60, 54, 84, 74), WHITE)
    draw(p, rect(98, 62, 106, 74), WHITE)
  }),
  // guardrail: posts and rails
  '55.png': tile([114, 46, 209], (p) => {
    for (const x of [28, 56, 84]) draw(p, rect(x, 36, x + 8, 104), WHITE)
    draw(p, rect(20, 46, 108, 53), WHITE)
    draw(p, rect(20, 70, 108, 77), WHITE)
    for (let x = 20; x < 108; x += 16) draw(p, polygon([[x, 92], [x + 8, 92], [x + 16, 100], [x + 8, 100]]), WHITE)
  }),
}

for (const [name, p] of Object.entries(tiles)) writeFileSync(out + name, png(p))

// ---- the background: sky, a skyline and a crane ----
const W = 750
const H = 320
const bg = picture(W, H)
for (let y = 0; y < H; y++) {
  const t = y / H
  const c = [22 + (234 - 22) * t, 119 + (242 - 119) * t, 255]
  bg.fill(() => true, c, [0, y, W, y + 1])
}
const skyline = [
  [0, 250, 60, 320], [60, 210, 120, 320], [130, 230, 180, 320], [185, 180, 250, 320], [260, 220, 300, 320],
  [310, 160, 380, 320], [390, 200, 440, 320], [450, 230, 510, 320], [520, 190, 590, 320], [600, 240, 650, 320], [660, 205, 750, 320],
]
for (const [x0, y0, x1, y1] of skyline) draw(bg, rect(x0, y0, x1, y1), [255, 255, 255, 0.35])
for (const [x0, y0, x1] of skyline) for (let y = y0 + 14; y < H - 10; y += 22) for (let x = x0 + 8; x < x1 - 10; x += 16) draw(bg, rect(x, y, x + 6, y + 9), [255, 255, 255, 0.35])
draw(bg, rect(560, 60, 572, 320), [255, 255, 255, 0.55])
draw(bg, rect(470, 62, 720, 72), [255, 255, 255, 0.55])
draw(bg, line(566, 30, 700, 62, 4), [255, 255, 255, 0.55])
draw(bg, line(566, 30, 480, 62, 4), [255, 255, 255, 0.55])
draw(bg, rect(562, 28, 570, 62), [255, 255, 255, 0.55])
draw(bg, line(680, 72, 680, 140, 3), [255, 255, 255, 0.55])
draw(bg, rect(670, 140, 690, 152), [255, 255, 255, 0.55])
writeFileSync(out + 'bj.png', png(bg))
console.log(`register pictures written to ${out}`)
