/*
 * Drives a real browser through the ranking, violation, alarm and search screens as several
 * signed-in users. Project names, company names and descriptions are mostly read off one screen
 * and then looked for on the next, so the tests check that screens agree with each other and not
 * against fixed records. Because a screen being left can overlap the one being opened, steps wait
 * for a title, and where needed for a single visible title, before they act.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown, toast } from './fixtures'

/**
 * A string `hasText` matches any part of the title, so "违章排名" also finds "项目违章排名"; `visible`
 * leaves out titles of screens that are hidden but still in the page.
 */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })

/** A real 1×1 PNG, so the thumbnails and the handled record show a picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function attach(page: Page, names: string[]) {
  // The wait is started before the click and awaited after it: started later it could miss the
  // event, awaited here it would block, since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await shown(page, 'button.picture-add').click()
  // All names go in one `setFiles` call, which needs an input that accepts several files; each
  // file has the same bytes and differs only by name.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test('a regulator ranks, opens a project, handles a violation with two pictures and sees it handled', async ({ page }) => {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await page.locator('.app-tab', { hasText: '排名' }).click()
  await expect(title(page, '违章排名')).toBeVisible()

  const projects = shown(page, '.top-six').filter({ hasText: '按项目排名' }).locator('.rank-row')
  await expect(projects).toHaveCount(6)
  // An array makes `toHaveText` check number and order of the elements as well as their texts.
  await expect(projects.locator('.rank')).toHaveText(['1', '2', '3', '4', '5', '6'])
  await expect(shown(page, '.top-six').filter({ hasText: '按区域排名' }).locator('.rank-row')).toHaveCount(6)
  const name = (await projects.first().locator('.rank-name').innerText()).trim()

  // the project list of the ranking: its count agrees with the top of the full list
  await shown(page, '.top-six-header').filter({ hasText: '按项目排名' }).click()
  await expect(title(page, '项目违章排名')).toBeVisible()
  const full = shown(page, '.rank-row')
  await expect(full.first().locator('.rank-name')).toHaveText(name)
  await expect(full.first().locator('.rank-count')).toHaveText(/^违章：\d+$/)
  await page.goBack()
  // During the way back both titles can be visible; waiting for one keeps the next click off a
  // screen still in transition.
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveCount(1)

  await projects.first().click()
  await expect(title(page, name)).toBeVisible()
  const unhandled = shown(page, '.event-row').filter({ has: page.locator('.event-dot') })
  await expect(unhandled.first()).toBeVisible()
  const first = unhandled.first()
  // Read before the click because locators are looked up anew on each use: once this violation is
  // handled, `first` would point at another row, so the text is what finds it again.
  const info = (await first.locator('.event-info').innerText()).trim()
  await first.click()

  await expect(title(page, '信息详情')).toBeVisible()
  await expect(shown(page, '.detail-row').filter({ hasText: '报警内容' })).toContainText(info)
  await expect(shown(page, '.detail-row').filter({ hasText: '处理人' })).toContainText('station01')
  await expect(shown(page, '.picture-hint')).toHaveText('上传图片(非必选项)')
  await shown(page, 'textarea.handling-text').fill('已停止吊装，重新核定配重后恢复作业')
  await attach(page, ['before.png', 'after.png'])
  await expect(shown(page, '.picture-thumb img')).toHaveCount(2)
  // The hint stands only while no picture is attached, so it must be gone after two.
  await expect(shown(page, '.picture-hint')).toHaveCount(0)
  // the preview opens over both pictures and closes again
  await shown(page, 'button.picture-open').nth(1).click()
  // `nth` counts from zero, so `nth(1)` opened the second of two pictures and the place reads 2/2.
  await expect(page.locator('.image-preview-place')).toHaveText('2/2')
  await page.locator('.image-preview-close').click()
  await expect(page.locator('.image-preview')).toHaveCount(0)

  await shown(page, 'button.handling-submit').click()
  await expect(toast(page)).toContainText('处理成功')
  await expect(title(page, name)).toBeVisible()

  // back on the list the violation is handled: grey title, no dot
  const handled = shown(page, '.event-row').filter({ hasText: info }).first()
  await expect(handled.locator('.event-dot')).toHaveCount(0)
  await expect(handled.locator('.event-title')).toHaveClass(/handled/)
  await handled.click()
  await expect(page).toHaveURL(/handled-operation/)
  await expect(shown(page, '.detail-row').filter({ hasText: '处理人' })).toContainText('station01')
  await expect(shown(page, '.handling-done')).toHaveText('已停止吊装，重新核定配重后恢复作业')
  await expect(shown(page, '.handling-picture img')).toHaveCount(2)
})

test('a project user sees the unhandled count on "报警", the records by tab, and an alarm', async ({ page }) => {
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  const alarms = shown(page, '.kind-tab').filter({ hasText: '报警' })
  // "7" and "99+" both pass; an empty or absent badge fails, so this user needs unhandled records.
  await expect(alarms.locator('.bottom-bar-badge')).toHaveText(/^(\d+|99\+)$/)
  await alarms.click()
  await expect(title(page, '消息列表')).toBeVisible()
  await expect(shown(page, '.event-row').first()).toBeVisible()
  await expect(shown(page, '.event-row img').first()).toHaveAttribute('src', /violation\.svg$/)

  await shown(page, '.record-tab').filter({ hasText: '警示' }).click()
  await expect(shown(page, '.record-tab.active')).toHaveText('警示')
  // Waiting for the alarm icon proves the rows have changed; the check for no dots could otherwise
  // pass on a list that is still empty.
  await expect(shown(page, '.event-row img').first()).toHaveAttribute('src', /alarm\.svg$/)
  await expect(shown(page, '.event-dot')).toHaveCount(0)
  const info = (await shown(page, '.event-row .event-info').first().innerText()).trim()
  await shown(page, '.event-row').first().click()
  await expect(page).toHaveURL(/form\/immutable/)
  await expect(shown(page, '.detail-row dt')).toHaveText(['监控设备SN', '工地编号', '报警内容', '开始时间', '结束时间'])
  await expect(shown(page, '.detail-row').filter({ hasText: '报警内容' })).toContainText(info)
})

test('the search field shows the hits of the latest text and a hit opens the project', async ({ page }) => {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await page.getByRole('button', { name: '搜索' }).filter({ visible: true }).click()
  const field = shown(page, 'input.search-field')
  await expect(field).toBeFocused()
  // Keys are sent one by one, so the field changes at "学" and again at "学府", and the hits must
  // settle on the later text.
  await field.pressSequentially('学府')
  await expect(shown(page, '.search-hit').first()).toContainText('学府')
  await shown(page, '.search-hit').filter({ hasText: HOME_PROJECT }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
})

test('a company user ranks its companies and opens a company’s projects and their violations', async ({ page }) => {
  /** the rows of the screen titled `text`, once it is the only one showing */
  const rowsOf = async (text: string) => {
    // Both checks are needed: the new title alone may show while the old screen is still visible,
    // and a single title alone may still be the old one.
    await expect(title(page, text)).toHaveCount(1)
    await expect(page.locator('ion-title').filter({ visible: true })).toHaveCount(1)
    return shown(page, '.rank-row')
  }
  await signIn(page, 'company01')
  await expect(title(page, '秦川建设集团')).toBeVisible()
  await shown(page, '.kind-tab').filter({ hasText: '排名' }).click()
  await expect(page).toHaveURL(/duo-ranking/)
  const companies = shown(page, '.top-six').filter({ hasText: '按公司排名' }).locator('.rank-row')
  await expect(companies.first()).toBeVisible()
  const company = (await companies.first().locator('.rank-name').innerText()).trim()

  // the full company list shows each company's count
  await shown(page, '.top-six-header').filter({ hasText: '按公司排名' }).click()
  const full = await rowsOf('公司违章排名')
  await expect(full.first().locator('.rank-count')).toHaveText(/^违章：\d+$/)
  await full.first().click()
  // The company name came from the short ranking but the click was on the full list, so this title
  // appears only if both have the same company on top.
  const projects = await rowsOf(`${company}项目违章排名`)
  const name = (await projects.first().locator('.rank-name').innerText()).trim()
  await projects.first().click()
  await expect(title(page, name)).toBeVisible()
  await expect(shown(page, '.event-row').first()).toBeVisible()
})

test('a user without the handling right sees the form but is refused on "提交"', async ({ page }) => {
  await signIn(page, 'viewer01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '消息列表')).toBeVisible()
  await shown(page, '.event-row').filter({ has: page.locator('.event-dot') }).first().click()
  await expect(page).toHaveURL(/form\/operation/)
  await shown(page, 'button.handling-submit').click()
  await expect(toast(page)).toContainText('抱歉，您没有操作权限')
  // Checked after the toast, when the refusal has arrived; before that the address would match
  // whatever the answer was.
  await expect(page).toHaveURL(/form\/operation/)
})
