/** Steps of the registration forms and the device panel that several browser walks take. */
import type { Page } from '@playwright/test'
import { expect, toast, HOME_PROJECT, shown, longPress } from './fixtures'

export const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
export const field = (page: Page, name: string) => shown(page, `input[name="${name}"]`)
export const pickRow = (page: Page, label: string) => shown(page, `[role=button][aria-label="${label}"]`)
export const option = (page: Page, label: string, text: string | RegExp) => shown(page, `[role=listbox][aria-label="${label}"] li`).filter({ hasText: text })
export const checkBox = (page: Page, section: string, name: string) => shown(page, `section[aria-label="${section}"] label`).filter({ hasText: name }).locator('input')
// a site number and serial of this run only: the worker's service lives across tests
export const runId = () => String(Date.now()).slice(-5)

/** Picks the 10th of the current month in the shown date row's picker; returns the date text. */
export async function pickTenth(page: Page): Promise<string> {
  await shown(page, '.date-row [role=button]').click()
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])
  const picker = page.locator('ion-modal.date-row-modal ion-datetime').filter({ visible: true })
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="10"]`).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('ion-modal.date-row-modal').filter({ visible: true })).toHaveCount(0)
  return `${year}-${String(month).padStart(2, '0')}-10`
}

export async function confirmSubmit(page: Page, message: string) {
  await shown(page, '.submit').click()
  await expect(page.locator('ion-alert')).toContainText('是否确认提交')
  await page.locator('ion-alert button', { hasText: '确定' }).click()
  await expect(toast(page)).toContainText(message)
}

export async function searchProject(page: Page) {
  await field(page, 'projectName').fill('学府')
  await shown(page, '.match').filter({ hasText: HOME_PROJECT }).click()
  await expect(field(page, 'projectName')).toHaveValue(HOME_PROJECT)
}

/**
 * Opens the edit form of a device row by a long press. A long press right after the panel moved
 * counts as part of a scroll and opens nothing, so it is tried again after a short rest.
 */
export async function editRow(page: Page, index: number) {
  const edit = page.locator('.point-popup button', { hasText: '编辑' }).filter({ visible: true })
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(900)
    await longPress(page, '.device-row', index)
    if (await edit.isVisible().catch(() => false)) break
    await page.waitForTimeout(400)
    if (await edit.isVisible()) break
  }
  await edit.click()
}

/** The device rows of a kind's panel on the project screen that shows. */
export async function deviceRow(page: Page, kind: string, site: string) {
  await shown(page, '.panel-header').filter({ hasText: kind }).click()
  return shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: new RegExp(`^${site} #$`) }) })
}


/** From a regulator's home: opens the Weiyang district's panel and the home project in it. */
export async function openHomeProject(page: Page) {
  await shown(page, '.panel-header').filter({ hasText: '未央区' }).click()
  await shown(page, '.panel.open .project-row').filter({ hasText: HOME_PROJECT }).first().click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
}

/**
 * Fills the environment monitor's registration form that shows for the home project, with the
 * given site number, serial and record number and PM2.5 among its functions; submits nothing.
 */
export async function fillEnvironmentMonitor(page: Page, site: string, serial: string, recordNumber: string) {
  await searchProject(page)
  await field(page, 'siteNumber').fill(site)
  await field(page, 'deviceSn').fill(serial)
  await field(page, 'recordNumber').fill(recordNumber)
  await field(page, 'propertyUnit').fill('恒建租赁')
  await field(page, 'phoneNo').fill('13700000001')
  await pickRow(page, '黑匣子型号:').click()
  await option(page, '黑匣子型号:', 'KX-D100').click()
  await field(page, 'manufacturer').fill('康信')
  await pickTenth(page)
  await checkBox(page, '功能配置', 'PM2.5').check()
}

/**
 * On the hoist's base data form that shows: a double-cage hoist at `site` with factory number
 * SC-`run`, submitted.
 */
export async function registerDoubleHoistBase(page: Page, site: string, run: string) {
  await pickRow(page, '机械类型').click()
  await option(page, '机械类型', '双笼').click()
  await field(page, 'siteNumber').fill(site)
  await field(page, 'propertyNumber').fill(`陕AQ-S-${run}`)
  await field(page, 'factoryNo').fill(`SC-${run}`)
  await pickTenth(page)
  await field(page, 'propertyUnit').fill('陕西建机租赁')
  await confirmSubmit(page, '登记成功')
}
