/*
 * Registers a crane, a hoist and an environment monitor through the browser, finds each in its
 * project's device panel, edits it there and opens the form again to see the change. Crane and
 * hoist take two forms in order: the base data of the machine first, then the monitoring unit,
 * which picks that machine from a list. Helpers reach form controls by their labels and wait out
 * pickers, alerts and menus between steps. The site number made at the start of a test ties its
 * steps together, since the panel row is found by it at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, HOME_PROJECT, shown, longPress } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const field = (page: Page, name: string) => shown(page, `input[name="${name}"]`)
const pickRow = (page: Page, label: string) => shown(page, `[role=button][aria-label="${label}"]`)
/**
 * The list carries the same aria-label as the row that opens it, so an option is looked up only in
 * that row's list. The text may be a part of the entry.
 */
const option = (page: Page, label: string, text: string | RegExp) => shown(page, `[role=listbox][aria-label="${label}"] li`).filter({ hasText: text })
/**
 * The section narrows the search first, so equal names in two groups of boxes stay apart. The
 * input itself is returned because check and toBeChecked need the control.
 */
const checkBox = (page: Page, section: string, name: string) => shown(page, `section[aria-label="${section}"] label`).filter({ hasText: name }).locator('input')
// a site number and serial of this run only: the worker's service lives across tests
const runId = () => String(Date.now()).slice(-5)

/** Picks the 10th of the current month in the shown date row's picker; returns the date text. */
async function pickTenth(page: Page): Promise<string> {
  await shown(page, '.date-row [role=button]').click()
  // Taken from the page's clock, which the picker follows too; the added 1 turns the zero-based
  // month into the calendar's numbering.
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])
  // The base data form opens on top of the unit form and both have a date row, so the picker of a
  // covered form can still be in the DOM. Only the visible one is used.
  const picker = page.locator('ion-modal.date-row-modal ion-datetime').filter({ visible: true })
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="10"]`).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // An open or closing modal would take the next click, so the helper returns only after the
  // picker has gone.
  await expect(page.locator('ion-modal.date-row-modal').filter({ visible: true })).toHaveCount(0)
  return `${year}-${String(month).padStart(2, '0')}-10`
}

/**
 * The message tells the two outcomes apart: 登记成功 after a new registration, 修改成功 after an edit.
 */
async function confirmSubmit(page: Page, message: string) {
  await shown(page, '.submit').click()
  await expect(page.locator('ion-alert')).toContainText('是否确认提交')
  await page.locator('ion-alert button', { hasText: '确定' }).click()
  await expect(toast(page)).toContainText(message)
}

async function searchProject(page: Page) {
  await field(page, 'projectName').fill('学府')
  await shown(page, '.match').filter({ hasText: HOME_PROJECT }).click()
  await expect(field(page, 'projectName')).toHaveValue(HOME_PROJECT)
}

/**
 * Opens the edit form of a device row by a long press. A long press right after the panel moved
 * counts as part of a scroll and opens nothing, so it is tried again after a short rest.
 */
async function editRow(page: Page, index: number) {
  const edit = page.locator('.point-popup button', { hasText: '编辑' }).filter({ visible: true })
  // Up to four tries, each with a rest of 900 ms before the press and 400 ms after a miss, so the
  // rests add at most 5.2 seconds.
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(900)
    await longPress(page, '.device-row', index)
    if (await edit.isVisible().catch(() => false)) break
    // isVisible answers at once without waiting, so a menu that is slow to appear gets a second
    // look after this pause before the row is pressed again.
    await page.waitForTimeout(400)
    if (await edit.isVisible()) break
  }
  // If no try opened the menu, this click waits for the button and then fails, so a missing menu
  // does not pass unnoticed.
  await edit.click()
}

/** The device rows of a kind's panel on the project screen that shows. */
async function deviceRow(page: Page, kind: string, site: string) {
  await shown(page, '.panel-header').filter({ hasText: kind }).click()
  // The pattern is anchored at both ends, so T12345 does not also find T123456. Site numbers here
  // are a letter and digits, which need no escaping in a pattern. The result is a locator that
  // searches anew on each use, so callers can still click it after the panel was left and shown
  // again.
  return shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: new RegExp(`^${site} #$`) }) })
}

test('a project user registers a crane\'s base data, then its monitoring unit, opens its live screen and edits it', async ({ page }) => {
  const run = runId()
  const site = `T${run}`
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await shown(page, '.tile').filter({ hasText: '塔式起重机' }).click()
  await expect(title(page, '塔机设备登记')).toBeVisible()
  await expect(field(page, 'projectName')).toHaveCount(0)
  await expect(field(page, 'phoneNo')).toBeDisabled()

  // the crane is not registered yet: its base data first, from the title-bar button
  await page.getByRole('button', { name: '设备基础信息登记' }).filter({ visible: true }).click()
  await expect(title(page, '塔机登记')).toBeVisible()
  await expect(field(page, 'projectTitle')).toHaveValue(HOME_PROJECT)
  await expect(shown(page, '[role=switch]')).toBeChecked()
  await field(page, 'siteNumber').fill(site)
  await field(page, 'propertyNumber').fill(`陕AQ-T-${run}`)
  await pickRow(page, '塔机型号:').click()
  await option(page, '塔机型号:', '动臂塔吊').click()
  await expect(field(page, 'model')).toHaveValue('动臂塔吊')
  await field(page, 'manufacturer').fill('秦岭重工机械有限公司')
  // With run 23456 the site number is T23456 and the factory number 823456. The list below shows
  // them as "T23456 823456", and the chosen value joins them without the space.
  await field(page, 'factoryNo').fill(`8${run}`)
  await pickTenth(page)
  await field(page, 'propertyUnit').fill('西安恒力设备租赁有限公司')
  await confirmSubmit(page, '登记成功')

  // back on the unit form, the new crane is in the number list
  await expect(title(page, '塔机设备登记')).toBeVisible()
  await pickRow(page, '塔机编号').click()
  // Checked while the number list is open and before an option is chosen; the same field was
  // locked when the form first showed.
  await expect(field(page, 'phoneNo')).toBeEnabled()
  await option(page, '塔机编号', `${site} 8${run}`).click()
  await expect(field(page, 'craneNumber')).toHaveValue(`${site}8${run}`)
  await field(page, 'deviceSn').fill(`TC-E2E-${run}`)
  await field(page, 'phoneNo').fill('13800138000')
  await pickRow(page, '黑匣子型号:').click()
  await option(page, '黑匣子型号:', 'KX-T3000').click()
  await field(page, 'manufacturer').fill('西安康信智能监控设备有限公司')
  await pickTenth(page)
  await checkBox(page, '功能配置', '起重量').check()
  await checkBox(page, '识别模块', 'IC卡识别').check()
  await confirmSubmit(page, '登记成功')
  await expect(title(page, '设备登记')).toBeVisible()

  await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  const row = await deviceRow(page, '塔式起重机', site)
  // evaluateAll on the next line does not wait for rows, and findIndex gives -1 when none matches,
  // so the row has to be there first.
  await expect(row).toHaveCount(1)
  const index = await shown(page, '.device-row').evaluateAll((rows, s) => rows.findIndex((r) => r.querySelector('.device-site')?.textContent === `${s} #`), site)
  await editRow(page, index)
  await expect(title(page, '塔机设备登记')).toBeVisible()
  await expect(field(page, 'deviceSn')).toHaveValue(`TC-E2E-${run}`)
  await expect(field(page, 'deviceSn')).toBeDisabled()
  await expect(checkBox(page, '功能配置', '起重量')).toBeChecked()
  await expect(checkBox(page, '识别模块', 'IC卡识别')).toBeChecked()
  await expect(page.getByRole('button', { name: '设备基础信息登记' }).filter({ visible: true })).toHaveCount(0)
  await field(page, 'manufacturer').fill('陕西安建物联科技有限公司')
  await checkBox(page, '功能配置', '风速').check()
  await confirmSubmit(page, '修改成功')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

  // The position found earlier is used again, which relies on the save leaving the order of the
  // rows as it was.
  await editRow(page, index)
  await expect(field(page, 'manufacturer')).toHaveValue('陕西安建物联科技有限公司')
  await expect(checkBox(page, '功能配置', '风速')).toBeChecked()

  // its live screen, drawn from the registered crane
  await shown(page, '.title-back').click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await row.click()
  await expect(title(page, '塔机设备详情')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`deviceSn=TC-E2E-${run}`))
  await expect(shown(page, '.live-line').first()).toBeVisible()
})

test('a company user registers a double-cage hoist with a unit on each cage, finds it in the device panel and edits a cage', async ({ page }) => {
  const run = runId()
  const site = `S${run}`
  await signIn(page, 'company01')
  await expect(title(page, '秦川建设集团')).toBeVisible()
  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await shown(page, '.tile').filter({ hasText: '施工升降机' }).click()
  await expect(title(page, '施工升降机设备登记')).toBeVisible()
  // The project is chosen before the base data form is opened, because that form takes its project
  // title from here.
  await searchProject(page)

  await page.getByRole('button', { name: '设备基础信息登记' }).filter({ visible: true }).click()
  await expect(title(page, '施工升降机登记')).toBeVisible()
  await expect(field(page, 'projectTitle')).toHaveValue(HOME_PROJECT)
  await pickRow(page, '机械类型').click()
  // The choice of two cages in the base data is what the unit form later shows as its machine type
  // and as the tabs 左笼 and 右笼.
  await option(page, '机械类型', '双笼').click()
  await field(page, 'siteNumber').fill(site)
  await field(page, 'propertyNumber').fill(`陕AQ-S-${run}`)
  await field(page, 'factoryNo').fill(`SC-${run}`)
  await pickTenth(page)
  await field(page, 'propertyUnit').fill('陕西建机租赁')
  await confirmSubmit(page, '登记成功')

  await expect(title(page, '施工升降机设备登记')).toBeVisible()
  await pickRow(page, '升降机编号:').click()
  await option(page, '升降机编号:', `${site} SC-${run}`).click()
  await expect(shown(page, '[data-test="machine-type"]')).toHaveText('双笼')
  // the entries of the cage strip (their tab buttons sit inside them, in the segment's own tree)
  const tabs = shown(page, '.tab-item')
  await expect(tabs).toHaveText(['左笼', '右笼'])
  // Each cage gets its own serial, phone, maker and box, such as SC-E2E-23456-L and
  // SC-E2E-23456-R, so a value that slips into the other cage shows up. The loop ends on the right
  // cage, so the left one has to be chosen again before its values are read.
  for (const [cage, suffix] of [['左笼', 'L'], ['右笼', 'R']]) {
    await tabs.filter({ hasText: cage }).click()
    await field(page, 'deviceSn').fill(`SC-E2E-${run}-${suffix}`)
    await field(page, 'phoneNo').fill(suffix === 'L' ? '13900000001' : '13900000002')
    await pickRow(page, '黑匣子型号:').click()
    await option(page, '黑匣子型号:', 'AJ-SC30').click()
    await field(page, 'manufacturer').fill(`安建${cage}`)
    await pickTenth(page)
    await checkBox(page, '功能配置', suffix === 'L' ? '载重' : '门锁状态').check()
  }
  // each cage kept its own values
  await tabs.filter({ hasText: '左笼' }).click()
  await expect(field(page, 'deviceSn')).toHaveValue(`SC-E2E-${run}-L`)
  await expect(checkBox(page, '功能配置', '载重')).toBeChecked()
  await expect(checkBox(page, '功能配置', '门锁状态')).not.toBeChecked()
  // One submit covers both cages; the edit form later finds the serial of each.
  await confirmSubmit(page, '登记成功')
  await expect(title(page, '设备登记')).toBeVisible()

  await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
  await shown(page, '.panel-header').nth(0).click()
  await shown(page, '.project-row').filter({ hasText: HOME_PROJECT }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  const row = await deviceRow(page, '施工升降机', site)
  // Two units were registered, yet the hoist is a single row in the panel. Opening that row leads
  // to the left cage's serial.
  await expect(row).toHaveCount(1)

  // its edit form fills each cage from what was saved; a change of the right cage stays
  const index = await shown(page, '.device-row').evaluateAll((rows, s) => rows.findIndex((r) => r.querySelector('.device-site')?.textContent === `${s} #`), site)
  await editRow(page, index)
  await expect(title(page, '施工升降机设备登记')).toBeVisible()
  await expect(field(page, 'deviceSn')).toHaveValue(`SC-E2E-${run}-L`)
  await expect(field(page, 'deviceSn')).toBeDisabled()
  await page.getByRole('tab', { name: '右笼' }).filter({ visible: true }).click()
  await expect(field(page, 'deviceSn')).toHaveValue(`SC-E2E-${run}-R`)
  await expect(checkBox(page, '功能配置', '门锁状态')).toBeChecked()
  await field(page, 'manufacturer').fill('安建右笼新')
  await confirmSubmit(page, '修改成功')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await editRow(page, index)
  await page.getByRole('tab', { name: '右笼' }).filter({ visible: true }).click()
  await expect(field(page, 'manufacturer')).toHaveValue('安建右笼新')
  // The form is left without saving, so that the panel with the row is back for the click below.
  await shown(page, '.title-back').click()

  await row.click()
  await expect(title(page, '升降机设备详情')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`deviceSn=SC-E2E-${run}-L`))
})

test('a regulator registers an environment monitor, finds it in the device panel and edits it', async ({ page }) => {
  const run = runId()
  const site = `D${run}`
  await signIn(page, 'station01')
  await page.locator('ion-tab-button', { hasText: '登记' }).click()
  await shown(page, '.tile').filter({ hasText: '环境监测设备' }).click()
  await expect(title(page, '环境监测设备登记')).toBeVisible()
  // The model list is pressed before a project is chosen, and the form answers with a toast. The
  // same press after the search opens the list.
  await pickRow(page, '黑匣子型号:').click()
  await expect(toast(page).last()).toContainText('请先选择项目名称')
  await searchProject(page)
  await field(page, 'siteNumber').fill(site)
  await field(page, 'deviceSn').fill(`EM-E2E-${run}`)
  await field(page, 'recordNumber').fill(`BA-${run}`)
  await field(page, 'propertyUnit').fill('恒建租赁')
  await field(page, 'phoneNo').fill('13700000001')
  await pickRow(page, '黑匣子型号:').click()
  await option(page, '黑匣子型号:', 'KX-D100').click()
  await field(page, 'manufacturer').fill('康信')
  await pickTenth(page)
  await checkBox(page, '功能配置', 'PM2.5').check()
  await checkBox(page, '功能配置', '噪声').check()
  await confirmSubmit(page, '登记成功')
  await expect(title(page, '设备登记')).toBeVisible()

  await page.locator('ion-tab-button', { hasText: '首页' }).click()
  await shown(page, '.panel-header').filter({ hasText: '未央区' }).click()
  // Only rows of the panel that was just opened count, and the first is taken since the project
  // may be listed more than once.
  await shown(page, '.panel.open .project-row').filter({ hasText: HOME_PROJECT }).first().click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  const row = await deviceRow(page, '环境监测', site)
  await expect(row).toHaveCount(1)

  const index = await shown(page, '.device-row').evaluateAll((rows, s) => rows.findIndex((r) => r.querySelector('.device-site')?.textContent === `${s} #`), site)
  await editRow(page, index)
  await expect(title(page, '环境监测设备登记')).toBeVisible()
  await expect(field(page, 'recordNumber')).toHaveValue(`BA-${run}`)
  await expect(checkBox(page, '功能配置', '噪声')).toBeChecked()
  await field(page, 'recordNumber').fill(`BA-${run}-2`)
  // Taking a tick away is tested apart from setting one. After the save this box has to stay empty
  // while PM2.5, left alone, stays ticked.
  await checkBox(page, '功能配置', '噪声').uncheck()
  await confirmSubmit(page, '修改成功')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await editRow(page, index)
  // toHaveValue compares the whole text, so the old BA-23456 does not pass for BA-23456-2.
  await expect(field(page, 'recordNumber')).toHaveValue(`BA-${run}-2`)
  await expect(checkBox(page, '功能配置', '噪声')).not.toBeChecked()
  await expect(checkBox(page, '功能配置', 'PM2.5')).toBeChecked()
})
