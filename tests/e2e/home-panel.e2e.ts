/*
 * Tests the project screen's device panel and its code scanner in the browser. The device tests
 * share a helper that signs in, opens the guardrail panel and returns the device count read from
 * its header. They compare against that count because a removal stays in the worker's database for
 * later tests. The scanner test puts its own detector in place before the app loads and feeds it
 * one text after another.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, HOME_PROJECT, shown, longPress } from './fixtures'

async function openGuardrails(page: Page, user: string) {
  await signIn(page, user)
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  // the seed gives the home project 12 guardrails; a removal earlier in this worker leaves fewer
  const panel = shown(page, '.panel-header').filter({ hasText: '护栏监测' })
  // Waits until the count has arrived, since innerText on the next line reads only once.
  await expect(panel).toContainText(/\d+台/)
  const count = Number(/(\d+)台/.exec(await panel.innerText())?.[1])
  // Without a match the count is NaN, which fails here too. More than 8 devices are needed for the
  // tall device area that the removal test measures.
  expect(count).toBeGreaterThan(8)
  await panel.click()
  await expect(shown(page, '.device-row')).toHaveCount(count)
  return { panel, count }
}

test('a project user removes a device by long press', async ({ page }) => {
  const { panel, count } = await openGuardrails(page, 'project01')
  // more than 8 devices: the tall device area, 800 of 750 units of the screen's width
  const area = shown(page, '[data-test="device-area"]')
  await expect(area).toHaveAttribute('data-units', '800')
  const width = page.viewportSize()?.width ?? 0
  // On a screen 375 pixels wide this expects 375 × 800 / 750 = 400 pixels. Both sides are rounded
  // because the layout may give fractions.
  expect(Math.round((await area.boundingBox())?.height ?? 0)).toBe(Math.round((width * 800) / 750))

  // the project is stored for the registration forms
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.projectId'), localStorage.getItem('CapacitorStorage.projectName')])
  expect(JSON.parse(stored[1] ?? '{}')).toMatchObject({ projectName: HOME_PROJECT })
  // Both entries have to name the same project. A missing id becomes null on one side and
  // undefined on the other, so two gaps do not count as equal.
  expect(JSON.parse(stored[0] ?? 'null')).toBe(JSON.parse(stored[1] ?? '{}').projectId)

  // a second long press closes the popup again
  await longPress(page, '.device-row', 2)
  await expect(page.locator('.point-popup button')).toHaveText(['编辑', '删除'])
  await longPress(page, '.device-row', 2)
  await expect(page.locator('.point-popup')).toHaveCount(0)

  // Read before the removal, because afterwards the third row is a different device.
  const removedSite = (await shown(page, '.device-site').nth(2).innerText()).trim()
  await page.waitForTimeout(400)
  await longPress(page, '.device-row', 2)
  await expect(page.locator('.point-popup button')).toHaveText(['编辑', '删除'])
  await page.locator('.point-popup button', { hasText: '删除' }).click()
  await expect(page.locator('ion-alert')).toContainText('您确定要删除此设备吗?')
  await page.locator('ion-alert button', { hasText: '确定' }).click()
  await expect(toast(page)).toContainText('删除成功')
  await expect(shown(page, '.device-row')).toHaveCount(count - 1)
  // Given a list, the matcher searches all the rows for one containing the text, so its negation
  // requires that none does.
  await expect(shown(page, '.device-site')).not.toContainText([removedSite])
  await expect(panel).toContainText(`${count - 1}台`)

  // taps open rows again once the popup has closed
  await shown(page, '.device-row').first().click()
  await expect(page.locator('ion-title').filter({ hasText: '护栏设备详情', visible: true })).toBeVisible()
})

test('a project user without rights can neither edit nor remove', async ({ page }) => {
  const { count } = await openGuardrails(page, 'viewer01')
  for (const entry of ['编辑', '删除']) {
    // A press on an open popup closes it, so the second round finds its entry only if the first
    // tap closed the popup.
    await longPress(page, '.device-row', 0)
    await page.locator('.point-popup button', { hasText: entry }).click()
    await expect(toast(page)).toContainText('抱歉，您没有操作权限')
    await expect(page.locator('ion-alert')).toHaveCount(0)
    // Both entries give the same message. Left in place, the first toast would satisfy the second
    // round's check even if nothing new appeared.
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()))
  }
  await expect(shown(page, '.device-row')).toHaveCount(count)
})

test('a scanned code opens the web view with exactly its text; other text is only shown', async ({ page, baseURL }) => {
  // The extra &, = and ? would cut or change the address if it were put into the web view's url
  // parameter unencoded.
  const address = `${baseURL}/config.json?a=1&b=2=3?c`
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before signing in.
  await page.addInitScript(() => {
    // the browser's detector, answering what the test puts into the page
    class FakeDetector {
      static async getSupportedFormats() {
        return ['code_128', 'ean_13']
      }
      async detect() {
        // Reads the text at the moment of detection, so each round can change it without a reload.
        // The picture passed in is ignored.
        return [{ rawValue: (window as unknown as { scanned: string }).scanned }]
      }
    }
    ;(window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeDetector
  })
  await signIn(page, 'project01')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

  const picture = { name: 'code.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }
  for (const text of [address, 'javascript:alert(1)']) {
    await page.evaluate((t) => ((window as unknown as { scanned: string }).scanned = t), text)
    await shown(page, '.panel-glyph[aria-label="扫码"]').click()
    await page.locator('.code-scanner input[type=file]').setInputFiles(picture)
    await expect(page).toHaveURL(/\/pages\/index\/webview\/webview\?url=/)
    if (text === address) {
      await expect(shown(page, 'iframe.webview-frame')).toHaveAttribute('src', address)
      await expect(shown(page, 'iframe.webview-frame')).toHaveAttribute('sandbox', /allow-scripts/)
    } else {
      // Text that is no web address appears as plain text, with no visible frame that could load
      // it.
      await expect(shown(page, '[data-test="webview-text"]')).toHaveText(text)
      await expect(shown(page, 'iframe')).toHaveCount(0)
    }
    // Returns to the project screen, where the next round finds the scan button again.
    await page.goBack()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  }
})
