/*
 * Walks the built app from the launch guide through sign-in to the main screens, checking mostly
 * the address and what back does to it. Playwright gives each test a new browser context, so no
 * user record is stored at the start and history begins at about:blank. A back that lands there
 * shows that the earlier screens were replaced, not stacked. The service outlives a single test,
 * so what one test changes on it stays for the worker's later ones.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, DEMO_PASSWORD } from './fixtures'

/** The picture names the regulator's tab bar shows, in bar order. */
const tabIcons = (page: Page) =>
  page.locator('.app-tab-bar img').evaluateAll((imgs) => imgs.map((img) => (img.getAttribute('src') ?? '').replace(/^.*\/|\.png$/g, '')))

test.describe('launch and the guide', () => {
  test('a user who waits on the guide reaches sign-in by itself', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/guide\/guide$/)
    // Three slides mean two moves: 2 × (3000 + 1000) + 1000 makes 9000 ms, which the 15000 ms
    // limit below covers with room to spare.
    await expect(page.locator('.carousel-dots .dot')).toHaveCount(3)
    // two automatic moves of 3000 ms, a 1000 ms animation each, then the 1000 ms wait
    await expect(page).toHaveURL(/\/pages\/public\/login$/, { timeout: 15000 })
    await expect(page.getByText('Veyra建筑', { exact: true })).toBeVisible()
  })

  test('"立即体验" opens sign-in at once, and back does not return to the guide', async ({ page }) => {
    await page.goto('/')
    const tryNow = page.getByRole('button', { name: '立即体验' })
    await tryNow.waitFor({ state: 'attached' })
    // Attached only means the button is in the DOM. This check waits until it is on screen, and
    // 10000 ms covers the two 4000 ms moves of the carousel.
    await expect(tryNow).toBeInViewport({ timeout: 10000 })
    await tryNow.click()
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('sign-in', () => {
  test('a kind-1 user lands on the single-project panel in place of sign-in', async ({ page }) => {
    await signIn(page, 'project01')
    await expect(page).toHaveURL(/\/pages\/index\/dan-details\/dan-details\?userType=1$/)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a kind-2 user lands on the company home in place of sign-in', async ({ page }) => {
    await signIn(page, 'company01')
    await expect(page).toHaveURL(/\/pages\/index\/duo-index$/)
  })

  test('a regulator lands on the home tab with the tab bar, and back leaves the app', async ({ page }) => {
    await signIn(page, 'station01')
    await expect(page).toHaveURL(/\/pages\/index\/index\?userType=3$/)
    const bar = page.locator('.app-tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.app-tab')).toHaveText(['首页', '登记', '排名', '我的'])
    await expect(bar.locator('[aria-current="page"]')).toHaveText('首页')
    // evaluateAll reads the bar once without retrying, so the poll repeats it until the pictures
    // settle. A name is the src without folder and .png; it ends in "lan" for the shown tab and in
    // "hui" for the others.
    await expect.poll(() => tabIcons(page)).toEqual(['shouyelan', 'dengjihui', 'paiminghui', 'wodehui'])
    // sign-in and the guide were replaced: on the web, back leaves the app's pages altogether
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a wrong password keeps what was typed and says why', async ({ page }) => {
    // Ten characters fit the 6 to 12 the placeholder asks for, so the refusal tested here is about
    // the account and not the length.
    await signIn(page, 'station01', 'wrong-pass')
    await expect(toast(page)).toContainText('用户名或密码错误')
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('station01')
    await expect(page.getByPlaceholder('请输入密码(6-12位)')).toHaveValue('wrong-pass')
  })

  test('checks run before anything is sent', async ({ page }) => {
    let sent = 0
    // Listens before the page opens so that no sign-in request can be missed; other requests leave
    // the count alone.
    page.on('request', (r) => r.url().includes('/user/loginUser') && sent++)
    await page.goto('/pages/public/login')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toContainText('用户名不能为空')
    await page.getByPlaceholder('请输入用户名').fill('station 01')
    await page.getByPlaceholder('请输入密码(6-12位)').fill('x')
    // The consent starts ticked, so this tap clears it and the next one sets it again. The name
    // already holds a space here, yet the consent message comes first, which fixes the order of
    // the two checks.
    await page.getByText('阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // An earlier toast may still be in the page, so the newest one is read.
    await expect(toast(page).last()).toContainText('请先阅读免责声明')
    await page.getByText('阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page).last()).toContainText('不能包含特殊字符')
    expect(sent).toBe(0)
  })

  test('the agreement shows the service text, and back keeps the typed values', async ({ page }) => {
    await page.goto('/pages/public/login')
    await page.getByPlaceholder('请输入用户名').fill('company01')
    await page.getByText('《用户协议》').click()
    await expect(page.locator('ion-title').getByText('用户协议')).toBeVisible()
    await expect(page.locator('[data-test=agreement]')).toContainText('Veyra建筑安全系统')
    // Ionic keeps the sign-in screen mounted under the agreement, so the last back button in the
    // DOM is taken as the top screen's.
    await page.locator('.title-back').last().click()
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('company01')
  })

  test('without a user record a deep address opens sign-in', async ({ page }) => {
    await page.goto('/pages/index/details/details?projectId=1')
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
  })
})

test.describe('a rejected token', () => {
  test('replaces every screen with sign-in, and back never shows a closed screen', async ({ page, request, service }) => {
    await signIn(page, 'station01')
    await expect(page.locator('.app-tab-bar')).toBeVisible()
    // Visiting a second tab and returning leaves more than one screen open, so the rejection below
    // has something to close.
    await page.locator('.app-tab', { hasText: '排名' }).click()
    await expect(page).toHaveURL(/\/pages\/ranking\/ranking/)
    await page.locator('.app-tab', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    // the session ends elsewhere (signed out on the service)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.USERINFO') ?? '{}').token as string)
    // Ends the session through a direct call, not through the page, so the app still holds the
    // token and learns of its rejection only from its next request, which the tap on the area sets
    // off.
    const exit = await request.post(`${service.url}/user/userExit`, { headers: { token }, data: {} })
    expect((await exit.json()).code).toBe('0000')

    await page.getByText('未央区').first().click()
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await expect(toast(page).last()).toBeVisible()
    await page.goBack()
    // The address is already the expected one, so the check below would pass at once. The pause
    // gives a late navigation time to show itself.
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(/\/pages\/public\/login$/)

    // signed in again, the screens of the earlier session stay closed
    await page.getByPlaceholder('请输入用户名').fill('station01')
    await page.getByPlaceholder('请输入密码(6-12位)').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index\?userType=3$/)
    await page.goBack()
    await page.waitForTimeout(600)
    // Back has to leave the new session's home in place: reaching the ranking tab or sign-in here
    // would mean that an entry of the earlier session survived.
    await expect(page).toHaveURL(/\/pages\/index\/index\?userType=3$/)
    await expect(page.locator('.app-tab-bar')).toBeVisible()
  })
})

test.describe('the main screens', () => {
  test('a regulator switching tabs: the shown tab is marked, and browser back on a tab screen goes nowhere', async ({ page }) => {
    await signIn(page, 'station01')
    const icons = ['shouye', 'dengji', 'paiming', 'wode']
    // The number is the tab's place in the bar, counted from 0. The home tab is left out because
    // sign-in has already opened it.
    for (const [at, tab] of [[1, '登记'], [2, '排名'], [3, '我的']] as const) {
      await page.locator('.app-tab', { hasText: tab }).click()
      await expect(page.locator('.app-tab[aria-current="page"]')).toHaveText(tab)
      // For at = 2 this expects shouyehui, dengjihui, paiminglan, wodehui: exactly one picture is
      // marked, and the previous tab has lost its mark.
      await expect.poll(() => tabIcons(page)).toEqual(icons.map((icon, i) => `${icon}${i === at ? 'lan' : 'hui'}`))
    }
    // a tap on the shown tab goes nowhere
    const entries = await page.evaluate(() => history.length)
    await page.locator('.app-tab', { hasText: '我的' }).click()
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/pages\/user\/user$/)
    // An unchanged address alone would not reveal a second entry for the same screen; the history
    // length would grow by one.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // the home tab shows again at its own entry, as sign-in opened it
    await page.locator('.app-tab', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index\?userType=3$/)
    await page.goBack()
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  })

  test('every entry of the company bottom bar leads on, also to screens not built yet', async ({ page }) => {
    await signIn(page, 'company01')
    // A locator is looked up anew at each use, so after every move this finds the bar of the
    // screen then visible, not a hidden one underneath.
    const bar = page.locator('.kind-tab-bar').filter({ visible: true })
    // Home comes last because sign-in already lands there; in this order each tap leads to a
    // different screen.
    for (const [entry, path] of [
      ['排名', 'duo-ranking'],
      ['我的', 'duo-user'],
      ['登记', 'duo-to-register'],
      ['首页', 'duo-index'],
    ]) {
      await bar.locator('.kind-tab', { hasText: entry }).click()
      await expect(page).toHaveURL(new RegExp(`/${path}`))
      await expect(page.locator('.kind-tab-bar').filter({ visible: true }).locator('.kind-tab.current')).toHaveText(entry)
    }
  })
})
