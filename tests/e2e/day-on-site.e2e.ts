/**
 * A day on site, one walk per kind of user, against the development service: what each screen says
 * must agree with the lists it opens and with what the user just did. The phone keeps New Zealand
 * time, far from the site's: times, ages and "离线" must not follow it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, shown, toast, DEMO_PASSWORD } from './fixtures'
import { checkBox, confirmSubmit, deviceRow, field, fillEnvironmentMonitor, openHomeProject, option, pickRow, pickTenth, registerDoubleHoistBase, runId, searchProject, title } from './form-steps'

test.use({ timezoneId: 'Pacific/Auckland' })
// a walk is long: it signs in, registers and signs out again
test.describe.configure({ timeout: 150000 })

const button = (page: Page, name: string) => shown(page, 'button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
const MINUTE = 60000
const HOME_MONITOR = 'EM-XA-0001'

/** The service as a user of it: signs in and calls an endpoint path. */
async function api(request: APIRequestContext, base: string, userName: string, password = DEMO_PASSWORD) {
  const login = await request.post(`${base}/user/loginUser`, { data: { userName, passWord: password, terminationId: 'e2e-walk', uuid: 'e2e-walk' } })
  const token = (await login.json()).data.tokenResponse.token as string
  return async <T>(path: string, data: Record<string, unknown> = {}): Promise<T> => {
    const answer = await (await request.post(`${base}/${path}`, { headers: { token }, data })).json()
    expect(answer.code, `${path}: ${answer.msg}`).toBe('0000')
    return answer.data as T
  }
}
type Call = Awaited<ReturnType<typeof api>>

/** Every violation of a project (the user's own without one), page by page. */
async function violations(call: Call, projectId?: number) {
  const rows: Array<{ dealStatus: number; info: string }> = []
  for (let page = 1; ; page++) {
    const got = await call<typeof rows>('remind/getDeviceViolationList', { ...(projectId === undefined ? {} : { projectId }), page, rows: 100 })
    rows.push(...got)
    if (got.length < 100) return rows
  }
}

/** The site's wall-clock minute now, as the spray slots show it ("2026-12-25 13:37"). */
const siteMinute = (ms: number) => new Date(ms + 8 * 60 * MINUTE).toISOString().slice(0, 16).replace('T', ' ')

/** The bottom bar's "报警" count as the screen shows it. */
const badgeOf = (page: Page) => shown(page, '.kind-tab').filter({ hasText: '报警' }).locator('.bottom-bar-badge')
const badgeText = (n: number) => (n > 99 ? '99+' : String(n))

/**
 * The record list's rows agree with the service. The tabbed lists show the latest 20 at most, the
 * foot saying so when full; the regulator's project list pages on, so its first rows are checked.
 */
async function recordListAgrees(page: Page, all: Array<{ dealStatus: number; info: string }>, capped = true) {
  const rows = shown(page, '.event-row')
  const latest = all.slice(0, 20)
  await expect(rows.first()).toBeVisible()
  if (!capped) {
    await expect(rows.locator('.event-info').first()).toHaveText(latest[0].info)
    expect((await rows.locator('.event-info').allInnerTexts()).slice(0, 20).map((t) => t.trim())).toEqual(latest.map((r) => r.info))
    return
  }
  await expect(rows).toHaveCount(latest.length)
  await expect(rows.locator('.event-info')).toHaveText(latest.map((r) => r.info))
  await expect(shown(page, '.event-row .event-dot')).toHaveCount(latest.filter((r) => r.dealStatus === 0).length)
  await expect(shown(page, '.paged-foot')).toHaveText(latest.length === 20 ? '仅显示最近20条' : latest.length >= 5 ? '没有更多数据了' : '')
}

/**
 * Opens a kind's panel of the device panel (a tap on an open one would close it). A tap that fell
 * while the screen was still sliding in is tapped again; whether it took is what the header says
 * (its rows may still be on their way).
 */
async function openKind(page: Page, kind: string) {
  const header = shown(page, '.panel-header').filter({ hasText: kind })
  await header.click()
  const opened = await expect(header)
    .toHaveAttribute('aria-expanded', 'true', { timeout: 2000 })
    .then(() => true)
    .catch(() => false)
  if (!opened) await header.click()
  await expect(shown(page, '.device-row').first()).toBeVisible()
}

/** The one screen showing, once its title is the only one. */
async function onlyScreen(page: Page, text: string) {
  await expect(title(page, text)).toHaveCount(1)
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveCount(1)
}

/** A device that has not reported since its registration: grey in the panel, "暂无数据" on its live screen, no past. */
async function newDeviceHasNoPast(page: Page, row: ReturnType<typeof shown>, liveTitle: string) {
  await expect(row).toHaveClass(/\bs0\b/)
  await expect(row.locator('.device-state')).toHaveText('离线')
  await row.click()
  await expect(title(page, liveTitle)).toBeVisible()
  await expect(shown(page, '[data-test=no-reading]').first()).toHaveText('暂无数据')
  await expect(page.getByText('数据更新时间').filter({ visible: true })).toHaveCount(0)
  await expect(shown(page, '[data-test=data-age]')).toHaveCount(0)
}

/** The password change screen, then signing out and in with the new password; the old one is put back after. */
async function changePasswordAndSignOut(page: Page, request: APIRequestContext, base: string, userName: string, openMe: () => Promise<void>) {
  const fresh = 'Walk#2026'
  try {
    await openMe()
    await shown(page, '.me-row').filter({ hasText: '修改密码' }).click()
    await expect(page.getByPlaceholder('请输入6~12个字符的密码')).toHaveAttribute('maxlength', '12')
    await page.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入6~12个字符的密码').fill(fresh)
    await page.getByPlaceholder('请输入更新密码').fill(fresh)
    await shown(page, '.password-submit').click()
    await expect(toast(page).filter({ hasText: '密码修改成功' })).toBeVisible()
    await expect(shown(page, '.me-row').filter({ hasText: '修改密码' })).toBeVisible({ timeout: 5000 })
    await shown(page, '.me-exit').click()
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
    await signIn(page, userName, fresh)
    await expect(page).not.toHaveURL(/login$/)
    await openMe()
    await shown(page, '.me-exit').click()
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  } finally {
    const call = await api(request, base, userName, fresh).catch(() => undefined)
    await call?.('user/updateUserInfo', { oldPassWord: fresh, newPassWord: DEMO_PASSWORD, confirmPassWord: DEMO_PASSWORD, userName }).catch(() => undefined)
  }
}

test('a day on site for a project user', async ({ page, request, service }) => {
  const call = await api(request, service.url, 'project01')
  const run = runId()
  const site = `T${run}`
  const control = await call<Record<string, unknown>>('dust/remote/getFogBubbleSpray', { deviceSn: HOME_MONITOR, controlType: 3 })
  const thresholds = await call<Record<string, number>>('dust/remote/getAlarmParam', { deviceSn: HOME_MONITOR })
  try {
    await signIn(page, 'project01')
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    // the "报警" count is the unhandled violations, and the list it opens shows the latest of them
    const all = await violations(call)
    await expect(badgeOf(page)).toHaveText(badgeText(all.filter((r) => r.dealStatus === 0).length))
    await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
    await expect(title(page, '消息列表')).toBeVisible()
    await recordListAgrees(page, all)
    await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    // a crane that reports: its age is counted in the site's zone, not the phone's
    await shown(page, '.panel-header').filter({ hasText: '塔式起重机' }).click()
    const online = shown(page, '.device-row.s1').first()
    await online.click()
    await expect(title(page, '塔机设备详情')).toBeVisible()
    await expect(shown(page, '.live-header [data-test=data-age]')).toHaveText(/^(刚刚|1分钟前)$/)
    await expect(shown(page, '.live-badge')).toHaveText('在线')
    await page.goBack()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    // a crane registered now: base data, then its unit; no reading, no work record from before
    await shown(page, '.kind-tab').filter({ hasText: '登记' }).click()
    await shown(page, '.tile').filter({ hasText: '塔式起重机' }).click()
    await page.getByRole('button', { name: '设备基础信息登记' }).filter({ visible: true }).click()
    await expect(title(page, '塔机登记')).toBeVisible()
    await field(page, 'siteNumber').fill(site)
    await field(page, 'propertyNumber').fill(`陕AQ-W-${run}`)
    await pickRow(page, '塔机型号:').click()
    await option(page, '塔机型号:', '动臂塔吊').click()
    await field(page, 'manufacturer').fill('秦岭重工机械有限公司')
    await field(page, 'factoryNo').fill(`9${run}`)
    await pickTenth(page)
    await field(page, 'propertyUnit').fill('西安恒力设备租赁有限公司')
    await confirmSubmit(page, '登记成功')
    await expect(title(page, '塔机设备登记')).toBeVisible()
    await pickRow(page, '塔机编号').click()
    await option(page, '塔机编号', `${site} 9${run}`).click()
    await field(page, 'deviceSn').fill(`TC-WALK-${run}`)
    await field(page, 'phoneNo').fill('13800138000')
    await pickRow(page, '黑匣子型号:').click()
    await option(page, '黑匣子型号:', 'KX-T3000').click()
    await field(page, 'manufacturer').fill('西安康信智能监控设备有限公司')
    await pickTenth(page)
    await checkBox(page, '功能配置', '起重量').check()
    await confirmSubmit(page, '登记成功')
    await expect(title(page, '设备登记')).toBeVisible()
    await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
    await newDeviceHasNoPast(page, await deviceRow(page, '塔式起重机', site), '塔机设备详情')
    await expect(page.getByText('最后上报时间')).toHaveCount(0)
    await shown(page, '.live-block-head').filter({ hasText: '工作数据' }).click()
    await expect(shown(page, '.live-block').filter({ hasText: '工作数据' }).locator('.live-table tbody tr')).toHaveCount(0)
    await page.goBack()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    // a threshold the monitor's reading crosses: the device panel shows it in violation, red
    await shown(page, '.panel-header').filter({ hasText: '环境监测设备' }).click()
    const monitor = shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: /^1 #$/ }) })
    await monitor.click()
    await expect(title(page, '环境监测设备详情')).toBeVisible()
    await shown(page, '.panel-header').filter({ hasText: '远程控制' }).click()
    await button(page, '报警参数设置').click()
    await button(page, '获取').click()
    for (const [name, value] of [['earlywarning_pm25', '1'], ['alarm_pm25', '2']]) await shown(page, `input[name=${name}]`).fill(value)
    await button(page, '设置').click()
    await expect(toast(page).last()).toContainText('设置成功')
    // the monitor reports every ten seconds: its next reading is judged by the new limits
    await page.waitForTimeout(11000)
    await page.goBack()
    await page.goBack()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
    await openKind(page, '环境监测设备')
    await expect(monitor).toHaveClass(/\bs3\b/)

    // a timed spray slot: the picker speaks Chinese, and "确定" takes the day and time it shows
    await monitor.click()
    await shown(page, '.panel-header').filter({ hasText: '远程控制' }).click()
    await button(page, '雾泡/喷淋').click()
    await expect(title(page, '雾泡/喷淋')).toBeVisible()
    await shown(page, '.select-panel .head').click()
    await button(page, '定时模式').click()
    await shown(page, '.time-row').nth(1).click()
    const sheet = page.locator('ion-modal.date-row-modal')
    await expect(sheet.locator('[slot=time-label]')).toHaveText('时间')
    const before = Date.now()
    await sheet.getByRole('button', { name: '确定' }).click()
    // an empty slot's time takes no room: the slots are counted inside the shown section
    const slot = shown(page, '[data-test=timed]').locator('[data-test=time-value]').nth(1)
    await expect(slot).toHaveText(new RegExp(`^(${siteMinute(before)}|${siteMinute(before + MINUTE)})$`))
    const picked = (await slot.innerText()).trim()
    await shown(page, '[data-test=timed] input').nth(1).fill('12')
    await button(page, '设置').click()
    await expect(toast(page).last()).toContainText('设置成功')
    await page.goBack()
    await button(page, '雾泡/喷淋').click()
    await shown(page, '.select-panel .head').click()
    await button(page, '定时模式').click()
    await button(page, '获取').click()
    await expect(shown(page, '[data-test=timed]').locator('[data-test=time-value]').nth(1)).toHaveText(picked)
    await expect(shown(page, '[data-test=timed] input').nth(1)).toHaveValue('12')
    await page.goBack()
    await page.goBack()
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    await changePasswordAndSignOut(page, request, service.url, 'project01', async () => {
      await shown(page, '.kind-tab').filter({ hasText: '我的' }).click()
      await expect(shown(page, '.me-row').first()).toBeVisible()
    })
  } finally {
    // the password change ended the walk's session: sign in again to put the monitor back
    const again = await api(request, service.url, 'project01')
    const { controlType: _c, ...timer } = control
    await again('dust/remote/setFogBubbleSpray', { deviceSn: HOME_MONITOR, controlType: 3, ...((timer.timerMode as object) ?? {}) })
    await again('dust/remote/setAlarmParam', { deviceSn: HOME_MONITOR, ...thresholds })
  }
})

test('a day on site for a company user', async ({ page, request, service }) => {
  const call = await api(request, service.url, 'company01')
  const run = runId()
  const site = `S${run}`
  await signIn(page, 'company01')
  await expect(title(page, '秦川建设集团')).toBeVisible()

  // a company's count is the sum of its projects', and each project's is its record list's total
  await shown(page, '.kind-tab').filter({ hasText: '排名' }).click()
  await shown(page, '.top-six-header').filter({ hasText: '按公司排名' }).click()
  await onlyScreen(page, '公司违章排名')
  const companyRow = shown(page, '.rank-row').first()
  const company = (await companyRow.locator('.rank-name').innerText()).trim()
  const companyCount = Number((await companyRow.locator('.rank-count').innerText()).replace(/\D/g, ''))
  await companyRow.click()
  await onlyScreen(page, `${company}项目违章排名`)
  const counts = (await shown(page, '.rank-row .rank-count').allInnerTexts()).map((t) => Number(t.replace(/\D/g, '')))
  expect(counts.reduce((a, b) => a + b, 0)).toBe(companyCount)
  const projectName = (await shown(page, '.rank-row .rank-name').first().innerText()).trim()
  const ranked = await call<Array<{ projectId: number; projectName: string; violationCount: number }>>('remind/getProjectViolationList', { page: 1, rows: 100 })
  const project = ranked.find((p) => p.projectName === projectName)
  expect(project).toBeDefined()
  const all = await violations(call, project?.projectId)
  expect(all).toHaveLength(counts[0])
  await shown(page, '.rank-row').first().click()
  await onlyScreen(page, projectName)
  await recordListAgrees(page, all, false)

  // a double-cage hoist registered now has no past
  await page.goto('/pages/index/duo-to-register/duo-to-register')
  await shown(page, '.tile').filter({ hasText: '施工升降机' }).click()
  await expect(title(page, '施工升降机设备登记')).toBeVisible()
  await searchProject(page)
  await page.getByRole('button', { name: '设备基础信息登记' }).filter({ visible: true }).click()
  await expect(title(page, '施工升降机登记')).toBeVisible()
  await registerDoubleHoistBase(page, site, run)
  await pickRow(page, '升降机编号:').click()
  await option(page, '升降机编号:', `${site} SC-${run}`).click()
  for (const [cage, suffix] of [['左笼', 'L'], ['右笼', 'R']]) {
    await shown(page, '.tab-item').filter({ hasText: cage }).click()
    await field(page, 'deviceSn').fill(`SC-WALK-${run}-${suffix}`)
    await field(page, 'phoneNo').fill(suffix === 'L' ? '13900000001' : '13900000002')
    await pickRow(page, '黑匣子型号:').click()
    await option(page, '黑匣子型号:', 'AJ-SC30').click()
    await field(page, 'manufacturer').fill(`安建${cage}`)
    await pickTenth(page)
    await checkBox(page, '功能配置', '载重').check()
  }
  await confirmSubmit(page, '登记成功')
  await expect(title(page, '设备登记')).toBeVisible()
  await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
  await shown(page, '.panel-header').nth(0).click()
  await shown(page, '.project-row').filter({ hasText: HOME_PROJECT }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
  await newDeviceHasNoPast(page, await deviceRow(page, '施工升降机', site), '升降机设备详情')
  await shown(page, '.live-block-head').filter({ hasText: '工作数据' }).click()
  await expect(shown(page, '.live-block').filter({ hasText: '工作数据' }).locator('.live-table tbody tr')).toHaveCount(0)
  await page.goBack()

  await changePasswordAndSignOut(page, request, service.url, 'company01', async () => {
    await page.goto('/pages/index/duo-user/duo-user')
    await expect(shown(page, '.me-row').first()).toBeVisible()
  })
})

test('a day on site for a regulator', async ({ page, request, service }) => {
  const call = await api(request, service.url, 'station01')
  const run = runId()
  const site = `D${run}`
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()

  // the first project of the ranking: its count is its record list's total
  await page.locator('.app-tab', { hasText: '排名' }).click()
  const top = shown(page, '.top-six').filter({ hasText: '按项目排名' }).locator('.rank-row').first()
  const name = (await top.locator('.rank-name').innerText()).trim()
  await shown(page, '.top-six-header').filter({ hasText: '按项目排名' }).click()
  await onlyScreen(page, '项目违章排名')
  const count = Number((await shown(page, '.rank-row').first().locator('.rank-count').innerText()).replace(/\D/g, ''))
  const ranked = await call<Array<{ projectId: number; projectName: string }>>('remind/getProjectViolationList', { page: 1, rows: 100 })
  const all = await violations(call, ranked.find((p) => p.projectName === name)?.projectId)
  expect(all).toHaveLength(count)
  await page.goBack()
  await top.click()
  await onlyScreen(page, name)
  await recordListAgrees(page, all, false)
  await page.goBack()

  // an environment monitor registered now: no reading, no trend
  await page.locator('.app-tab', { hasText: '登记' }).click()
  await shown(page, '.tile').filter({ hasText: '环境监测设备' }).click()
  await expect(title(page, '环境监测设备登记')).toBeVisible()
  await fillEnvironmentMonitor(page, site, `EM-WALK-${run}`, `BA-${run}`)
  await confirmSubmit(page, '登记成功')
  await page.locator('.app-tab', { hasText: '首页' }).click()
  await openHomeProject(page)
  await newDeviceHasNoPast(page, await deviceRow(page, '环境监测', site), '环境监测设备详情')
  await expect(shown(page, '.env-tile-value').first()).toHaveText('℃')
  // nor a trend before its registration: the reading's block and the trend's both say so
  await expect(shown(page, '[data-test=no-reading]')).toHaveText(['暂无数据', '暂无数据'])
  await page.goBack()

  await changePasswordAndSignOut(page, request, service.url, 'station01', async () => {
    await page.goto('/pages/user/user')
    await expect(shown(page, '.me-row').first()).toBeVisible()
  })
})

test('a handled violation shows as handled on every list', async ({ page, browser, request, service }) => {
  const call = await api(request, service.url, 'project01')
  const unhandled = (await violations(call)).filter((r) => r.dealStatus === 0).length
  await signIn(page, 'project01')
  await expect(badgeOf(page)).toHaveText(badgeText(unhandled))
  await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '消息列表')).toBeVisible()
  const first = shown(page, '.event-row').filter({ has: page.locator('.event-dot') }).first()
  const info = (await first.locator('.event-info').innerText()).trim()
  await first.click()
  await expect(shown(page, '.detail-row').filter({ hasText: '处理时间' })).toContainText('提交时记录')
  await shown(page, 'textarea.handling-text').fill('已整改')
  const chooser = page.waitForEvent('filechooser')
  await shown(page, 'button.picture-add').click()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles(['a.png', 'b.png'].map((n) => ({ name: n, mimeType: 'image/png', buffer: png })))
  await expect(shown(page, '.picture-thumb img')).toHaveCount(2)
  await shown(page, 'button.handling-submit').click()
  await expect(toast(page)).toContainText('处理成功')

  // the regulator's list of the project shows it handled too
  const other = await browser.newContext()
  try {
    const station = await other.newPage()
    await signIn(station, 'station01')
    await station.locator('.app-tab', { hasText: '首页' }).click()
    await openHomeProject(station)
    await shown(station, '.bottom-bar-item').filter({ hasText: '报警' }).click()
    const theirs = shown(station, '.event-row').filter({ hasText: info }).first()
    await expect(theirs).toBeVisible()
    await expect(theirs.locator('.event-dot')).toHaveCount(0)
    await expect(theirs.locator('.event-title')).toHaveClass(/handled/)
  } finally {
    await other.close()
  }

  // and so does the list the handling form returns to, with the count one lower
  await expect(title(page, '消息列表')).toBeVisible()
  const row = shown(page, '.event-row').filter({ hasText: info }).first()
  await expect(row.locator('.event-dot')).toHaveCount(0)
  // the home's 报警 badge counts one fewer
  await shown(page, '.kind-tab').filter({ hasText: '首页' }).click()
  await expect(badgeOf(page)).toHaveText(badgeText(unhandled - 1))
  await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
  await expect(title(page, '消息列表')).toBeVisible()
  await row.click()
  await expect(page).toHaveURL(/handled-operation/)
  await expect(shown(page, '.handling-picture img')).toHaveCount(2)
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  /** Every value kept whole sits on one line, and nothing is wider than the screen. */
  async function nothingBreaksOrSpills(page: Page) {
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('.value-whole, .live-reading')]
        .filter((e) => (e as HTMLElement).offsetParent !== null && new Set([...e.getClientRects()].map((r) => Math.round(r.bottom))).size > 1)
        .map((e) => e.textContent),
    )
    expect(broken).toEqual([])
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].map((c) => {
        const scroller = c.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null
        return scroller ? scroller.scrollWidth - scroller.clientWidth : 0
      }),
    )
    for (const extra of wide) expect(extra).toBeLessThanOrEqual(0)
  }

  test('live tables, record rows and the hoist header fit, and the unit signs have a face', async ({ page }) => {
    await signIn(page, 'project01')
    await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)

    await openKind(page, '卸料平台')
    await shown(page, '.device-row').first().click()
    await expect(shown(page, '.live-table')).toBeVisible()
    await nothingBreaksOrSpills(page)
    // the table scrolls inside its block when its columns do not fit: its last column can be reached there
    const area = shown(page, '.live-table-area').first()
    // measured against its screen, which may still be sliding in
    const fits = await area.evaluate((e) => e.getBoundingClientRect().right <= (e.closest('ion-content') as HTMLElement).getBoundingClientRect().right)
    expect(fits).toBe(true)
    await page.goBack()

    await openKind(page, '施工升降机')
    await shown(page, '.device-row').first().click()
    await expect(shown(page, '.hoist-cage').first()).toBeVisible()
    const [picture, times] = await page.evaluate(() =>
      ['.ion-page:not(.ion-page-hidden) .hoist-picture', '.ion-page:not(.ion-page-hidden) .hoist-times'].map((q) => {
        const r = (document.querySelector(q) as HTMLElement).getBoundingClientRect()
        return { top: r.top, bottom: r.bottom }
      }),
    )
    // the cages' age box lies below the picture, never over it
    expect(times.top).toBeGreaterThanOrEqual(picture.bottom - 1)
    await page.goBack()

    await shown(page, '.kind-tab').filter({ hasText: '报警' }).click()
    await expect(shown(page, '.event-row').first()).toBeVisible()
    await nothingBreaksOrSpills(page)

    // the temperature tile's "℃", "µ" and "³" are drawn with a face of the stack, not a stand-in box
    await page.goto(`/pages/index/environment/environment?deviceSn=${HOME_MONITOR}`)
    const tile = shown(page, '.env-tile-value').first()
    await expect(tile).toContainText('℃')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.env-tile-value' })
    const faces = new Set<string>()
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
      for (const f of fonts) faces.add(f.familyName)
    }
    expect([...faces].length).toBeGreaterThan(0)
    for (const face of faces) expect(face).toMatch(/WenQuanYi|DejaVu|Noto|PingFang|YaHei|Roboto|Arial|Helvetica|Source Han/)
    // and each sign leaves ink: a face may map a sign to an empty glyph
    const ink = await page.evaluate(async () => {
      const family = getComputedStyle(document.querySelector('.ion-page:not(.ion-page-hidden) .env-tile-value') as HTMLElement).fontFamily
      await document.fonts.load(`48px ${family}`, '℃µ³')
      return ['℃', 'µ', '³'].map((sign) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 64
        const pen = canvas.getContext('2d') as CanvasRenderingContext2D
        pen.font = `48px ${family}`
        pen.fillText(sign, 4, 52)
        const { data } = pen.getImageData(0, 0, 64, 64)
        let inked = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++
        return [sign, inked > 20] as const
      })
    })
    expect(ink).toEqual([['℃', true], ['µ', true], ['³', true]])
  })
})
