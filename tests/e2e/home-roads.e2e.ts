import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown } from './fixtures'

/** The title bar text of the screen now showing. */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })

test('a regulator goes from area to project to kind panel to a device', async ({ page }) => {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()

  // an area of 25 projects shows its first 10
  await shown(page, '.panel-header').filter({ hasText: '雁塔区' }).click()
  await expect(shown(page, '.panel.open .project-row')).toHaveCount(10)
  await expect(shown(page, '.panel.open .group-content')).toContainText('前10个项目')
  // the list scrolls under the finger: the area's last project comes into view
  const lastProject = shown(page, '.panel.open .project-row').last()
  await expect(lastProject).not.toBeInViewport()
  await page.mouse.move(200, 400)
  // a wheel turned while the panel still slides open stops at the height the list had then
  await expect(async () => {
    await page.mouse.wheel(0, 2000)
    await expect(lastProject).toBeInViewport({ timeout: 1000 })
  }).toPass()

  // 未央区 is of another letter group: both panels stay open and both show 未央区's projects
  await shown(page, '.panel-header').filter({ hasText: '未央区' }).click()
  const open = shown(page, '.panel.open')
  await expect(open).toHaveCount(2)
  for (const panel of await open.all()) await expect(panel.locator('.project-row')).toHaveCount(4)
  await shown(page, '.panel.open .project-row').filter({ hasText: HOME_PROJECT }).first().click()

  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  const tower = shown(page, '.panel-header').filter({ hasText: '塔式起重机' })
  await expect(tower).toContainText('4台')
  await tower.click()
  await expect(shown(page, '.device-row')).toHaveCount(4)
  await expect(shown(page, '.device-row').first()).toContainText('1 #')
  await shown(page, '.device-row').first().click()
  await expect(title(page, '塔机设备详情')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/device-details\/device-details\?deviceSn=/)

  // back to the panel: the screen asks for the project's counts again, once, and its panel shows them
  let counts = 0
  let answered = 0
  page.on('request', (r) => void (r.url().endsWith('/device/deviceStatusCount') && counts++))
  page.on('response', (r) => void (r.url().endsWith('/device/deviceStatusCount') && answered++))
  await page.goBack()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await expect.poll(() => answered).toBe(1)
  await expect(tower).toContainText('4台')
  // time for a second request, had the panel asked on its own
  await page.waitForTimeout(300)
  expect(counts).toBe(1)

  // its back glyph returns a regulator to the home tab
  await shown(page, '.panel-glyph[aria-label="返回"]').click()
  await expect(title(page, '陕西省')).toBeVisible()
})

test('a company user goes from company to project and back to the company home', async ({ page }) => {
  await signIn(page, 'company01')
  await expect(title(page, '秦川建设集团')).toBeVisible()
  await expect(shown(page, '.kind-tab')).toHaveText(['首页', '登记', '排名', '我的'])

  const companies = shown(page, '.panel-header')
  const openRows = shown(page, '.panel.open .project-row')
  await companies.nth(0).click()
  await expect(openRows.first()).toBeVisible()
  // opening the second company closes the first and shows the second one's projects
  const firstProjects = await openRows.allTextContents()
  await companies.nth(1).click()
  await expect(shown(page, '.panel.open')).toHaveCount(1)
  await expect(shown(page, '.panel.open .panel-title')).toHaveText(await companies.nth(1).locator('.panel-title').innerText())
  await expect.poll(() => openRows.allTextContents()).not.toEqual(firstProjects)

  const project = (await openRows.first().innerText()).trim()
  await openRows.first().click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(project)
  // "报警" may carry the count of the project's unhandled violations
  await expect(shown(page, '.panel-tab')).toHaveText(['设备', /报警$/])
  await shown(page, '.panel-glyph[aria-label="返回"]').click()
  await expect(title(page, '秦川建设集团')).toBeVisible()

  await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
  await expect(title(page, '设备登记')).toBeVisible()
})

test.describe('a home opened anew by a signed-in user', () => {
  const homes = [
    { user: 'project01', reads: ['device/deviceStatusCount'], shows: '.panel-banner h1', text: HOME_PROJECT },
    { user: 'company01', reads: ['company/getCompanyList'], shows: 'ion-title', text: '秦川建设集团' },
    { user: 'station01', reads: ['area/getAreaProvince', 'area/getAreaList'], shows: 'ion-title', text: '陕西省' },
  ]
  // a home's own code (not the code the homes share): start-<screen>-<hash>.js
  const ownCode = /\/assets\/start-[a-z-]+-[\w-]{8}\.js$/
  for (const { user, reads, shows, text } of homes) {
    test(`${user}: its first reads go out while its code is still coming, each once`, async ({ page }) => {
      await signIn(page, user)
      await expect(shown(page, shows).filter({ hasText: text })).toBeVisible()
      // the home's own code comes a second late
      let codeAt = Infinity
      await page.route(ownCode, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000))
        codeAt = Date.now()
        await route.continue()
      })
      const asked: Array<[string, number]> = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname.slice(1)
        if (reads.includes(path)) asked.push([path, Date.now()])
      })
      await page.reload()
      await expect(shown(page, shows).filter({ hasText: text })).toBeVisible()
      // time for a second request, had the home asked on its own
      await page.waitForTimeout(300)
      expect(asked.map(([path]) => path).sort()).toEqual([...reads].sort())
      expect(codeAt).toBeLessThan(Infinity)
      for (const [, at] of asked) expect(at).toBeLessThan(codeAt)
    })
  }
})
