'use strict'
// The project's tower cranes on the site plan. The page asks the app to open a crane's live screen
// or camera list by posting { route, deviceSn, siteNumber } to it; it hands the app nothing else.
const STATES = {
  0: { word: '离线', colour: '#bcbcbc' },
  1: { word: '正常', colour: '#2dbd8c' },
  2: { word: '警示', colour: '#ffa940' },
  3: { word: '违章', colour: '#f25742' },
}
const SVG = 'http://www.w3.org/2000/svg'
const query = new URLSearchParams(location.search)
const projectId = query.get('projectId') || ''
const token = query.get('token') || ''
const userId = query.get('userId') || ''
const service = new URL('../', location.href)
const plan = document.getElementById('plan')
const message = document.getElementById('message')
const sheet = document.getElementById('sheet')
/**
 * The crane picked last. Closing the sheet leaves it set, and tellApp reads it when one of the
 * sheet's buttons is pressed.
 */
let chosen

function say(text) {
  message.textContent = text
  message.hidden = !text
}

/**
 * Posts one request and unwraps its envelope. Success is read from the body's code, not the HTTP
 * status, because the service answers a failed POST with status 200 too. `fields` is spread last,
 * so a caller's field would win over userId or projectId.
 */
async function call(path, fields) {
  const response = await fetch(new URL(path, service), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ userId, projectId, ...fields }),
  })
  const body = await response.json()
  // The code is compared as text for 4010, so a number and a string both match. The messages
  // thrown here are Chinese on purpose of draw's catch, which shows an error's own text when it
  // contains Chinese.
  if (body.code !== '0000' && body.code !== 0) throw new Error(String(body.code) === '4010' ? '登录已失效，请重新登录' : body.msg || '加载失败')
  return body.data
}

function el(name, attributes, parent) {
  const node = document.createElementNS(SVG, name)
  for (const [k, v] of Object.entries(attributes)) node.setAttribute(k, String(v))
  parent.appendChild(node)
  return node
}

/**
 * Turns a text into a repeatable fraction from 0 up to, but not including, 1, so a crane gets the
 * same offset on every visit, which a random number would not give.
 */
function hashOf(text) {
  let h = 0x811c9dc5
  // Math.imul keeps the low 32 bits exactly; a plain product would outgrow the integers a double
  // can hold and lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0) / 4294967296
}

function drawSite() {
  el('rect', { x: 10, y: 70, width: 380, height: 560, rx: 6, fill: '#dfe8d6', stroke: '#9aa88e', 'stroke-dasharray': '6 4' }, plan)
  el('rect', { x: 10, y: 330, width: 380, height: 26, fill: '#cfd3cf' }, plan)
  el('rect', { x: 186, y: 70, width: 26, height: 560, fill: '#cfd3cf' }, plan)
  for (const [x, y, w, h] of [[30, 95, 130, 90], [235, 95, 130, 70], [30, 215, 120, 90], [240, 200, 120, 110], [30, 380, 130, 100], [235, 380, 135, 80], [40, 510, 110, 90], [240, 500, 120, 100]]) {
    el('rect', { x, y, width: w, height: h, fill: '#c9c2b4', stroke: '#a59c8c' }, plan)
  }
}

function drawLegend() {
  const legend = document.getElementById('legend')
  // The order is spelled out because looping over the keys of STATES would put 0, offline, first
  // instead of last.
  for (const code of [1, 2, 3, 0]) {
    const item = document.createElement('span')
    const dot = document.createElement('i')
    dot.style.background = STATES[code].colour
    item.append(dot, STATES[code].word)
    legend.appendChild(item)
  }
}

/**
 * Gives crane i its spot in a grid filled row by row, since no position is read from the service.
 * With 5 cranes there are 3 columns and 2 rows; crane 4 falls in column 1, row 1, at x = 40 + 1.5
 * × 320 / 3 = 200 and y = 90 + 1.5 × 520 / 2 = 480, before the jitter.
 */
function place(crane, i, count) {
  const columns = count > 4 ? 3 : 2
  const rows = Math.ceil(count / columns)
  const col = i % columns
  const row = Math.floor(i / columns)
  // At most 15 units either way, added to x and taken from y, so a crane shifts along a diagonal.
  const jitter = (hashOf(crane.deviceSn) - 0.5) * 30
  return {
    x: 40 + ((col + 0.5) * 320) / columns + jitter,
    y: 90 + ((row + 0.5) * 520) / rows - jitter,
  }
}

function choose(crane) {
  // An unknown status leaves the word blank here, while draw colours such a crane as offline.
  const state = STATES[crane.deviceStatus]
  chosen = crane
  document.getElementById('sheet-title').textContent = `${crane.siteNo}#塔机`
  document.getElementById('sheet-facts').textContent = `监控设备SN：${crane.deviceSn}\u3000状态：${state ? state.word : ''}`
  sheet.classList.add('open')
}

function tellApp(route) {
  if (!chosen || window.parent === window) return
  // the message carries no secret; the app checks that it came from this page
  const target = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*'
  window.parent.postMessage({ route, deviceSn: chosen.deviceSn, siteNumber: `${chosen.siteNo}#` }, target)
  sheet.classList.remove('open')
}

/**
 * Draws the ground and legend before asking for anything, so they stay visible when loading fails.
 */
async function draw() {
  drawSite()
  drawLegend()
  try {
    const [summary, cranes] = await Promise.all([
      call('device/deviceStatusCount', {}),
      call('device/getDeviceStatus', { monitorType: 1 }),
    ])
    document.getElementById('project').textContent = `${summary.projectName} · 塔吊总览`
    if (!cranes.length) return say('该项目暂无塔机')
    say('')
    // A failed lookup becomes an empty object, so that crane is still drawn with defaults. Both
    // result lists keep the order of `cranes`, which is what lets the loop below read them by
    // index.
    const bases = await Promise.all(cranes.map((c) => call('device/getTowerDeviceBaseInfo', { deviceSn: c.deviceSn }).catch(() => ({}))))
    const lives = await Promise.all(cranes.map((c) => call('tower/getRealTimeRecord', { deviceSn: c.deviceSn }).catch(() => ({}))))
    // Drawing units per unit of jib length: 1.4 for up to four cranes, 0.7 beyond that, where the
    // grid has three narrower columns. A jib of 50 is drawn 70 or 35 long.
    const scale = 1.4 / Math.max(1, cranes.length > 4 ? 2 : 1)
    cranes.forEach((crane, i) => {
      const { x, y } = place(crane, i, cranes.length)
      const colour = (STATES[crane.deviceStatus] || STATES[0]).colour
      // A missing, zero or non-numeric length counts as 50.
      const reach = (Number(bases[i].beforeLen) || 50) * scale
      const g = el('g', { class: 'crane', role: 'button', tabindex: 0, 'aria-label': `${crane.siteNo}#塔机`, 'data-sn': crane.deviceSn }, plan)
      el('circle', { cx: x, cy: y, r: reach, fill: colour, 'fill-opacity': 0.18, stroke: colour, 'stroke-width': 1.5 }, g)
      // the jib at the crane's live rotation: 0° points north (up the plan), angles turn clockwise
      const rotation = Number(lives[i].rotationAngle)
      const turn = ((Number.isFinite(rotation) ? rotation : 0) * Math.PI) / 180
      // SVG's y grows downwards, hence the minus before the cosine. At 90° and reach 70 the jib
      // ends at x + 70, y. Without a usable reading it is drawn at 0°, and the empty data-rotation
      // tells that apart from a real 0.
      el('line', { class: 'jib', x1: x, y1: y, x2: x + reach * Math.sin(turn), y2: y - reach * Math.cos(turn), stroke: colour, 'stroke-width': 3, 'data-rotation': Number.isFinite(rotation) ? rotation : '' }, g)
      el('rect', { x: x - 7, y: y - 7, width: 14, height: 14, fill: colour, stroke: '#fff', 'stroke-width': 2 }, g)
      el('text', { x: x + 10, y: y - 10 }, g).textContent = `${crane.siteNo}#`
      g.addEventListener('click', () => choose(crane))
      // A focused SVG group gets no click from the keyboard as an HTML button does, so Enter is
      // handled here.
      g.addEventListener('keydown', (e) => e.key === 'Enter' && choose(crane))
    })
  } catch (error) {
    // Errors raised by the browser, such as a failed fetch or a body that is not JSON, normally
    // carry no Chinese text and are replaced by the general network message.
    say(error instanceof Error && /[\u4e00-\u9fa5]/.test(error.message) ? error.message : '网络异常，请稍后重试')
  }
}

document.getElementById('open-live').addEventListener('click', () => tellApp('tower-details'))
document.getElementById('open-video').addEventListener('click', () => tellApp('video'))
document.getElementById('sheet-close').addEventListener('click', () => sheet.classList.remove('open'))
void draw()
