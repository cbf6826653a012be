/*
 * Drives the "me" screen and what opens from it: the user's details, password change, feedback,
 * the service's pages and sign-out. Every test starts with openMe, which signs in and reaches the
 * menu through the bar of that kind of user, and then picks menu entries by their text. Requests
 * the app sends are watched from before the step that triggers them. The password test changes an
 * account on the service itself, so it puts the old password back over HTTP, outside the browser,
 * even when a step fails.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, shown, toast, DEMO_PASSWORD } from './fixtures'

/**
 * Only visible titles match, so the title of a screen kept hidden beneath the current one is not
 * taken for it.
 */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })
const row = (page: Page, text: string) => shown(page, '.me-row').filter({ hasText: text })

/** Signs in and opens the user's "me" screen from its bottom bar (kinds 1, 2) or tab bar (kind 3). */
async function openMe(page: Page, userName: string, kind: 1 | 2 | 3): Promise<void> {
  await signIn(page, userName)
  if (kind === 3) await page.locator('.app-tab').filter({ hasText: '我的' }).click()
  else await shown(page, '.kind-tab').filter({ hasText: '我的' }).click()
  // Callers tap a row right after this returns, so the menu must be showing by then.
  await expect(row(page, '我的信息')).toBeVisible()
}

/** The app's keys in the browser's storage. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice('CapacitorStorage.'.length)))

/**
 * Talks to the service directly, without the app, so it works whatever screen the test stopped on.
 * It signs in with the password to be replaced, as the change call needs that session's token.
 */
async function setPassword(request: APIRequestContext, base: string, userName: string, from: string, to: string) {
  const login = await request.post(`${base}/user/loginUser`, { data: { userName, passWord: from, terminationId: 'e2e', uuid: 'e2e' } })
  const token = (await login.json()).data?.tokenResponse?.token as string | undefined
  // No token means the `from` password is not the current one. If the test stopped before the
  // change went through, there is nothing to undo and the account is left as it is.
  if (!token) return
  await request.post(`${base}/user/updateUserInfo`, {
    headers: { token },
    data: { oldPassWord: from, newPassWord: to, confirmPassWord: to, userName },
  })
}

// `as const` keeps each kind a literal 1, 2 or 3, which openMe's parameter type demands. A row
// without bar labels has its tab bar checked for being visible only.
for (const [userName, kind, screen, bar] of [
  ['project01', 1, 'dan-user', ['首页', '登记', '报警', '我的']],
  ['company01', 2, 'duo-user', ['首页', '登记', '排名', '我的']],
  ['station01', 3, 'user', undefined],
] as const) {
  test(`a kind ${kind} user's me screen shows the menu, the installed version and the bar`, async ({ page }) => {
    // The wait starts before the screen opens, because the request may be sent during openMe and
    // would be missed by a later one.
    const addressAsked = page.waitForRequest((r) => r.url().endsWith('/company/getSoftwareUpdate') && r.postDataJSON()?.type === 1)
    await openMe(page, userName, kind)
    await expect(page).toHaveURL(new RegExp(`/pages/(index/${screen}/${screen}|user/user)$`))
    await addressAsked
    // A list here checks the number of rows, their order and their whole text, so the last entry
    // is the row's label joined to the version it shows.
    await expect(shown(page, '.me-row')).toHaveText(['我的信息', '修改密码', '用户反馈', '操作手册', '关于我们', '检查更新当前版本2.1.0'])
    await expect(shown(page, '.me-exit')).toHaveText('退出登录')
    if (bar) {
      await expect(shown(page, '.kind-tab')).toHaveText([...bar])
      await expect(shown(page, '.kind-tab.current')).toHaveText('我的')
    } else {
      await expect(page.locator('.app-tab-bar')).toBeVisible()
    }
    // the address of the newest package is kept for the update check
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.data'))).toContain('/downloads/')
    // on the web "检查更新" does nothing
    let checks = 0
    // Counting begins after the screen's own request was seen above, so that one is not counted
    // against the tap.
    page.on('request', (r) => void (r.url().endsWith('/company/getSoftwareUpdate') && checks++))
    await row(page, '检查更新').click()
    // A request that never comes cannot be awaited, so the test allows a short time for one to
    // appear before it expects a count of zero.
    await page.waitForTimeout(300)
    expect(checks).toBe(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
}

test('my details show the service\'s values and "确定" goes back', async ({ page }) => {
  await openMe(page, 'company01', 2)
  await row(page, '我的信息').click()
  await expect(title(page, '我的信息')).toBeVisible()
  await expect(shown(page, '.detail')).toHaveText(['姓名李晓梅', '登录姓名company01', '所属部门秦川建设集团安全生产管理部', '用户类型单位用户'])
  await shown(page, '.confirm').click()
  await expect(row(page, '我的信息')).toBeVisible()
})

test('a password change: back after the message, the old password refused, the new one signs in', async ({ page, request, service }) => {
  const fresh = 'Fresh#2026'
  try {
    await openMe(page, 'viewer01', 1)
    await row(page, '修改密码').click()
    await expect(title(page, '修改密码')).toBeVisible()
    await page.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入6~12个字符的密码').fill(fresh)
    await page.getByPlaceholder('请输入更新密码').fill(fresh)
    await shown(page, '.password-submit').click()
    await expect(toast(page).filter({ hasText: '密码修改成功' })).toBeVisible()
    // The form closes by itself after the message, and the menu row's return is the sign that it
    // has.
    await expect(row(page, '修改密码')).toBeVisible({ timeout: 5000 })

    await shown(page, '.me-exit').click()
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
    await signIn(page, 'viewer01', DEMO_PASSWORD)
    await expect(toast(page).filter({ hasText: '用户名或密码错误' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await signIn(page, 'viewer01', fresh)
    await expect(page).toHaveURL(/\/pages\/index\/dan-details\/dan-details/)
  } finally {
    // Runs after a failed step too, so later sign-ins of this user with the demo password keep
    // working.
    await setPassword(request, service.url, 'viewer01', fresh, DEMO_PASSWORD)
  }
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('feedback with two pictures is sent and the screen closes on confirm', async ({ page }) => {
  await openMe(page, 'project01', 1)
  await row(page, '用户反馈').click()
  await expect(title(page, '意见反馈')).toBeVisible()
  await expect(shown(page, '.picture-hint')).toHaveText('上传图片(非必选项)')

  // The chooser event fires during the tap, so the wait for it has to be set up first.
  const chooser = page.waitForEvent('filechooser')
  await shown(page, '.picture-add').click()
  await (await chooser).setFiles([
    { name: 'crack.png', mimeType: 'image/png', buffer: PNG },
    { name: 'rail.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(shown(page, '.picture-thumb')).toHaveCount(2)
  await expect(shown(page, '.picture-hint')).toHaveCount(0)

  await page.getByPlaceholder('请输入标题').fill('报警提示不够明显')
  // Letters are dropped and the rest is cut to 11 digits: 138abc0000000099 leaves the 13 digits
  // 1380000000099, of which the field keeps 13800000000.
  await page.getByPlaceholder('请输入电话号码').fill('138abc0000000099')
  await expect(page.getByPlaceholder('请输入电话号码')).toHaveValue('13800000000')
  // This first submit lacks the e-mail address and must be refused. The request is only awaited
  // from the second submit on.
  await shown(page, '.feedback-submit').click()
  await expect(toast(page).filter({ hasText: '反馈邮箱不能为空' })).toBeVisible()

  await page.getByPlaceholder('请输入您的电子邮箱地址').fill('wang@site.cn')
  await page.getByPlaceholder('描述你处理的问题').fill('塔吊报警时手机上的提示不够明显。')
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/userFeedback'))
  await shown(page, '.feedback-submit').click()
  // The feedback carries the addresses of uploaded pictures, not the pictures themselves.
  const body = (await sent).postDataJSON() as { picture: string[]; title: string }
  expect(body.title).toBe('报警提示不够明显')
  expect(body.picture).toHaveLength(2)
  // the phone re-encodes each picture as a JPEG before it goes
  for (const address of body.picture) expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)

  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('感谢您的反馈')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row(page, '用户反馈')).toBeVisible()
})

for (const [text, id, heading] of [
  ['关于我们', 1, '我们是谁'],
  ['操作手册', 2, '一、登录'],
] as const) {
  test(`"${text}" shows the service's page`, async ({ page }) => {
    await openMe(page, 'station01', 3)
    await row(page, text).click()
    await expect(page).toHaveURL(new RegExp(`/pages/user/Abou-us/Abou-us\\?id=${id}$`))
    await expect(title(page, text)).toBeVisible()
    const frame = shown(page, 'iframe.home-page-frame')
    // Without allow-same-origin the framed page runs in an origin of its own and cannot reach the
    // app's storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    // Only the visible frame is entered, so one on a hidden screen does not make the match
    // ambiguous.
    await expect(page.frameLocator('iframe.home-page-frame >> visible=true').locator('h2').first()).toHaveText(heading)
  })
}

test('sign-out shows sign-in at once, clears every stored key after the answer, and back never shows a closed screen', async ({ page }) => {
  await openMe(page, 'project01', 1)
  // Shows that there are keys to clear. Without this, the empty list expected after sign-out could
  // hold from the start.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['USERINFO', 'projectId', 'data']))
  await shown(page, '.me-exit').click()
  await expect(page).toHaveURL(/\/pages\/public\/login$/)
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('')
  // Sign-in shows before the keys are gone, so the list is read repeatedly until it is empty.
  await expect.poll(() => storedKeys(page)).toEqual([])
  // sign-in is the only screen: back leaves the app (here, the page it was opened from)
  await page.goBack()
  await expect(page).not.toHaveURL(/\/pages\/index\//)
  await expect(shown(page, '.me-row')).toHaveCount(0)
})
