/*
 * Drives the device screens in a real browser as the project user and compares the text on them
 * with exact labels, units and row counts. Five tests reach a screen through `openFromPanel`; the
 * others go by address, by the panel's rows or through the site map, whose page runs in an iframe
 * and asks the app for screens by posting messages. The two refresh tests install a fake clock
 * before signing in and count requests while they move it forward. One-shot reads such as
 * `allTextContents` do not retry, so they follow expectations that do.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const lines = (page: Page) => shown(page, '.live-line')
/**
 * Finds the heading button of a block, which opens and closes it: a click on one already open
 * hides its content, as the unloading platform test shows.
 */
const block = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** Signs in the project user and opens a device of a kind from the device panel, by its site number. */
async function openFromPanel(page: Page, kind: string, site: string, screenTitle: string) {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.panel-header').filter({ hasText: kind }).click()
  // The pattern is anchored at both ends, so site "1" finds "1 #" and not "11 #".
  await shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: new RegExp(`^${site} #$`) }) }).click()
  await expect(title(page, screenTitle)).toBeVisible()
}

const TIME = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/
/**
 * Kept as unanchored pattern text, not a RegExp, so that it can be joined into longer patterns:
 * "-3", "0" and "12.5" all match.
 */
const NUMBER = String.raw`-?\d+(\.\d+)?`

test('a tower crane from the device panel: live values, base data, driver, work cycles and a work record', async ({ page }) => {
  await openFromPanel(page, '塔式起重机', '1', '塔机设备详情')
  await expect(page).toHaveURL(/deviceSn=TC-XA-0001/)
  await expect(shown(page, '.live-time')).toHaveText(new RegExp(`^数据更新时间：${TIME.source}$`))
  await expect(shown(page, '.live-badge')).toHaveText('在线')

  const live = [
    ['风速：', '级'],
    ['安全吊重：', 't'],
    ['载重：', 't'],
    ['倾斜角度：', '°'],
    ['高度：', 'm'],
    ['力矩百分比：', '%'],
    ['幅度：', 'm'],
    ['回转角度：', '°'],
  ]
  const texts = await lines(page).allTextContents()
  expect(texts).toHaveLength(8)
  // Ties each line to its place as well as its form: the first must read like "风速：3级", with
  // nothing after the unit.
  live.forEach(([label, unit], i) => expect(texts[i]).toMatch(new RegExp(`^${label}${NUMBER}${unit}$`)))
  // `texts[5]` is the moment line. If the pattern finds nothing, `Number(undefined)` is NaN, which
  // is not below 90, so the check fails rather than passing by accident.
  expect(Number(/力矩百分比：([\d.]+)%/.exec(texts[5])?.[1])).toBeLessThan(90)

  await block(page, '基本信息').click()
  // Lines of an opened block follow the eight live ones, so index 8 is the first line of the base
  // data and index 11 its fourth.
  await expect(lines(page).nth(8)).toHaveText(/^塔机高：\d+m$/)
  await expect(lines(page).nth(11)).toHaveText('监控设备SN：TC-XA-0001')

  await block(page, '作业人员').click()
  await expect(shown(page, '.live-driver .name')).toHaveText(/^\p{Script=Han}{2,3}$/u)
  await expect(shown(page, '.live-driver .id-card')).toHaveText(/^\d{17}[\dX]$/)
  // `naturalWidth` stays 0 until the picture has loaded and for a broken one, so this proves that
  // an image really arrived.
  await expect.poll(() => shown(page, '.live-driver-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  await block(page, '力矩分布').click()
  const moments = shown(page, '.live-table').last()
  await expect(moments.locator('th')).toHaveText(['力矩百分比', '次数', '所占比重'])
  // Read now and compared below, once the work table is open: the occurrences in all moment ranges
  // must add up to the 20 cycles listed there.
  const counts = (await moments.locator('tbody tr td:nth-child(2)').allTextContents()).map(Number)

  await block(page, '工作数据').click()
  // The work table stands above the moment table, hence `first()` here and `last()` for the other.
  const cycles = shown(page, '.live-table').first()
  await expect(cycles.locator('th')).toHaveText(['开始时间', '结束时间', '最大力矩%', '最大风速', '状态'])
  await expect(cycles.locator('tbody tr')).toHaveCount(20)
  expect(counts.reduce((a, b) => a + b, 0)).toBe(20)
  await expect(cycles.locator('tbody tr td:last-child')).toHaveText(Array(20).fill('正常'))
  // The cells of the third row are kept because the table is left behind by the tap; the detail
  // screen must repeat its times and peak moment. Row `nth(2)` is also the `index=2` in the
  // address.
  const third = await cycles.locator('tbody tr').nth(2).locator('td').allTextContents()

  // The cycles are also held in localStorage, as many as the table has rows. A missing key gives
  // null, which has no length and fails the next check.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.TgetBigWorkData') ?? 'null'))
  expect(stored).toHaveLength(20)

  await cycles.locator('tbody tr').nth(2).click()
  await expect(title(page, '工作数据详情')).toBeVisible()
  await expect(page).toHaveURL(/information-zero\?index=2$/)
  const record = await shown(page, '.record-line').allTextContents()
  expect(record[0]).toBe(`开始时间：${third[0]}`)
  expect(record[1]).toBe(`截止时间：${third[1]}`)
  expect(record[2]).toBe(`最大力矩百分比：${third[2]} %`)
  // Cuts each line after its last colon, full-width or ASCII, so only the label is compared:
  // "最大风速:3" becomes "最大风速:". The two time lines are left out by `slice(3)`, since their values
  // contain colons themselves.
  expect(record.slice(3).map((l) => l.replace(/[^:：]*$/, ''))).toEqual([
    '实际最大起重量：',
    '开始回转角度：',
    '结束回转角度：',
    '开始幅度/仰角：',
    '结束幅度/仰角:',
    '开始高度:',
    '结束高度:',
    '最大风速:',
    '物料:',
    '吊绳倍率:',
    '报警状态:',
    '司机:',
  ])
  expect(record).toContain('报警状态: 正常')

  await page.goBack()
  await expect(title(page, '塔机设备详情')).toBeVisible()
})

test('a crane over its moment limit is in violation on every screen', async ({ page }) => {
  await openFromPanel(page, '塔式起重机', '2', '塔机设备详情')
  await expect(shown(page, '.live-badge')).toHaveText('违章')
  await expect(shown(page, '.live-notice-text')).toContainText('力矩超限')
  await block(page, '工作数据').click()
  const states = shown(page, '.live-table').first().locator('tbody tr td:last-child')
  // An array given to `toHaveText` also fixes the number of matches. That matters below:
  // `Math.min()` of no rows is Infinity and would pass the limit check.
  await expect(states).toHaveText(Array(20).fill('违章'))
  const peaks = (await shown(page, '.live-table').first().locator('tbody tr td:nth-child(3)').allTextContents()).map(Number)
  expect(Math.min(...peaks)).toBeGreaterThan(100)
})

test('a two-cage hoist: both cages live, a cage tab per block, the right work list and a trip detail', async ({ page }) => {
  await openFromPanel(page, '施工升降机', '1', '施工升降机设备详情')
  const liveTable = shown(page, '.hoist-live table')
  await expect(liveTable.locator('th')).toHaveText(['信息', '左笼', '右笼'])
  await expect(liveTable.locator('tbody tr td:first-child')).toHaveText(['当前楼层', '呼叫楼层', '载重', '限重'])
  await expect(liveTable.locator('tbody tr').nth(3).locator('td')).toHaveText(['限重', '2t', '2t'])
  await expect(shown(page, '.hoist-time')).toHaveText([new RegExp(`^左笼：${TIME.source}$`), new RegExp(`^右笼：${TIME.source}$`)])

  await block(page, '基本信息').click()
  const baseBlock = shown(page, '.live-block').filter({ hasText: '基本信息' })
  await expect(baseBlock.locator('.hoist-line').nth(2)).toHaveText('监控设备SN：SC-XA-0001')
  // Each block has cage tabs of its own, so the tab is looked up inside its block; a search of the
  // whole page could find several named "右笼".
  await baseBlock.getByRole('tab', { name: '右笼' }).click()
  await expect(baseBlock.locator('.hoist-line').nth(2)).toHaveText('监控设备SN：SC-XA-0001-R')
  await expect(baseBlock.locator('.hoist-line').first()).toHaveText(/^备案编号：.+$/)

  await block(page, '作业人员').click()
  const driverBlock = shown(page, '.live-block').filter({ hasText: '作业人员' })
  const leftDriver = await driverBlock.locator('.name').innerText()
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/driver/getDriverInfo'))
  await driverBlock.getByRole('tab', { name: '右笼' }).click()
  expect(JSON.parse((await answer).request().postData() ?? '{}').driverId).toMatch(/^SC-XA-0001:1:/)
  await expect(driverBlock.locator('.name')).not.toHaveText(leftDriver)

  await block(page, '工作数据').click()
  const workBlock = shown(page, '.live-block').filter({ hasText: '工作数据' })
  await expect(workBlock.locator('th')).toHaveText(['开始时间', '结束时间', '司机', '状态'])
  // the left cage of this hoist runs in warning; the right one normally
  await expect(workBlock.locator('tbody tr td:last-child')).toHaveText(Array(20).fill('警示'))
  await workBlock.getByRole('tab', { name: '右笼' }).click()
  // Besides checking the right cage, this waits until the table has switched: the left cage's rows
  // read "警示", and a tap made too early would open one of its trips.
  await expect(workBlock.locator('tbody tr td:last-child')).toHaveText(Array(20).fill('正常'))
  await workBlock.locator('tbody tr').first().click()

  await expect(title(page, '工作数据详情')).toBeVisible()
  await expect(page).toHaveURL(/information-zeros\?deviceSn=SC-XA-0001&id=\d+2$/)
  const detail = shown(page, '.record-line')
  await expect(detail).toHaveCount(27)
  await expect(detail.nth(0)).toHaveText(/^个数：\d+ 个$/)
  await expect(detail.nth(8)).toHaveText(new RegExp(`^最大风速对应的高度: ${NUMBER} m$`))
  await expect(detail.nth(13)).toHaveText('报警状态: 正常')
  await expect(detail.nth(25)).toHaveText(new RegExp(`^结束里程: ${NUMBER} km$`))
})

test('a single-cage hoist shows one cage and no tabs', async ({ page }) => {
  await openFromPanel(page, '施工升降机', '2', '施工升降机设备详情')
  await expect(shown(page, '.hoist-live th')).toHaveText(['信息', '左笼'])
  await expect(shown(page, '.hoist-time')).toHaveCount(1)
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(0)
  await expect(shown(page, '.live-badge')).toHaveCount(0)
})

test('an unloading platform and a guardrail from the device panel', async ({ page }) => {
  await openFromPanel(page, '卸料平台', '2', '卸料平台设备详情')
  await expect(shown(page, '.live-badge')).toHaveText('在线')
  // The list must match in full and in order. "系统报警：" is a plain string, so it requires that no
  // alarm text follows the label.
  await expect(lines(page)).toHaveText([
    /^平台载荷：[\d.]+ t$/,
    /^备案编号：.+$/,
    '系统报警：',
    '监控设备SN：UP-XA-0002',
    /^剩余电量：\d+%$/,
  ])
  const work = shown(page, '.live-table')
  await expect(work.locator('th')).toHaveText(['开始时间', '结束时间', '最大载荷', '额定载荷', '剩余电量', '状态'])
  await expect(work.locator('tbody tr td:last-child')).toHaveText(Array(20).fill('正常'))
  // The work block is open from the start here, so this tap closes it and the table goes.
  await block(page, '工作数据').click()
  await expect(work).toHaveCount(0)

  await page.goBack()
  await shown(page, '.panel-header').filter({ hasText: '护栏监测' }).click()
  await shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: /^8 #$/ }) }).click()
  await expect(title(page, '护栏设备详情')).toBeVisible()
  await expect(shown(page, '.live-badge')).toHaveText('违章')
  const texts = await lines(page).allTextContents()
  expect(texts.slice(0, 3)).toEqual([expect.stringMatching(/^备案编号：.+$/), expect.stringMatching(/^剩余电量：\d+$/), '监控设备SN：GR-XA-0008'])
  // Sorted first, because the order of the two channels is not part of what is checked.
  expect(texts.slice(3).sort()).toEqual([expect.stringMatching(/^通道1状态：/), expect.stringMatching(/^通道2状态：/)])
  expect(texts.filter((t) => t.endsWith('不通'))).toHaveLength(1)
})

test('a live screen refreshes once, a minute after it opens', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets run on the fake clock.
  await page.clock.install()
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  let asked = 0
  // Counts the live data requests; `void` drops the value of the expression.
  page.on('request', (r) => void (r.url().endsWith('/edgeProtection/getRealTimeRecord') && asked++))
  await page.goto('/pages/index/guardrail-details/guardrail-details?deviceSn=GR-XA-0001')
  await expect(shown(page, '.live-badge')).toHaveText('在线')
  expect(asked).toBe(1)
  await page.clock.fastForward(59000)
  // A short real pause, so that a request wrongly sent by the jump has time to be counted.
  await page.waitForTimeout(300)
  expect(asked).toBe(1)
  // 59 s and 2 s make 61 s, just past the minute, so the one refresh is due.
  await page.clock.fastForward(2000)
  await expect.poll(() => asked).toBe(2)
  // Three more minutes bring nothing: the refresh does not repeat.
  await page.clock.fastForward(180000)
  await page.waitForTimeout(300)
  expect(asked).toBe(2)
})

test('leaving a live screen ends its wait; opening it again starts a new one', async ({ page }) => {
  await page.clock.install()
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  let asked = 0
  page.on('request', (r) => void (r.url().endsWith('/edgeProtection/getRealTimeRecord') && asked++))
  await shown(page, '.panel-header').filter({ hasText: '护栏监测' }).click()
  // the panel slides open: a row tapped while it slides can still be covered by what follows it
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  const row = shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: /^8 #$/ }) })
  await row.click()
  await expect(title(page, '护栏设备详情')).toBeVisible()
  await expect.poll(() => asked).toBe(1)
  // Leaves halfway through the first minute, with 30 s of its wait still to run.
  await page.clock.fastForward(30000)
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(title(page, '护栏设备详情')).toHaveCount(0)

  await row.click()
  await expect(title(page, '护栏设备详情')).toBeVisible()
  await expect.poll(() => asked).toBe(2)
  // the first opening's minute is over: its refresh never comes
  await page.clock.fastForward(40000)
  await page.waitForTimeout(300)
  expect(asked).toBe(2)
  // 40 s and 21 s make 61 s since the second opening, so its own refresh comes now.
  await page.clock.fastForward(21000)
  await expect.poll(() => asked).toBe(3)
  await page.clock.fastForward(120000)
  await page.waitForTimeout(300)
  expect(asked).toBe(3)
})

test('the site map opens a crane’s compact live screen and its cameras', async ({ page, baseURL }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.panel-glyph[aria-label="地图"]').click()
  await expect(title(page, '塔吊总览')).toBeVisible()
  const frame = shown(page, 'iframe.map-frame')
  // The base lets a relative `src` be parsed too; an absolute one ignores it.
  const src = new URL((await frame.getAttribute('src')) ?? '', baseURL)
  expect(src.pathname).toBe('/h5/index.html')
  expect([...src.searchParams.keys()]).toEqual(['projectId', 'token', 'userId'])
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')

  // a tap inside the frame lands where the frame is: wait until the screen has slid into place
  await expect.poll(async () => (await frame.boundingBox())?.x).toBe(0)
  const map = page.frameLocator('iframe.map-frame >> visible=true')
  await expect(map.locator('#project')).toContainText(HOME_PROJECT)
  await expect(map.locator('.crane')).toHaveCount(4)
  // each jib points at its crane's live rotation (0° north, clockwise)
  const jibs = await map.locator('.crane line.jib').evaluateAll((lines) =>
    lines.map((l) => {
      const [x1, y1, x2, y2, rotation] = ['x1', 'y1', 'x2', 'y2', 'data-rotation'].map((a) => Number(l.getAttribute(a)))
      // SVG's y grows downwards, so `y1 - y2` is the way north and `x2 - x1` the way east. A jib
      // drawn from (0,0) to (10,0) gives 90°, and one pointing west gives -90°, turned into 270°.
      return { rotation, drawn: ((Math.atan2(x2 - x1, y1 - y2) * 180) / Math.PI + 360) % 360 }
    }),
  )
  expect(jibs).toHaveLength(4)
  // Takes the shorter way round the circle: drawn 359.9° against a rotation of 0.1° gives 899.8 %
  // 360 - 180 = -0.2, not 359.8.
  for (const jib of jibs) expect(Math.abs(((jib.drawn - jib.rotation + 540) % 360) - 180)).toBeLessThan(0.5)
  // Guards against a map that draws all cranes at one fixed angle.
  expect(new Set(jibs.map((j) => Math.round(j.rotation))).size).toBeGreaterThan(1)
  await map.locator('.crane[aria-label="2#塔机"] rect').click()
  await expect(map.locator('#sheet-facts')).toContainText('违章')
  await map.getByRole('button', { name: '实时数据' }).click()

  await expect(title(page, '塔机实时数据')).toBeVisible()
  await expect(page).toHaveURL(/tower-details\?deviceSn=TC-XA-0002&siteNumber=2%23$/)
  await expect(shown(page, '.compact-site')).toHaveText('2#')
  const compact = await lines(page).allTextContents()
  // Drops everything from the first number on, so "高度：12.5m" leaves "高度：" and only labels and
  // their order are compared.
  expect(compact.map((l) => l.replace(new RegExp(`${NUMBER}.*$`), ''))).toEqual(['高度：', '幅度：', '载重 : ', '安全吊重：', '回转角度：', '倾斜角度：', '风速：', '力矩百分比：'])

  await page.goBack()
  await expect(title(page, '塔吊总览')).toBeVisible()
  await expect.poll(async () => (await frame.boundingBox())?.x).toBe(0)
  await map.locator('.crane[aria-label="1#塔机"] rect').click()
  await map.getByRole('button', { name: '视频监控' }).click()
  await expect(title(page, '监控')).toBeVisible()
  const stills = shown(page, '.camera-still')
  await expect.poll(() => stills.count()).toBeGreaterThanOrEqual(2)
  await expect.poll(() => stills.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await stills.first().click()

  await expect(title(page, '监控画面')).toBeVisible()
  const video = shown(page, 'video.player-video')
  const played = new URL((await video.getAttribute('src')) ?? '')
  expect(played.pathname).toMatch(/^\/media\/camera\/clip-[1-6]\.webm$/)
  expect([...played.searchParams]).toEqual([
    ['device', 'TC-XA-0001'],
    ['camera', '1'],
  ])
  // A `currentTime` above 0 shows that the clip has really advanced, not merely been told to play.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.loop && !v.paused && v.currentTime > 0)).toBe(true)
})

test('the map page cannot open other screens, and a message from elsewhere is ignored', async ({ page }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.panel-glyph[aria-label="地图"]').click()
  const map = page.frameLocator('iframe.map-frame >> visible=true')
  await expect(map.locator('.crane')).toHaveCount(4)
  // The message has to be posted from the map's own window, which needs the Frame itself, as a
  // frame locator cannot run a script there.
  const frame = page.frames().find((f) => f.url().includes('/h5/index.html'))
  if (!frame) throw new Error('no map frame')
  // the page itself asking for a screen it may not open
  await frame.evaluate(() => window.parent.postMessage({ route: 'device-details', deviceSn: 'TC-XA-0001', siteNumber: '1#' }, '*'))
  // the app's own window, not the map frame, posting a well-formed request
  await page.evaluate(() => window.postMessage({ route: 'tower-details', deviceSn: 'TC-XA-0001', siteNumber: '1#' }, '*'))
  // Nothing visible marks an ignored message, so the test gives both half a second to take effect
  // before looking.
  await page.waitForTimeout(500)
  await expect(title(page, '塔吊总览')).toBeVisible()
  // The counterpart: the same frame asking for a screen it may open gets it, so the refusals above
  // are not just messages going unheard.
  await frame.evaluate(() => window.parent.postMessage({ route: 'video', deviceSn: 'TC-XA-0003', siteNumber: '3#' }, '*'))
  await expect(title(page, '监控')).toBeVisible()
  await expect(page).toHaveURL(/video\/video\?deviceSn=TC-XA-0003&siteNumber=3%23$/)
})
