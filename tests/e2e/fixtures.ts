/**
 * Each test worker starts its own development service on a free port with a throwaway database,
 * serving the built app, and stops it when the worker ends.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Service {
  url: string
}

async function startService(uploadDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 30000)
    const look = (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
      if (m && m[1] !== '0') {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    }
    child.stdout?.on('data', look)
    child.stderr?.on('data', look)
    child.on('exit', (code) => reject(new Error(`service ended with ${code}:\n${seen}`)))
  })
  return { url, child }
}

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'site2026'

export const test = base.extend<{ service: Service }, { workerService: Service }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const uploadDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-uploads-'))
      const { url, child } = await startService(uploadDir)
      await use({ url })
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        })
      }
      rmSync(uploadDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => use(workerService),
  baseURL: async ({ workerService }, use) => use(workerService.url),
})

export { expect }

/** Signs in from the sign-in screen. */
export async function signIn(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入用户名').fill(userName)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('ion-toast')
}

/** The project of the kind-1 demo accounts. */
export const HOME_PROJECT = '未央路学府佳苑住宅小区二期'

/** Only what shows: Ionic keeps screens under the top one mounted but hidden. */
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** Holds a finger (the mouse) on the `index`-th shown match long enough for a long press. */
export async function longPress(page: Page, selector: string, index: number): Promise<void> {
  const box = await shown(page, selector).nth(index).boundingBox()
  if (!box) throw new Error('row not on screen')
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}
