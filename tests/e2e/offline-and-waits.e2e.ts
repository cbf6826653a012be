/**
 * A phone on a poor network: a service that never answers, a connection lost in a lift shaft, a
 * supervisor tapping a button again because nothing seems to happen.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const button = (page: Page, name: string) => shown(page, 'button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
const deviceRow = (page: Page, site: string) => shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: new RegExp(`^${site} #$`) }) })

async function openPanelKind(page: Page, kind: string) {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.panel-header').filter({ hasText: kind }).click()
}

for (const [kind, site, screen] of [
  ['塔式起重机', '1', '塔机设备详情'],
  ['施工升降机', '1', '施工升降机设备详情'],
  ['卸料平台', '1', '卸料平台设备详情'],
  ['护栏监测', '1', '护栏设备详情'],
] as const) {
  test(`a service that never answers: the ${screen} screen shows its retries once the minute is out, not a minute later`, async ({ page }) => {
    await page.clock.install()
    await openPanelKind(page, kind)
    await expect(deviceRow(page, site)).toBeVisible()
    // from now on every request to the service stays unanswered
    await page.route(/\/(tower|driver|device|elevator|unloadingPlatform|edgeProtection)\/[A-Za-z]+$/, () => {})
    await deviceRow(page, site).click()
    await expect(title(page, screen)).toBeVisible()
    await expect(shown(page, '.load-block-waiting').first()).toBeVisible()

    await page.clock.fastForward(61000)
    await expect(shown(page, '.load-block-waiting')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /加载失败，点击重试$/ }).filter({ visible: true }).first()).toBeVisible()
    // the screen's one refresh came with the minute and found its request still out: nothing waits again
    await page.clock.fastForward(5000)
    await expect(shown(page, '.load-block-waiting')).toHaveCount(0)
  })
}

test('four quick taps on "设置" send one command, and the button shows it is working meanwhile', async ({ page }) => {
  await openPanelKind(page, '环境监测设备')
  await deviceRow(page, '1').click()
  await expect(title(page, '环境监测设备详情')).toBeVisible()
  await shown(page, '.panel-header').filter({ hasText: '远程控制' }).click()
  await button(page, '报警参数设置').click()
  await expect(title(page, '报警参数设置')).toBeVisible()
  await button(page, '获取').click()
  await expect(shown(page, 'input[name=alarm_pm25]')).toHaveValue(/\d/)

  const sent: string[] = []
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/dust/remote/setAlarmParam', async (route) => {
    sent.push(route.request().postData() ?? '')
    await held
    await route.continue()
  })
  const box = await button(page, '设置').boundingBox()
  if (!box) throw new Error('no 设置 button')
  for (let i = 0; i < 4; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(button(page, '设置')).toHaveAttribute('aria-busy', 'true')
  await expect(button(page, '设置')).toBeDisabled()
  await expect(button(page, '获取')).toBeDisabled()
  release()
  await expect(page.locator('ion-toast').filter({ hasText: '设置成功' })).toBeVisible()
  // "获取成功" was still showing: the newer message replaced it rather than stacking over it
  await expect(page.locator('ion-toast')).toHaveCount(1)
  await expect(button(page, '设置')).toBeEnabled()
  expect(sent).toHaveLength(1)
})

test('a live screen seen before shows its last data with their age when the phone goes offline', async ({ page, context }) => {
  await openPanelKind(page, '塔式起重机')
  await deviceRow(page, '1').click()
  await expect(title(page, '塔机设备详情')).toBeVisible()
  const wind = shown(page, '.live-line').first()
  await expect(wind).toHaveText(/^风速：\d+级$/)
  const seen = await wind.textContent()
  await page.goBack()

  await context.setOffline(true)
  await expect(page.getByText('网络已断开')).toBeVisible()
  // the bar takes its own room: the title bar below it stays in sight
  const bar = await page.getByText('网络已断开').boundingBox()
  await deviceRow(page, '1').click()
  await expect(title(page, '塔机设备详情')).toBeVisible()
  const titleBox = await title(page, '塔机设备详情').boundingBox()
  expect(bar && titleBox && titleBox.y >= bar.y + bar.height).toBe(true)

  await expect(shown(page, '.live-line').first()).toHaveText(seen ?? '')
  // the device panel below shows its kept data too; once the crane's screen is on top only its note shows
  await expect(shown(page, '[data-test="kept-note"]')).toHaveCount(1)
  const note = shown(page, '[data-test="kept-note"]')
  await expect(note).toContainText(/^显示的是(刚刚|\d+分钟前)的数据/)
  await expect(note.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(shown(page, '.live-badge')).toHaveText('离线')

  // a crane never opened before has nothing kept: it fails in place as before
  await page.goBack()
  await deviceRow(page, '2').click()
  await expect(page.getByRole('button', { name: '实时数据加载失败，点击重试' }).filter({ visible: true })).toBeVisible()

  await context.setOffline(false)
  await page.goBack()
  await deviceRow(page, '1').click()
  await expect(shown(page, '[data-test="kept-note"]')).toHaveCount(0)
})
