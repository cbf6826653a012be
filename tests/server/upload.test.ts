import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoService, HOST, multipart } from './helpers'

const service = demoService('company01')

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d4948445200000001000000010806000000', 'hex'),
  Buffer.alloc(32, 7),
])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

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
    ['a WebP', webp, 'webp'],
    // a phone photo is several megabytes: far above the 1 MB limit of JSON bodies
    ['a JPEG of 6 MB', Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024, 3)]), 'jpg'],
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

  const tooBig = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])

  it.each<[string, ReturnType<typeof multipart>, string]>([
    ['a text file named .png', multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: Buffer.from('hello, not a picture') }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an HTML page', multipart({ field: 'picture', fileName: 'a.gif', type: 'image/gif', content: Buffer.from('<script>alert(1)</script>') }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an empty file', multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: Buffer.alloc(0) }), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a picture over 10 MB', multipart({ field: 'picture', fileName: 'big.png', type: 'image/png', content: tooBig }), '图片不能超过10MB'],
    ['a picture under another field name', multipart({ field: 'file', fileName: 'a.png', type: 'image/png', content: png }), '请使用picture字段上传图片'],
    ['a form without a file', multipart(undefined, { picture: 'a.png' }), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const before = stored()
    expect(await send(body)).toEqual({ code: '4000', msg, data: null })
    expect(stored()).toEqual(before)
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
