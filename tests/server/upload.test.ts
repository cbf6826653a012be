import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoService, HOST, multipart } from './helpers'

const service = demoService('company01')

const picture = (name: string) => readFileSync(join(import.meta.dirname, 'pictures', name))
const png = picture('site.png')
const jpeg = picture('site.jpg')
const gif = picture('site.gif')
const webp = picture('site.webp')

/** A JPEG of about `bytes`: the picture with comment segments of filler after its start. */
function bigJpeg(bytes: number): Buffer {
  const comments: Buffer[] = []
  for (let left = bytes; left > 0; left -= 65533) {
    const size = Math.min(65533, left)
    comments.push(Buffer.from([0xff, 0xfe, (size + 2) >> 8, (size + 2) & 0xff]), Buffer.alloc(size, 0x20))
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...comments, jpeg.subarray(2)])
}

async function send(body: ReturnType<typeof multipart> | { payload: string; headers: Record<string, string> }, auth = true) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/user/savefile',
    headers: { host: HOST, ...body.headers, ...(auth ? { token: service.token } : {}) },
    payload: body.payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: string; msg: string; data: unknown }>()
}

const stored = () => readdirSync(service.uploadDir).sort()

describe('picture upload', () => {
  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG', jpeg, 'jpg'],
    ['a GIF', gif, 'gif'],
    ['a WebP', webp, 'webp'],
    // a phone photo is several megabytes: far above the 1 MB limit of JSON bodies
    ['a JPEG of 6 MB', bigJpeg(6 * 1024 * 1024), 'jpg'],
  ])('stores %s under a name of its own and serves it', async (_, content, ext) => {
    const answer = await send(
      multipart({ field: 'picture', fileName: '../../现场照片.png', type: 'image/png', content }, { uuid: 'dev-1' }),
    )
    expect(answer.code).toBe('0000')
    const address = answer.data as string
    const match = new RegExp(`^http://${HOST}/uploads/([0-9a-f]{32}\\.${ext})$`).exec(address)
    expect(match).not.toBeNull()
    const name = (match as RegExpExecArray)[1]
    expect(readFileSync(join(service.uploadDir, name)).equals(content)).toBe(true)

    const served = await service.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  const tooBig = bigJpeg(10 * 1024 * 1024)
  const disguised = (content: Buffer, fileName = 'a.png') => multipart({ field: 'picture', fileName, type: 'image/png', content })
  const notAPicture = '只能上传PNG、JPEG、GIF或WebP格式的图片'

  it.each<[string, ReturnType<typeof multipart>, string]>([
    ['a text file named .png', multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: Buffer.from('hello, not a picture') }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an HTML page', multipart({ field: 'picture', fileName: 'a.gif', type: 'image/gif', content: Buffer.from('<script>alert(1)</script>') }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an empty file', multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: Buffer.alloc(0) }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a picture over 10 MB', multipart({ field: 'picture', fileName: 'big.jpg', type: 'image/jpeg', content: tooBig }), '图片不能超过10MB'],
    // a format's first bytes followed by something else are no picture
    ['a GIF header followed by a page', disguised(Buffer.from('GIF89a<html><script>alert(1)</script></html>'), 'a.gif'), notAPicture],
    ['a GIF with a page after its end', disguised(Buffer.concat([gif, Buffer.from('<script>alert(1)</script>')]), 'a.gif'), notAPicture],
    ['a PNG with a page after its end', disguised(Buffer.concat([png, Buffer.from('<html></html>')])), notAPicture],
    ['a PNG whose data is cut short', disguised(png.subarray(0, png.length - 20)), notAPicture],
    ['a PNG signature and nothing more', disguised(png.subarray(0, 8)), notAPicture],
    ['a PNG with a broken checksum', disguised(Buffer.concat([png.subarray(0, 30), Buffer.from([png[30] ^ 0xff]), png.subarray(31)])), notAPicture],
    ['a JPEG start followed by a page', disguised(Buffer.concat([jpeg.subarray(0, 4), Buffer.from('<html></html>')]), 'a.jpg'), notAPicture],
    ['a JPEG without its end', disguised(jpeg.subarray(0, jpeg.length - 2), 'a.jpg'), notAPicture],
    ['a WebP header and zeros', disguised(Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]), 'a.webp'), notAPicture],
    ['a picture under another field name', multipart({ field: 'file', fileName: 'a.png', type: 'image/png', content: png }), '请使用picture字段上传图片'],
    ['a form without a file', multipart(undefined, { picture: 'a.png' }), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const before = stored()
    expect(await send(body)).toEqual({ code: '4000', msg, data: null })
    expect(stored()).toEqual(before)
  })

  it('keeps a phone JPEG with data after its end as the picture alone', async () => {
    // phones append a motion clip or padding after the end marker; the picture is what comes before
    const appended = Buffer.concat([jpeg, Buffer.from('ftypmp42'), Buffer.alloc(64, 7)])
    const answer = await send(multipart({ field: 'picture', fileName: 'photo.jpg', type: 'image/jpeg', content: appended }))
    expect(answer.code).toBe('0000')
    const name = (answer.data as string).split('/').pop() as string
    expect(name.endsWith('.jpg')).toBe(true)
    expect(readFileSync(join(service.uploadDir, name)).equals(jpeg)).toBe(true)
  })

  it('leaves no partial file behind after a refused upload', async () => {
    await send(multipart({ field: 'picture', fileName: 'big.jpg', type: 'image/jpeg', content: tooBig }))
    await send(disguised(Buffer.from('GIF89a<html></html>'), 'a.gif'))
    expect(stored().filter((name) => !/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name))).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const answer = await send({ payload: '{"picture": "aGVsbG8="}', headers: { 'content-type': 'application/json' } })
    expect(answer).toEqual({ code: '4000', msg: '请以表单方式上传图片', data: null })
  })

  it('needs a token', async () => {
    const before = stored()
    const answer = await send(multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: png }), false)
    expect(answer.code).toBe('4010')
    expect(stored()).toEqual(before)
  })

  it('serves nothing outside the upload folder', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
    }
  })
})

describe('the upload quota', () => {
  const small = demoService(['company01', 'project01'], { env: { UPLOAD_QUOTA_MB: '1' } })
  const upload = async (who: string, content: Buffer) => {
    const body = multipart({ field: 'picture', fileName: 'a.jpg', type: 'image/jpeg', content })
    const res = await small.app.inject({ method: 'POST', url: '/user/savefile', headers: { host: HOST, ...body.headers, token: small.tokens[who] }, payload: body.payload })
    return res.json<{ code: string; msg: string }>()
  }
  const files = () => readdirSync(small.uploadDir).sort()

  it('refuses a picture that would take a user past it, counted while it streams, and only that user', async () => {
    const photo = bigJpeg(600 * 1024)
    expect((await upload('company01', photo)).code).toBe('0000')
    const kept = files()
    expect(await upload('company01', photo)).toEqual({ code: '4000', msg: '您上传的图片已达到空间上限，无法继续上传', data: null })
    expect(files()).toEqual(kept)
    // what is left of the quota still takes a small picture
    expect((await upload('company01', jpeg)).code).toBe('0000')
    expect((await upload('project01', photo)).code).toBe('0000')
  })
})
