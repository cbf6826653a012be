/**
 * A service that stops while the app is open: the screen says what happened and the user gets back
 * to the data without restarting the app. This test runs its own service on a fixed port with a
 * database file, so that it can stop it and start it again where the app expects it.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_PASSWORD, HOME_PROJECT, shown } from './fixtures'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** A service that can be stopped and started again on the same port with the same data. */
function restartableService(port: number, dir: string) {
  let child: ChildProcess | undefined
  return {
    url: `http://127.0.0.1:${port}`,
    async start() {
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(dir, 'site.db'), UPLOAD_DIR: join(dir, 'uploads') },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = started
      await new Promise<void>((resolve, reject) => {
        let seen = ''
        const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 30000)
        const look = (chunk: Buffer) => {
          seen += chunk.toString()
          if (seen.includes(`127.0.0.1:${port}`)) {
            clearTimeout(timer)
            resolve()
          }
        }
        started.stdout?.on('data', look)
        started.stderr?.on('data', look)
        started.once('exit', (code) => reject(new Error(`service ended with ${code}:\n${seen}`)))
      })
    },
    async stop() {
      const running = child
      child = undefined
      if (!running || running.exitCode !== null) return
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve())
        running.kill('SIGTERM')
      })
    },
  }
}

const test = base.extend<{ site: ReturnType<typeof restartableService> }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as the first argument
  site: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'veyra-e2e-recovery-'))
    const site = restartableService(await freePort(), dir)
    await site.start()
    await use(site)
    await site.stop()
    rmSync(dir, { recursive: true, force: true })
  },
})

// each test starts a service more than once
test.describe.configure({ timeout: 90000 })

async function signIn(page: Page, url: string) {
  await page.goto(`${url}/pages/public/login`)
  await page.getByPlaceholder('请输入用户名').fill('project01')
  await page.getByPlaceholder('请输入密码(6-12位)').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(shown(page, '.panel-banner h1')).toHaveText(HOME_PROJECT)
}

const deviceRow = (page: Page, site: string) => shown(page, '.device-row').filter({ has: page.locator('.device-site', { hasText: new RegExp(`^${site} #$`) }) })

test('a live screen opened while the service is down says so; once it is back, a retry shows the data', async ({ page, site }) => {
  await signIn(page, site.url)
  await shown(page, '.panel-header').filter({ hasText: '塔式起重机' }).click()
  await deviceRow(page, '1').click()
  await expect(shown(page, '.live-line').first()).toHaveText(/^风速：\d+级$/)
  await expect(shown(page, '[data-test="data-age"]')).toHaveText(/^(刚刚|\d+分钟前)$/)
  await page.goBack()

  await site.stop()
  await deviceRow(page, '2').click()
  const retry = page.getByRole('button', { name: '实时数据加载失败，点击重试' }).filter({ visible: true })
  await expect(retry).toBeVisible()
  await expect(retry).toHaveText('加载失败，点击重试')
  // the labels of a block with nothing to show are not shown bare
  await expect(shown(page, '.live-line')).toHaveCount(0)
  // four requests failed together: one message
  await expect(page.locator('ion-toast')).toHaveCount(1)
  await expect(page.locator('ion-toast')).toContainText('网络异常，请稍后重试')

  await site.start()
  await retry.click()
  await expect(shown(page, '.live-line').first()).toHaveText(/^风速：\d+级$/)
  await expect(shown(page, '.live-line').nth(7)).toHaveText(/^回转角度：[\d.-]+°$/)
  await expect(shown(page, '.live-time')).toHaveText(/^数据更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
})

test('a screen whose code cannot be fetched says so; once the service is back, the retry opens it', async ({ page, site }) => {
  await signIn(page, site.url)
  await site.stop()
  await shown(page, '.panel-header').filter({ hasText: '施工升降机' }).click().catch(() => {})
  // the panel's device list cannot come either: it says so in place
  await expect(page.getByRole('button', { name: '设备加载失败，点击重试' }).filter({ visible: true })).toBeVisible()
  await site.start()
  await page.getByRole('button', { name: '设备加载失败，点击重试' }).filter({ visible: true }).click()
  await expect(deviceRow(page, '1')).toBeVisible()

  await site.stop()
  await deviceRow(page, '1').click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('页面加载失败')
  await expect(dialog).toContainText('页面未能打开，请检查网络后重试')
  // a retry while the service is still down says so again, in a dialog of its own once the first
  // has gone (under load the first may still be fading out as the second comes)
  const first = page.locator(`#${await dialog.getAttribute('id')}`)
  await dialog.getByRole('button', { name: '重试' }).click()
  await expect(first).toHaveCount(0)
  await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(1)
  await expect(page.locator('ion-alert').filter({ visible: true })).toContainText('页面加载失败')
  await site.start()
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: '重试' }).click()
  await expect(page.locator('ion-title').filter({ hasText: '施工升降机设备详情', visible: true })).toBeVisible({ timeout: 15000 })
  await expect(shown(page, '.live-table').first()).toBeVisible()
})

test('a lost connection shows the bar; when it returns the bar goes and the failed blocks fill by themselves', async ({ page, site, context }) => {
  await signIn(page, site.url)
  await shown(page, '.panel-header').filter({ hasText: '塔式起重机' }).click()
  await deviceRow(page, '1').click()
  await expect(shown(page, '.live-line').first()).toHaveText(/^风速：\d+级$/)
  await page.goBack()

  await context.setOffline(true)
  await expect(page.getByText('网络已断开')).toBeVisible()
  await deviceRow(page, '3').click()
  await expect(page.getByRole('button', { name: '实时数据加载失败，点击重试' }).filter({ visible: true })).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText('网络已断开')).toHaveCount(0)
  await expect(shown(page, '.live-line').first()).toHaveText(/^风速：\d+级$/)
  await expect(page.getByRole('button', { name: '实时数据加载失败，点击重试' }).filter({ visible: true })).toHaveCount(0)
})
