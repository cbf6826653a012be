// scratch: not a test
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, APP_DIST: '/tmp/dist-live', HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', UPLOAD_DIR: '/tmp/live-uploads' }, stdio: ['ignore', 'pipe', 'pipe'] })
/**
 * Output arrives in chunks, so it is gathered until the printed address matches; port 0 above
 * leaves the number unknown until then.
 */
const url = await new Promise((res) => { let s=''; child.stdout.on('data', (c) => { s += c; const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(s); if (m) res(m[0]) }) })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 393, height: 727 }, locale: 'zh-CN' })
/**
 * Keyed by request path without the leading slash; each value becomes the `data` of a successful
 * answer. The four work records come out with maxPercent 71 to 74 and alarmStatus 1, 2, 3, 0.
 */
const mocks = {
  'tower/getRealTimeRecord': { deviceTime: '2026-03-02 10:15:00', deviceStatus: 2, alarm: '力矩超过90%，请注意安全', windSpeeda: '3', safeLoad: 4.25, load: '1.80', obliqueAngle: 0.3, height: 41.5, percent: 92, radius: '23.0', rotationAngle: 118, driverId: 'D7' },
  'device/getTowerDeviceBaseInfo': { towerHeight: 52, machineNo: 'QTZ80-117', beforeLen: 55 },
  'driver/getDriverInfo': [{ name: '李四', phone: '', photoNo: '特种作业证 T-0032', idCard: '610112198801011234' }],
  'tower/getBigWorkData': [1,2,3,4].map(i => ({ startRecordTime: `2026-03-02 09:0${i}:10`, endRecordTime: `2026-03-02 09:0${i}:55`, maxPercent: 70+i, maxWindSpeed: 3, alarmStatus: i % 4 })),
  'tower/getPercentMoment': [{ momentPercent: '60-70%', count: 4, proportion: '20%' }],
}
// Registered before the first page load so that no request slips past. Only a POST to a listed
// path is answered here; the rest, sign-in included, reaches the spawned server.
await page.route('**/*', (route) => {
  const u = new URL(route.request().url())
  const key = u.pathname.slice(1)
  if (route.request().method() === 'POST' && key in mocks) return route.fulfill({ json: { code: '0000', msg: '', data: mocks[key] } })
  return route.continue()
})
page.on('console', m => console.log('console:', m.text()))
await page.goto(url + '/pages/public/login')
await page.getByPlaceholder('请输入用户名').fill('project01')
await page.getByPlaceholder('请输入密码(6-12位)').fill('site2026')
await page.getByRole('button', { name: '登录', exact: true }).click()
// Leaves time for the sign-in to finish, because the next goto loads the app anew and the route
// guard sends a visitor without a user record back to sign-in.
await page.waitForTimeout(1500)
// %23 is an encoded '#', so siteNumber arrives as "1#"; a bare '#' would start the URL's fragment.
for (const [name, path] of [['tower', '/pages/index/device-details/device-details?deviceSn=TC001'], ['compact', '/pages/index/tower-details/tower-details?deviceSn=TC001&siteNumber=1%23']]) {
  await page.goto(url + path)
  await page.waitForTimeout(1500)
  // The picture shows the state after the last of the three clicks.
  if (name === 'tower') { for (const t of ['基本信息', '作业人员', '工作数据']) await page.getByRole('button', { name: t }).click() }
  await page.waitForTimeout(500)
  await page.screenshot({ path: `/tmp/live-shots/${name}.png`, fullPage: true })
}
await browser.close()
// A running child would keep this script's process from ending.
child.kill()
