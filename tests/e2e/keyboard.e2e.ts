/**
 * The keyboard alone: a user new to this phone signs in, opens the record list, filters it from a
 * start date picked in the date picker, and handles a violation, without a single tap.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD, HOME_PROJECT, shown, toast } from './fixtures'

/**
 * Presses Tab (Shift+Tab with `back`) until `target` (or something inside it, its shadow tree
 * included) has the focus.
 */
async function tabTo(page: Page, target: Locator, back = false, most = 80): Promise<void> {
  const focused = () =>
    target.evaluate((el) => {
      let active: Element | null = document.activeElement
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
      for (let a: Node | null = active; a; a = a.parentNode ?? (a as ShadowRoot).host ?? null) if (a === el) return true
      return false
    })
  for (let i = 0; i < most; i++) {
    if (await target.isVisible() && (await focused())) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`the keyboard never reached ${target}`)
}

/** What the focus is on inside the date picker's own tree. */
const pickerFocus = (page: Page) =>
  page.evaluate(() => {
    const datetime = document.querySelector('ion-modal.show-modal ion-datetime')
    const inner = datetime?.shadowRoot?.activeElement
    return inner ? `${inner.tagName.toLowerCase()} ${inner.className} ${(inner.textContent ?? '').trim()}` : ''
  })

async function tabInPicker(page: Page, wanted: RegExp, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (wanted.test(await pickerFocus(page))) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`the keyboard never reached ${wanted} in the date picker (at "${await pickerFocus(page)}")`)
}

test('a new user signs in, filters the record list by date and handles a violation with the keyboard alone', async ({ page, service }) => {
  await page.goto('/pages/public/login')
  await tabTo(page, page.getByRole('textbox', { name: '用户名' }))
  await page.keyboard.type('project01')
  await tabTo(page, page.getByLabel('密码', { exact: true }))
  await page.keyboard.type(DEMO_PASSWORD)
  const agree = page.getByRole('checkbox', { name: '阅读并同意用户协议' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') {
    await tabTo(page, agree)
    await page.keyboard.press('Space')
  }
  await tabTo(page, page.getByRole('button', { name: '登录', exact: true }))
  await page.keyboard.press('Enter')
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

  // the bottom bar's "报警" opens the record list
  await tabTo(page, shown(page, '.kind-tab').filter({ hasText: '报警' }))
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-title').filter({ hasText: '消息列表', visible: true })).toBeVisible()
  await expect(shown(page, '.event-row').first()).toBeVisible()

  // the filter: its start date from the date picker, two weeks back from today by the arrow keys
  // the title bar's "筛选" is above the bottom bar that has the focus now
  await tabTo(page, page.getByRole('button', { name: '筛选' }), true)
  await page.keyboard.press('Enter')
  const filter = page.getByRole('dialog', { name: '筛选' })
  await expect(filter).toBeVisible()
  await tabTo(page, filter.getByRole('button', { name: '开始日期' }))
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible()
  await tabInPicker(page, /calendar-day/)
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await tabInPicker(page, /^ion-button .*确定$/)
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)

  // two weeks back on the phone's own calendar
  const start = await page.evaluate(() => {
    const d = new Date()
    d.setDate(d.getDate() - 14)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(filter.getByRole('button', { name: `开始日期 ${start}` })).toBeVisible()
  await tabTo(page, filter.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(filter).toHaveCount(0)

  // every row shown is from the start date on
  const rows = shown(page, '.event-row')
  await expect(rows.first()).toBeVisible()
  const times = await rows.locator('.event-time').allInnerTexts()
  expect(times.length).toBeGreaterThan(0)
  for (const time of times) expect(time.slice(0, 10) >= start, `${time} is before ${start}`).toBe(true)

  // an unhandled violation, handled from its form
  const open = rows.filter({ has: page.locator('.event-dot') }).first()
  await tabTo(page, open)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/operation\?/)
  const opened = new URL(page.url()).searchParams
  await tabTo(page, shown(page, 'textarea.handling-text'))
  await page.keyboard.type('已停止作业，复查合格后恢复')
  await tabTo(page, shown(page, 'button.handling-submit'))
  await page.keyboard.press('Enter')
  await expect(toast(page)).toContainText('处理成功')

  // the service holds it handled
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.USERINFO') ?? '{}').token as string)
  const record = await page.request.post(`${service.url}/remind/getDevieViolationInfo`, {
    headers: { token },
    data: { uuid: 'keyboard', id: opened.get('id'), deviceSn: opened.get('deviceSn') },
  })
  expect(JSON.stringify((await record.json()).data)).toContain('已停止作业，复查合格后恢复')
})
