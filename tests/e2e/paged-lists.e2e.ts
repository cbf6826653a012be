/*
 * Opens a project's records from the ranking and checks, by the page numbers in the requests sent,
 * that scrolling alone brings further pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, shown } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })

test('a long record list asks for its next page when scrolled to its foot, and only then', async ({ page }) => {
  const pages: number[] = []
  page.on('request', (r) => {
    const body = r.method() === 'POST' ? (r.postDataJSON() as { page?: unknown } | null) : null
    // Listening starts before sign-in, so a paged request from an earlier screen would also break
    // the `[1]` expected below.
    if (body && typeof body.page === 'number' && 'rows' in body) pages.push(body.page)
  })
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await page.locator('.app-tab', { hasText: '排名' }).click()
  const projects = shown(page, '.top-six').filter({ hasText: '按项目排名' }).locator('.rank-row')
  const name = (await projects.first().locator('.rank-name').innerText()).trim()
  await projects.first().click()
  await expect(title(page, name)).toBeVisible()
  const rows = shown(page, '.event-row')
  await expect(rows).toHaveCount(20)
  expect(pages).toEqual([1])

  await rows.last().scrollIntoViewIfNeeded()
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await page.mouse.move(180, 400)
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
  // each page is asked for once, in order (the wheel may carry on to the foot of page 2 as well)
  expect(pages.slice(0, 2)).toEqual([1, 2])
  // [1, 2, 3] passes; [1, 2, 2] fails.
  expect(pages).toEqual(pages.map((_, i) => i + 1))
})
