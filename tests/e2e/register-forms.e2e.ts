/*
 * Walks the device registration hubs and forms in a browser as four signed-in accounts. Two tests
 * save a form and then look for the result elsewhere, one as a new row in the device panel, the
 * other by opening the edit form again; the other two end at a refusal. The small helpers locate
 * what shows now and carry the steps that forms share: picking a date and answering the submit
 * question. Saved records outlive a test, so values that are looked up later carry digits of the
 * clock.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, HOME_PROJECT, shown, longPress } from './fixtures'

/**
 * Ionic keeps earlier pages in the DOM under the current one, so without the visibility filter the
 * title of a covered screen would match as well.
 */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const field = (page: Page, name: string) => shown(page, `input[name="${name}"]`)

/** Picks the 10th of the current month in the date row's picker; returns the date text. */
async function pickTenth(page: Page): Promise<string> {
  await shown(page, '.date-row [role=button]').click()
  // The date is read inside the page, so it follows the same clock and time zone as the picker.
  // getMonth counts from 0, hence the added 1: in March it returns 2 and the selector needs 3.
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])
  const picker = page.locator('ion-modal.date-row-modal ion-datetime')
  // The calendar also renders neighbouring months, each with its own day 10, so year and month are
  // part of the selector. The month goes in without a leading zero there, while the returned text
  // pads it, as in 2025-03-10.
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="10"]`).click()
  await picker.getByRole('button', { name: '确定' }).click()
  return `${year}-${String(month).padStart(2, '0')}-10`
}

/**
 * Submitting takes two steps, the button and then the alert's 确定. A form stopped by a missing
 * entry never asks the question, so this fails at the alert's text and not at a later check.
 */
async function confirmSubmit(page: Page) {
  await shown(page, '.submit').click()
  await expect(page.locator('ion-alert')).toContainText('是否确认提交')
  await page.locator('ion-alert button', { hasText: '确定' }).click()
}

async function openKindPanel(page: Page, kindTitle: string) {
  // hasText matches any part of the header's text, so the short kind name is enough whatever else
  // the header shows.
  const panel = shown(page, '.panel-header').filter({ hasText: kindTitle })
  await panel.click()
  return panel
}

test('a company user registers an unloading platform for a searched project and finds it in the device panel', async ({ page }) => {
  await signIn(page, 'company01')
  await expect(title(page, '秦川建设集团')).toBeVisible()
  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await expect(title(page, '设备登记')).toBeVisible()
  await expect(page).toHaveURL(/duo-to-register/)
  // the hub stands on its own: no back button, its own bar with "登记" selected
  await expect(shown(page, '.title-back')).toHaveCount(0)
  await expect(shown(page, '.kind-tab.current')).toHaveText('登记')
  // An array given to toHaveText checks number and order too: a sixth tile or two swapped ones
  // fail here.
  await expect(shown(page, '.tile')).toHaveText(['塔式起重机', '施工升降机', '环境监测设备', '卸料设备平台', '护栏监测设备'])
  await shown(page, '.tile').filter({ hasText: '卸料设备平台' }).click()

  await expect(title(page, '卸料平台登记')).toBeVisible()
  await expect(toast(page)).toContainText('请先选择项目名称')
  await expect(field(page, 'propertyNo')).toBeDisabled()
  // a serial and site number of this run only: the worker's service lives across tests
  const run = String(Date.now()).slice(-6)

  await field(page, 'projectName').fill('学府')
  await shown(page, '.match').filter({ hasText: HOME_PROJECT }).click()
  await expect(field(page, 'projectName')).toHaveValue(HOME_PROJECT)
  await expect(shown(page, '.match')).toHaveCount(0)

  // When the clock ends in 123456, the site number is E123456, and the last check of the test
  // looks for a row with "E123456 #".
  await field(page, 'siteNumber').fill(`E${run}`)
  // The field was locked while no project was chosen. The lock has to be gone by now, because fill
  // waits for an input to become enabled.
  await expect(field(page, 'propertyNo')).toBeEnabled()
  await field(page, 'deviceSn').fill(`UP-E2E-${run}`)
  await field(page, 'propertyNo').fill('陕AQ-UP00031')
  await field(page, 'propertyUnit').fill('西安恒力设备租赁有限公司')
  await field(page, 'phoneNo').fill('13800138000')
  await field(page, 'floor').fill('15')
  await field(page, 'manufacturer').fill('陕西安建物联科技有限公司')
  const day = await pickTenth(page)
  await expect(shown(page, '[data-test="date-value"]')).toHaveText(day)

  await confirmSubmit(page)
  await expect(toast(page)).toContainText('登记成功')
  // 1500 ms later the form returns to the hub
  await expect(title(page, '设备登记')).toBeVisible()
  await expect(page).toHaveURL(/duo-to-register/)

  await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
  await expect(title(page, '秦川建设集团')).toBeVisible()
  await shown(page, '.panel-header').nth(0).click()
  await shown(page, '.project-row').filter({ hasText: HOME_PROJECT }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await openKindPanel(page, '卸料平台')
  // A count of exactly one shows both that the platform was saved and that confirming did not save
  // it twice.
  await expect(shown(page, '.device-row').filter({ hasText: `E${run} #` })).toHaveCount(1)
})

test('a project user edits a guardrail from the device panel and finds the change when the form opens again', async ({ page }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await openKindPanel(page, '护栏监测')
  // innerText on the next line reads once, whatever is there, so this waits until the second row
  // has its text. "H2 #" then becomes "H2", the form the edit address and the input use.
  await expect(shown(page, '.device-site').nth(1)).toHaveText(/\S+ #/)
  const site = (await shown(page, '.device-site').nth(1).innerText()).replace('#', '').trim()

  // The index counts from 0, so this is the same second row whose site number was just read.
  await longPress(page, '.device-row', 1)
  await page.locator('.point-popup button', { hasText: '编辑' }).click()
  await expect(title(page, '护栏监测设备')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`did=${site}`))
  // a kind-1 user has no project row; what identifies the unit is locked, the rest is open
  await expect(field(page, 'projectName')).toHaveCount(0)
  await expect(field(page, 'siteNumber')).toHaveValue(site)
  await expect(field(page, 'siteNumber')).toBeDisabled()
  await expect(field(page, 'deviceSn')).toHaveValue(/^GR-/)
  await expect(field(page, 'deviceSn')).toBeDisabled()
  await expect(field(page, 'phoneNo')).toHaveValue(/^\d{11}$/)
  // the seeded guardrails are monitored; an earlier run in this worker may have turned it off
  const monitored = await shown(page, '[role=switch]').isChecked()

  // The clock digits set the name apart from one left by an earlier save, so finding it again
  // below shows that this save was stored.
  const maker = `秦岭护栏科技${String(Date.now()).slice(-4)}`
  await field(page, 'manufacturer').fill(maker)
  // a tap on the toggle; it shows its new state on its next frame
  await shown(page, '[role=switch]').click()
  // The expected state is the opposite of the one read before, so the test works from either
  // starting state.
  await expect(shown(page, '[role=switch]')).toBeChecked({ checked: !monitored })
  await confirmSubmit(page)
  await expect(toast(page)).toContainText('修改成功')
  // 1500 ms later the form has closed and the panel shows again
  await expect(page.locator('.register-form')).toHaveCount(0)
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

  // The first form has left the page by now, so the values checked next come from a new opening
  // and not from the inputs typed into above.
  await longPress(page, '.device-row', 1)
  await page.locator('.point-popup button', { hasText: '编辑' }).click()
  await expect(title(page, '护栏监测设备')).toBeVisible()
  await expect(field(page, 'manufacturer')).toHaveValue(maker)
  await expect(shown(page, '[role=switch]')).toBeChecked({ checked: !monitored })
})

test('the hubs check the rights of each kind and keep their own bars', async ({ page }) => {
  await signIn(page, 'viewer01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await expect(title(page, '设备登记')).toBeVisible()
  // The entry is pressed a second time while its own hub already shows; the hub has to stay, at
  // the project user's address.
  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await expect(page).toHaveURL(/dan-to-register/)
  await shown(page, '.tile').filter({ hasText: '护栏监测设备' }).click()
  await expect(toast(page)).toContainText('抱歉，您没有操作权限')
  await expect(title(page, '设备登记')).toBeVisible()
})

test('a regulator saving a guardrail without a site number is told to complete the form, which keeps its input', async ({ page }) => {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await page.locator('.app-tab', { hasText: '登记' }).click()
  await expect(title(page, '设备登记')).toBeVisible()
  await shown(page, '.tile').filter({ hasText: '护栏监测设备' }).click()
  await expect(title(page, '护栏监测设备')).toBeVisible()

  // a name without a match keeps the list closed; confirming it says so
  await field(page, 'projectName').fill('没有这个项目')
  await field(page, 'projectName').press('Enter')
  await expect(page.locator('ion-alert')).toContainText('该项目不存在请前往后台登记')
  await page.locator('ion-alert button', { hasText: '确定' }).click()

  await shown(page, '.submit').click()
  await expect(toast(page)).toContainText('请填写完整信息')
  await field(page, 'siteNumber').fill('9')
  await field(page, 'deviceSn').fill('GR-E2E-9')
  await shown(page, '.submit').click()
  // The toast of the first attempt may still be on the page, and an assertion on two matching
  // elements fails, so only the last one is read.
  await expect(toast(page).last()).toContainText('请填写完整信息')
  // The form complains before it asks for confirmation, so neither that question nor the earlier
  // alert about the project may be present.
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(field(page, 'deviceSn')).toHaveValue('GR-E2E-9')
})
