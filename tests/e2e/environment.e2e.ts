import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown, toast } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const button = (page: Page, name: string) => shown(page, 'button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })

/** Signs in and opens the home project's environment monitor with site number 1 from the device panel. */
async function openMonitor(page: Page, user = 'project01') {
  await signIn(page, user)
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.panel-header').filter({ hasText: '环境监测设备' }).click()
  await shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: /^1 #$/ }) }).click()
  await expect(title(page, '环境监测设备详情')).toBeVisible()
  await expect(page).toHaveURL(/environment\?deviceSn=EM-XA-0001$/)
}

const NUMBER = String.raw`-?\d+(\.\d+)?`

test('a monitor from the device panel: moving readings and a trend chart with a legend for each period', async ({ page }) => {
  await openMonitor(page)
  const tiles = shown(page, '.env-tile')
  await expect(tiles).toHaveCount(9)
  await expect(tiles.first().locator('.env-tile-value')).toHaveText(new RegExp(`^${NUMBER}℃$`))
  const values = await tiles.locator('.env-tile-value').allTextContents()
  const units = ['℃', '%', 'hpa', 'm/s', '', 'dB', 'µg/m3', 'µg/m3', 'µg/m3']
  values.forEach((v, i) => expect(v).toMatch(i === 4 ? /^[东南西北]{1,2}风$/ : new RegExp(`^${NUMBER}${units[i]}$`)))
  await expect(tiles.locator('.env-tile-label')).toHaveText(['温度', '湿度', '大气压', '风速', '风向', '噪声', 'PM2.5', 'PM10', 'TSP'])
  await expect(shown(page, '.env-heading')).toHaveText('趋势图')

  const chart = shown(page, '.trend-chart')
  const legend = shown(page, '.trend-legend .u-series')
  const categories = () => chart.locator('.trend-x span').allTextContents()
  for (const [tab, last] of [['当日', /^\d\d:\d\d$/], ['本周', /^\d\d-\d\d$/], ['本月', /^\d\d-\d\d$/]] as const) {
    await button(page, tab).click()
    await expect(button(page, tab)).toHaveAttribute('aria-selected', 'true')
    // the legend above the chart and the categories below it are text in the page
    await expect(legend).toHaveText(['PM2.5', 'PM10'])
    await expect(chart).toHaveAttribute('aria-label', /^趋势图：PM2\.5、PM10/)
    await expect.poll(async () => (await categories()).some((t) => last.test(t))).toBe(true)
  }
  // a tap on the plot shows the values there, with their category (the colon after each name is the legend's style)
  const box = await chart.boundingBox()
  if (!box) throw new Error('no chart')
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6)
  await expect(legend).toHaveText([/^时间\s*\d\d-\d\d$/, new RegExp(`^PM2\\.5\\s*${NUMBER}$`), new RegExp(`^PM10\\s*${NUMBER}$`)])

  // a finger dragged to the right brings earlier days into view, five at a time
  const days = async () => (await categories()).filter((t) => /^\d\d-\d\d$/.test(t))
  const latest = await days()
  expect(latest).toHaveLength(5)
  if (new Date().getDate() > 5) {
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 5 })
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 5 })
    await page.mouse.up()
    await expect.poll(days).not.toEqual(latest)
    const earlier = await days()
    expect(earlier).toHaveLength(5)
    expect(earlier[0] < latest[0]).toBe(true)
  }

  // tabs tapped again and again leave one chart in the page
  for (let i = 0; i < 50; i++) await button(page, ['当日', '本周', '本月'][i % 3]).click()
  await expect(button(page, '本周')).toHaveAttribute('aria-selected', 'true')
  await expect(legend).toHaveText(['PM2.5', 'PM10'])
  await expect(shown(page, '.trend-chart canvas')).toHaveCount(1)
})

test('fog and spray modes and the thresholds are set and read back', async ({ page }) => {
  await openMonitor(page)
  await shown(page, '.panel-header').filter({ hasText: '远程控制' }).click()
  await button(page, '雾泡/喷淋').click()
  await expect(title(page, '雾泡/喷淋')).toBeVisible()

  // manual mode first: both switches off
  await expect(shown(page, '.select-panel .distance')).toHaveText('手动模式')
  await expect(shown(page, '[role=switch]')).toHaveCount(2)
  await shown(page, '.select-panel .head').click()
  await expect(button(page, '定时模式')).toBeVisible()
  await button(page, '自动模式').click()
  await expect(shown(page, '.select-panel .distance')).toHaveText('自动模式')
  await expect(button(page, '定时模式')).toHaveCount(0)

  const fields = shown(page, '[data-test=auto] input')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('控制时长不能为空')
  await fields.nth(0).fill('90')
  await fields.nth(1).fill('30')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('关闭时长应为60~3600秒之间的整数')
  await fields.nth(1).fill('600')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('设置成功')

  // the timed section: a first slot picked in the date-and-time sheet needs its duration
  await shown(page, '.select-panel .head').click()
  await button(page, '定时模式').click()
  await shown(page, '.time-row').first().click()
  const sheet = page.locator('ion-modal.date-row-modal')
  await expect(sheet).toBeVisible()
  await sheet.locator('ion-datetime').evaluate((el) => ((el as HTMLElement & { value: string }).value = '2026-12-24T07:30:00'))
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(shown(page, '[data-test=time-value]').first()).toHaveText('2026-12-24 07:30')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('请填写第一次喷淋时长')
  await shown(page, '[data-test=timed] input').first().fill('15')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('设置成功')

  // a fresh screen reads back what was set, mode by mode
  await page.goBack()
  await expect(title(page, '环境监测设备详情')).toBeVisible()
  await button(page, '雾泡/喷淋').click()
  await shown(page, '.select-panel .head').click()
  await button(page, '自动模式').click()
  await button(page, '获取').click()
  await expect(toast(page).last()).toContainText('获取成功')
  await expect(shown(page, '[data-test=auto] input').nth(0)).toHaveValue('90')
  await expect(shown(page, '[data-test=auto] input').nth(1)).toHaveValue('600')
  await shown(page, '.select-panel .head').click()
  await button(page, '定时模式').click()
  await button(page, '获取').click()
  await expect(shown(page, '[data-test=timed]').locator('[data-test=time-value]')).toHaveText(['2026-12-24 07:30', '', ''])
  await expect(shown(page, '[data-test=timed] input').first()).toHaveValue('15')

  // thresholds
  await page.goBack()
  await button(page, '报警参数设置').click()
  await expect(title(page, '报警参数设置')).toBeVisible()
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('pm2.5预警不能为空')
  await button(page, '获取').click()
  const pm25Alarm = shown(page, 'input[name=alarm_pm25]')
  await expect(pm25Alarm).toHaveValue('75')
  await pm25Alarm.fill('50')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('PM2.5预警值应低于PM2.5报警值')
  await pm25Alarm.fill('80')
  await button(page, '设置').click()
  await expect(toast(page).last()).toContainText('设置成功')
  await page.goBack()
  await button(page, '报警参数设置').click()
  await button(page, '获取').click()
  await expect(shown(page, 'input[name=alarm_pm25]')).toHaveValue('80')
  await expect(shown(page, 'input[name=earlywarning_noise]')).toHaveValue('70')
})

test('a user without the remote-set right is refused on both rows', async ({ page }) => {
  await openMonitor(page, 'viewer01')
  await shown(page, '.panel-header').filter({ hasText: '远程控制' }).click()
  for (const row of ['雾泡/喷淋', '报警参数设置']) {
    await button(page, row).click()
    await expect(toast(page).last()).toContainText('抱歉，您没有操作权限')
    await expect(title(page, '环境监测设备详情')).toBeVisible()
  }
})
