/**
 * A handling form on site: what was typed comes back after the app was closed, and a phone photo
 * leaves the phone light, upright and without its EXIF.
 */
import type { Page, Request } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, signIn, shown } from './fixtures'

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true })

/** Signs the regulator in and opens the handling form of the top project's first unhandled violation. */
async function openHandling(page: Page) {
  await signIn(page, 'station01')
  await expect(title(page, '陕西省')).toBeVisible()
  await page.locator('.app-tab', { hasText: '排名' }).click()
  const projects = shown(page, '.top-six').filter({ hasText: '按项目排名' }).locator('.rank-row')
  await expect(projects).toHaveCount(6)
  await projects.first().click()
  const unhandled = shown(page, '.event-row').filter({ has: page.locator('.event-dot') })
  await unhandled.first().click()
  await expect(title(page, '信息详情')).toBeVisible()
  await expect(page).toHaveURL(/form\/operation/)
}

/**
 * A phone photo of 4000 × 3000 taken with the phone on its side (EXIF orientation 6), with the
 * phone's make and model and the place in its EXIF, and the grain of a real picture (about 4.6 MB).
 */
function phonePhoto(): Promise<Buffer> {
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .blur(1.0)
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'SitePhone', Model: 'SP-20 Pro' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '34/1 15/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '108/1 56/1 0/1' },
    })
    .toBuffer()
}

/** The file part of a multipart body: from the JPEG start to the boundary after it. */
function filePart(request: Request): Buffer {
  const body = request.postDataBuffer() ?? Buffer.alloc(0)
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? ''
  const start = body.indexOf('\r\n\r\n') + 4
  const end = body.indexOf(`\r\n--${boundary}`, start)
  return body.subarray(start, end)
}

test('a handling form typed before the app was closed is offered back, its picture included', async ({ page }) => {
  await openHandling(page)
  await shown(page, 'textarea.handling-text').fill('已停止吊装，重新核定配重后恢复作业')
  const chooser = page.waitForEvent('filechooser')
  await shown(page, 'button.picture-add').click()
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } }).png().toBuffer()
  await (await chooser).setFiles([{ name: 'site.png', mimeType: 'image/png', buffer: png }])
  await expect(shown(page, '.picture-thumb img')).toHaveCount(1)
  await expect(shown(page, '.picture-progress')).toHaveCount(0)

  // the app is closed and opened again on the same screen
  await page.reload()
  await expect(title(page, '信息详情')).toBeVisible()
  const question = page.locator('ion-alert')
  await expect(question).toContainText('恢复上次未提交的内容？')
  await question.getByRole('button', { name: '恢复' }).click()
  await expect(shown(page, 'textarea.handling-text')).toHaveValue('已停止吊装，重新核定配重后恢复作业')
  await expect(shown(page, '.picture-thumb img')).toHaveCount(1)
  await expect(shown(page, '.picture-thumb img')).toHaveAttribute('src', /\/uploads\//)

  // "放弃" forgets it: the next opening asks nothing
  await page.reload()
  await page.locator('ion-alert').getByRole('button', { name: '放弃' }).click()
  // a cancel button is answered as its dialog goes, once it has finished coming in: the page is
  // reloaded only after that (under load the tap may fall while it still comes in)
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(shown(page, 'textarea.handling-text')).toHaveValue('')
  await page.reload()
  await expect(title(page, '信息详情')).toBeVisible()
  await expect(shown(page, '.detail-row').first()).toBeVisible()
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('a 4000 × 3000 phone photo is sent upright at 1920 px without EXIF; "原图" sends it as picked', async ({ page }) => {
  const photo = await phonePhoto()
  expect((await sharp(photo).metadata()).exif).toBeDefined()
  await openHandling(page)

  const sent: Buffer[] = []
  await page.route('**/user/savefile', async (route) => {
    sent.push(filePart(route.request()))
    await route.continue()
  })
  const pick = async () => {
    const chooser = page.waitForEvent('filechooser')
    await shown(page, 'button.picture-add').click()
    await (await chooser).setFiles([{ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo }])
  }

  await pick()
  await expect.poll(() => sent.length).toBe(1)
  const light = await sharp(sent[0]).metadata()
  // turned upright: the side-on 4000 × 3000 becomes a standing 1440 × 1920
  expect([light.format, light.width, light.height]).toEqual(['jpeg', 1440, 1920])
  expect(light.exif).toBeUndefined()
  expect(light.orientation).toBeUndefined()
  await expect(shown(page, '.picture-thumb img')).toHaveCount(1)
  await expect(shown(page, '.picture-progress')).toHaveCount(0)

  await shown(page, '.picture-original input').check()
  await pick()
  await expect.poll(() => sent.length).toBe(2)
  expect(Buffer.compare(sent[1], photo)).toBe(0)
  test.info().annotations.push({ type: 'sizes', description: `picked ${photo.length} bytes, sent ${sent[0].length} bytes` })
  console.log(`phone photo 4000x3000: ${photo.length} bytes as picked, ${sent[0].length} bytes sent (1440x1920)`)
})
