/**
 * Legibility and accessibility: no serious or critical axe finding on the main screens, touch
 * targets of at least 44 × 44 px, and pinch zoom allowed.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, longPress, shown } from './fixtures'
import { openBlocks, seriousFindings, smallTargets } from './a11y'

/**
 * Runs both checks on whatever the page shows at that moment, so the caller must already have the
 * screen open. Each check returns a list of offenders, and comparing it with an empty list makes a
 * failure print what was found and where. The axe check comes first: if it fails, the touch
 * targets of that screen are not measured in that run.
 */
async function expectNoSeriousFindings(page: Page, screen: string) {
  // An opener returns as soon as its marker element shows, so this pause leaves time for a running
  // transition or late content before anything is measured.
  await page.waitForTimeout(400)
  expect(await seriousFindings(page), screen).toEqual([])
  expect(await smallTargets(page), `${screen}: touch targets under 44 × 44 px`).toEqual([])
}

/**
 * Each row holds the test's name, the user to sign in as and an opener. The opener runs after
 * sign-in has left the login page, and must itself wait until its screen has content: a check on a
 * screen that is still blank would find nothing and pass.
 */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['sign-in', '', async (page) => {
    await page.goto('/pages/public/login')
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  }],
  ['the regulator home', 'station01', async (page) => {
    await expect(shown(page, '.letter').first()).toBeVisible()
    // The project rows show only after a header is tapped, so the section is opened to have them
    // checked as well.
    await shown(page, '.collapse-header, .panel-header').first().click()
    await expect(shown(page, '.project-row').first()).toBeVisible()
  }],
  ['the company home', 'company01', async (page) => {
    await expect(shown(page, '.panel-header').first()).toBeVisible()
    await shown(page, '.panel-header').first().click()
    await expect(shown(page, '.project-row').first()).toBeVisible()
  }],
  ['the registration hub', 'station01', async (page) => {
    await page.goto('/pages/to-register/to-register')
    await expect(shown(page, '.tile').first()).toBeVisible()
  }],
  ['the device panel', 'project01', async (page) => {
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
    await shown(page, '.panel-header').filter({ hasText: '塔式起重机' }).click()
    await expect(shown(page, '.device-row').first()).toBeVisible()
    // The long press leaves the row's menu open, so its entries are part of what the checks
    // measure.
    await longPress(page, '.device-row', 0)
    await expect(page.getByRole('menuitem', { name: '编辑' })).toBeVisible()
  }],
  ['the tower crane detail', 'project01', async (page) => {
    await page.goto('/pages/index/device-details/device-details?deviceSn=TC-XA-0001')
    await expect(shown(page, '.live-line').first()).toBeVisible()
    // Opening the blocks puts their content on the screen for the checks. The driver's name is
    // then awaited because it may arrive later than the block that holds it.
    await openBlocks(page)
    await expect(shown(page, '.live-driver .name')).not.toBeEmpty()
  }],
  ['the compact crane screen', 'project01', async (page) => {
    // The site number is "1#". Its sign must stay written as %23, since a bare # would start the
    // URL's fragment and the query would carry only "1".
    await page.goto('/pages/index/tower-details/tower-details?deviceSn=TC-XA-0001&siteNumber=1%23')
    await expect(shown(page, '.live-line').first()).toBeVisible()
  }],
  ['the hoist detail', 'project01', async (page) => {
    await page.goto('/pages/index/elevator-details/elevator-details?deviceSn=SC-XA-0001')
    await expect(shown(page, '.live-table').first()).toBeVisible()
    await openBlocks(page)
    await expect(shown(page, '.live-driver .name')).not.toBeEmpty()
  }],
  ['the unloading platform detail', 'project01', async (page) => {
    await page.goto('/pages/index/unloading-details/unloading-details?deviceSn=UP-XA-0002')
    await expect(shown(page, '.live-line').first()).toBeVisible()
  }],
  ['the guardrail detail', 'project01', async (page) => {
    await page.goto('/pages/index/guardrail-details/guardrail-details?deviceSn=GR-XA-0001')
    await expect(shown(page, '.live-line').first()).toBeVisible()
  }],
  ['the environment monitor', 'project01', async (page) => {
    await page.goto('/pages/index/environment/environment?deviceSn=EM-XA-0001')
    await expect(shown(page, '.env-tile').first()).toBeVisible()
    await expect(shown(page, '.trend-chart')).toBeVisible()
  }],
  ['the fog and spray control', 'project01', async (page) => {
    await page.goto('/pages/index/control/control?deviceSn=EM-XA-0001')
    // No element serves as a marker here: the screen counts as ready once the network has been
    // quiet for half a second.
    await page.waitForLoadState('networkidle')
  }],
  ['the alarm thresholds', 'project01', async (page) => {
    await page.goto('/pages/ranking/skip/warning-setting?deviceSn=EM-XA-0001')
    await page.waitForLoadState('networkidle')
  }],
  ['the tower crane form', 'company01', async (page) => {
    await page.goto('/pages/to-register/t-register/t-register')
    await expect(shown(page, '.register-form')).toBeVisible()
  }],
  ['the crane base-data form', 'company01', async (page) => {
    await page.goto('/pages/to-register/t-register-ment/t-register-ment')
    await page.waitForLoadState('networkidle')
  }],
  ['the hoist form', 'company01', async (page) => {
    await page.goto('/pages/to-register/management/management')
    await page.waitForLoadState('networkidle')
  }],
  ['the hoist base-data form', 'company01', async (page) => {
    await page.goto('/pages/to-register/management_ment/management_ment')
    await page.waitForLoadState('networkidle')
  }],
  ['the environment monitor form', 'company01', async (page) => {
    await page.goto('/pages/to-register/environment/environment')
    await page.waitForLoadState('networkidle')
  }],
  ['the unloading platform form', 'company01', async (page) => {
    await page.goto('/pages/to-register/discharge/discharge')
    await expect(shown(page, '.register-form')).toBeVisible()
  }],
  ['the guardrail form', 'project01', async (page) => {
    await page.goto('/pages/to-register/guardrail/guardrail')
    await expect(shown(page, '.register-form')).toBeVisible()
  }],
]

// One test per row, so a finding on one screen does not keep the others from being checked.
for (const [screen, user, open] of screens) {
  test(`${screen}: no serious or critical axe finding, touch targets of a finger`, async ({ page }) => {
    if (user) {
      await signIn(page, user)
      // Sign-in must have left the login page before the opener runs, because an opener that calls
      // goto straight away would cut off a sign-in still under way.
      await page.waitForURL((url) => !url.pathname.endsWith('/login'))
    }
    await open(page)
    await expectNoSeriousFindings(page, screen)
  })
}

test('pinch zoom is allowed', async ({ page }) => {
  await page.goto('/pages/public/login')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Zoom counts as blocked by user-scalable set to no or 0, or by a maximum-scale of 1 or 1.0. The
  // closing word boundary lets a value such as 10 pass, as its 1 is followed by another digit.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
})

test.describe('on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 720 } })

  /** Values that wrap inside themselves, and tables wider than their block. */
  const brokenValues = (page: Page) =>
    page.evaluate(() => {
      const broken: string[] = []
      for (const reading of document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) .live-reading')) {
        // a value on one line has one box, whatever its length
        const lines = new Set([...reading.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        // Tops are rounded before they are compared: boxes at 100.2 and 100.4 count as one line,
        // boxes at 100 and 120 as two, and the reading is reported with its text.
        if (lines.size > 1) broken.push(`${reading.textContent} on ${lines.size} lines`)
      }
      return broken
    })
  // Lists the table areas whose content is wider than the area itself. One pixel of difference is
  // allowed for rounding: 331 in 330 passes, 332 in 330 is reported.
  const wideTables = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) .live-table-area')]
        .filter((area) => area.scrollWidth > area.clientWidth + 1)
        .map((area) => `${area.getAttribute('aria-label')}: ${area.scrollWidth} > ${area.clientWidth}`),
    )

  for (const [name, path] of [
    ['the tower crane detail', '/pages/index/device-details/device-details?deviceSn=TC-XA-0001'],
    ['the hoist detail', '/pages/index/elevator-details/elevator-details?deviceSn=SC-XA-0001'],
    ['the unloading platform detail', '/pages/index/unloading-details/unloading-details?deviceSn=UP-XA-0002'],
  ]) {
    test(`${name}: serials and numbers stay whole, tables fit`, async ({ page }) => {
      await signIn(page, 'project01')
      await page.waitForURL((url) => !url.pathname.endsWith('/login'))
      await page.goto(path)
      await expect(shown(page, '.live-line').first()).toBeVisible()
      await openBlocks(page)
      // Both checks below return an empty list when there is nothing to measure, so a table row
      // must be showing first or they would pass without testing anything.
      await expect(shown(page, '.live-table tbody tr').first()).toBeVisible()
      expect(await brokenValues(page)).toEqual([])
      expect(await wideTables(page)).toEqual([])
    })
  }
})

test('the guide follows the screen when its width changes', async ({ page }) => {
  await page.goto('/')
  const guide = page.locator('.guide')
  await expect(guide).toBeVisible()
  // The widths go up and then down again, so the guide has to grow as well as shrink without a
  // reload.
  for (const width of [320, 412, 360]) {
    await page.setViewportSize({ width, height: 700 })
    // The layout follows the resize a moment later, hence the poll. While the guide has no box the
    // value is undefined, which does not match, and polling goes on.
    await expect.poll(async () => (await guide.boundingBox())?.width).toBe(width)
    // nothing reaches past the screen's edge: the page does not scroll sideways
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(width)
  }
})
