import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown, toast } from './fixtures'
import { openHomeProject, title } from './form-steps'

// A record list sits inside its screen; what it shows when the screen is shown again (a screen
// above it closed) is the service's latest answer, with the filter the user last confirmed.

/** The row of the list that shows the same record as `row` (its type, time and description). */
async function sameRecord(page: Page, row: Locator): Promise<Locator> {
  const time = (await row.locator('.event-time').innerText()).trim()
  const info = (await row.locator('.event-info').innerText()).trim()
  return shown(page, '.event-row').filter({ hasText: time }).filter({ hasText: info }).first()
}

/** Handles the first unhandled violation of the list shown and comes back to the list titled `list`. */
async function handleFirstViolation(page: Page, list: string) {
  const unhandled = shown(page, '.event-row').filter({ has: page.locator('.event-dot') }).first()
  await expect(unhandled).toBeVisible()
  const time = (await unhandled.locator('.event-time').innerText()).trim()
  const info = (await unhandled.locator('.event-info').innerText()).trim()
  await unhandled.click()
  await expect(page).toHaveURL(/form\/operation/)
  await shown(page, 'textarea.handling-text').fill('已整改，复查合格')
  await shown(page, 'button.handling-submit').click()
  await expect(toast(page)).toContainText('处理成功')
  await expect(title(page, list)).toBeVisible()
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveCount(1)

  const handled = shown(page, '.event-row').filter({ hasText: time }).filter({ hasText: info }).first()
  await expect(handled.locator('.event-dot')).toHaveCount(0)
  await expect(handled.locator('.event-title')).toHaveClass(/handled/)
  // and it now opens the handled record, not the handling form
  await handled.click()
  await expect(page).toHaveURL(/handled-operation/)
  await expect(shown(page, '.handling-done')).toHaveText('已整改，复查合格')
}

test('a violation handled from "消息列表" shows grey with no dot on return', async ({ page }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '消息列表')).toBeVisible()
  await handleFirstViolation(page, '消息列表')
})

test('a violation handled from a project\u2019s "报警信息" shows grey with no dot on return', async ({ page }) => {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await openHomeProject(page)
  await shown(page, '.panel-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '报警信息')).toBeVisible()
  await handleFirstViolation(page, '报警信息')
})

test('back from an alarm on "警示" the list shows the filtered alarms again', async ({ page }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '消息列表')).toBeVisible()
  await shown(page, '.record-tab').filter({ hasText: '警示' }).click()
  await expect(shown(page, '.event-row img').first()).toHaveAttribute('src', /alarm\.svg$/)

  // the filter: one device type, so the rows tell whether it still holds
  const types = async () => (await shown(page, '.event-row .event-type').allInnerTexts()).map((t) => t.trim())
  const unfiltered = new Set(await types())
  expect(unfiltered.size).toBeGreaterThan(1)
  const kind = [...unfiltered][0] === '塔式起重机' ? '施工升降机' : '塔式起重机'
  await page.getByRole('button', { name: '筛选' }).filter({ visible: true }).click()
  await shown(page, '.filter-type').filter({ hasText: kind }).click()
  await shown(page, '.filter-confirm').click()
  await expect(shown(page, '.event-row').first()).toBeVisible()
  await expect.poll(async () => new Set(await types())).toEqual(new Set([kind]))

  const first = shown(page, '.event-row').first()
  const again = await sameRecord(page, first)
  let asked = 0
  page.on('request', (r) => void (r.url().endsWith('/remind/getDeviceAlarmList') && asked++))
  await first.click()
  await expect(page).toHaveURL(/form\/immutable/)
  await page.goBack()
  await expect(title(page, '消息列表')).toBeVisible()
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveCount(1)

  // shown again: the tab asked once more, with the filter, and shows only that type
  await expect.poll(() => asked).toBe(1)
  await expect(shown(page, '.record-tab.active')).toHaveText('警示')
  await expect(again).toBeVisible()
  expect(new Set(await types())).toEqual(new Set([kind]))
})
