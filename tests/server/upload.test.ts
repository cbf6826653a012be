/*
 * Sends pictures to `/user/savefile` as forms and checks the answer, the files in the upload
 * folder and the bytes served back. One service takes the format, refusal and metadata cases; a
 * second one with a quota of 1 MB takes those about space. Small builders make the inputs by
 * inserting segments or chunks into real pictures, so that a file stays valid while carrying
 * something that must not be kept. Accepted pictures are written again by the server, so
 * comparisons use size, pixels and metadata, not the bytes sent.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { jpegQuality, pictureType } from '../../server/http/images'
import { demoService, HOST, multipart } from './helpers'

const service = demoService('company01')

const picture = (name: string) => readFileSync(join(import.meta.dirname, 'pictures', name))
const png = picture('site.png')
const jpeg = picture('site.jpg')
const gif = picture('site.gif')
const webp = picture('site.webp')

/** A JPEG of about `bytes`: the picture with comment segments of filler after its start. */
function bigJpeg(bytes: number): Buffer {
  // A JPEG comment is the marker 0xFF 0xFE, a two-byte length with the high byte first, and the
  // data. The length counts its own two bytes, so one segment holds at most 65535 - 2 = 65533
  // bytes. For 900 * 1024 bytes, fourteen full segments leave 4138, and the last length is 4140,
  // written 0x10 0x2c.
  const comments: Buffer[] = []
  for (let left = bytes; left > 0; left -= 65533) {
    const size = Math.min(65533, left)
    comments.push(Buffer.from([0xff, 0xfe, (size + 2) >> 8, (size + 2) & 0xff]), Buffer.alloc(size, 0x20))
  }
  // The first two bytes are the start marker and have to stay in front; segments may follow
  // directly after it.
  return Buffer.concat([jpeg.subarray(0, 2), ...comments, jpeg.subarray(2)])
}

/**
 * The body brings its own headers because a form's content type names the boundary used in its
 * payload. With `auth` false the token header is absent, not empty.
 */
async function send(body: ReturnType<typeof multipart> | { payload: string; headers: Record<string, string> }, auth = true) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/user/savefile',
    headers: { host: HOST, ...body.headers, ...(auth ? { token: service.token } : {}) },
    payload: body.payload,
  })
  // Refusals come with HTTP status 200 as well; callers tell them apart by `code`.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: string; msg: string; data: unknown }>()
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and the lists are compared
 * before and after an upload.
 */
const stored = () => readdirSync(service.uploadDir).sort()

describe('picture upload', () => {
  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG', jpeg, 'jpg'],
    ['a GIF', gif, 'gif'],
    ['a WebP', webp, 'webp'],
    // a phone photo is several megabytes: far above the 1 MB limit of JSON bodies
    ['a JPEG of 6 MB', bigJpeg(6 * 1024 * 1024), 'jpg'],
  ])('stores %s under a name of its own, written again in its own format, and serves it', async (_, content, ext) => {
    // Every row claims to be a PNG, by name and by type, so the right extension can only come from
    // the content. The `../` and the Chinese characters must not reach the stored name.
    const answer = await send(
      multipart({ field: 'picture', fileName: '../../现场照片.png', type: 'image/png', content }, { uuid: 'dev-1' }),
    )
    expect(answer.code).toBe('0000')
    const address = answer.data as string
    // Anchored at both ends: the name is 32 hexadecimal digits and the extension, with no trace of
    // the name sent.
    const match = new RegExp(`^http://${HOST}/uploads/([0-9a-f]{32}\\.${ext})$`).exec(address)
    expect(match).not.toBeNull()
    const name = (match as RegExpExecArray)[1]
    const kept = readFileSync(join(service.uploadDir, name))
    // `bytes` is where the picture ends by its own structure. Being equal to the file length, it
    // shows that nothing follows the picture.
    expect(pictureType(kept)).toMatchObject({ ext, bytes: kept.length })
    const [before, after] = await Promise.all([sharp(content).metadata(), sharp(kept).metadata()])
    expect([after.width, after.height]).toEqual([before.width, before.height])

    const served = await service.app.inject({ method: 'GET', url: `/uploads/${name}`, headers: { host: HOST } })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(kept)).toBe(true)
    expect(served.headers['content-type']).toBe(pictureType(kept)?.mime)
    // `nosniff` keeps browsers from treating the bytes as another type than the one declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The filler alone is 10 MB, so the picture around it takes the file over the limit.
  const tooBig = bigJpeg(10 * 1024 * 1024)
  const disguised = (content: Buffer, fileName = 'a.png') => multipart({ field: 'picture', fileName, type: 'image/png', content })
  const notAPicture = '只能上传PNG、JPEG、GIF或WebP格式的图片'

  // Most rows break one part of a picture's structure. Byte 30 of a PNG lies in the header chunk's
  // checksum, after 8 bytes of signature, 8 of length and type and 13 of data. Dropping the last
  // two bytes of the JPEG removes its end marker. The WebP row gives a correct RIFF size, 8 bytes
  // of names plus 32 zeros making 40, so only its inside is wrong.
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
    // The GIF and PNG rows above are refused for data after the end, but a JPEG is accepted and
    // cut. Refusing it would turn away ordinary phone photos.
    const answer = await send(multipart({ field: 'picture', fileName: 'photo.jpg', type: 'image/jpeg', content: appended }))
    expect(answer.code).toBe('0000')
    const name = (answer.data as string).split('/').pop() as string
    expect(name.endsWith('.jpg')).toBe(true)
    const kept = readFileSync(join(service.uploadDir, name))
    expect(pictureType(kept)?.bytes).toBe(kept.length)
    expect(kept.includes('ftypmp42')).toBe(false)
  })

  it('leaves no partial file behind after a refused upload', async () => {
    // Two different ways to fail: this one passes the size limit, the next is small but has the
    // wrong content. Either could leave a temporary file.
    await send(multipart({ field: 'picture', fileName: 'big.jpg', type: 'image/jpeg', content: tooBig }))
    await send(disguised(Buffer.from('GIF89a<html></html>'), 'a.gif'))
    // Keeps only names that do not have the final form, so a leftover is found whatever it is
    // called.
    expect(stored().filter((name) => !/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name))).toEqual([])
  })

  it('refuses a JSON body', async () => {
    // The content type decides here: this body is valid JSON and even has a `picture` member, yet
    // only a form is accepted.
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
    // The parent folder is tried both plainly and percent-encoded, since a check made before
    // decoding would miss the second. The last address is the folder itself, which must not be
    // listed.
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
    }
  })
})

/** A PNG of random pixels, about `bytes` long; written again it stays that long, as a photo would. */
async function noise(bytes: number): Promise<Buffer> {
  // Three bytes per pixel, rounded up to a full square. For 600 * 1024 bytes that is 204800
  // pixels, a side of 453 and 615627 bytes of pixel data.
  const side = Math.ceil(Math.sqrt(bytes / 3))
  const pixels = randomBytes(side * side * 3)
  // Random data does not compress, even at level 9, so the file size stays close to the pixel
  // data. The quota cases rely on this to know how much room a picture takes.
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 9 }).toBuffer()
}

describe('the upload quota', () => {
  const MB = 1024 * 1024
  // The sums below start from an empty account, so each case needs a service without earlier
  // uploads.
  const small = demoService(['company01', 'project01'], { env: { UPLOAD_QUOTA_MB: '1' }, each: true })
  // Unlike `send`, this takes the token of the named user, because the quota is counted for each
  // user separately.
  const upload = async (who: string, content: Buffer) => {
    const body = multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content })
    const res = await small.app.inject({ method: 'POST', url: '/user/savefile', headers: { host: HOST, ...body.headers, token: small.tokens[who] }, payload: body.payload })
    return res.json<{ code: string; msg: string; data: unknown }>()
  }
  const files = () => readdirSync(small.uploadDir).sort()
  // `pluck` makes `get` return the value of the first column instead of a row object.
  const userId = (who: string) => small.app.store.db.prepare('SELECT id FROM users WHERE login_name = ?').pluck().get(who) as number
  // `held` has to be back at 0 once no upload is running; anything left there would go on using up
  // the user's room.
  const usage = (who: string) => ({ stored: small.app.store.uploads.bytesOf(userId(who)), held: small.app.store.uploads.heldBy(userId(who)) })
  const full = { code: '4000', msg: '您上传的图片已达到空间上限，无法继续上传', data: null }

  it('refuses a picture that would take a user past it, counted while it streams, and only that user', async () => {
    const photo = await noise(600 * 1024)
    expect((await upload('company01', photo)).code).toBe('0000')
    const kept = files()
    // 600 kB are stored and 600 more would make about 1200 of the 1024 allowed. About 420 kB stay
    // free, enough for the small JPEG below.
    expect(await upload('company01', photo)).toEqual(full)
    expect(files()).toEqual(kept)
    // what is left of the quota still takes a small picture
    expect((await upload('company01', jpeg)).code).toBe('0000')
    expect((await upload('project01', photo)).code).toBe('0000')
  })

  it('holds when pictures are sent at once: together they never pass it', async () => {
    const photo = await noise(400 * 1024)
    // All six start before any has finished. A check against stored bytes alone would see an empty
    // account six times and let every one through, so room has to be held while an upload runs.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload('company01', photo)))
    const stored = answers.filter((a) => a.code === '0000')
    // two of about 400 kB fit in 1 MB, three do not
    expect(stored).toHaveLength(2)
    // The four others must get the ordinary quota message, not some other failure caused by
    // running at the same time.
    expect(answers.filter((a) => a.code !== '0000')).toEqual(Array(4).fill(full))
    expect(files()).toHaveLength(2)
    // Renamed to `bytes` because `stored` already names the accepted answers here.
    const { stored: bytes, held } = usage('company01')
    expect(bytes).toBeLessThanOrEqual(MB)
    expect(held).toBe(0)
    // another user's room was never touched
    expect((await upload('project01', photo)).code).toBe('0000')
  })

  // Each row is refused for a different reason. The first has a true PNG signature, so its first
  // bytes alone do not give it away. The last is a function because `noise` is asynchronous and
  // the table is built before any test runs.
  it.each<[string, Buffer | (() => Promise<Buffer>)]>([
    ['not a picture', Buffer.concat([png.subarray(0, 8), Buffer.alloc(900 * 1024, 1)])],
    ['over 10 MB', bigJpeg(10 * 1024 * 1024)],
    ['past the quota', () => noise(1100 * 1024)],
  ])('gives the room back when an upload is refused: %s', async (_, content) => {
    const refused = await upload('company01', typeof content === 'function' ? await content() : content)
    expect(refused.code).toBe('4000')
    expect(usage('company01')).toEqual({ stored: 0, held: 0 })
    // This is the real proof: 900 kB fit into 1024 only if nearly nothing of the refused upload is
    // still counted.
    expect((await upload('company01', await noise(900 * 1024))).code).toBe('0000')
  })

  it('counts what is stored: the picture as written again, not as sent', async () => {
    // 6 MB of comment filler shrinks to the picture itself, so the quota of 1 MB is not touched
    const answer = await upload('company01', bigJpeg(900 * 1024))
    expect(answer.code).toBe('0000')
    const name = (answer.data as string).split('/').pop() as string
    // The count equals the length of the file on disk. Counting the upload as sent would give more
    // than 900 kB, far above the 10 kB allowed below.
    expect(usage('company01')).toEqual({ stored: readFileSync(join(small.uploadDir, name)).length, held: 0 })
    expect(usage('company01').stored).toBeLessThan(10 * 1024)
  })
})

/** A 1 × 1 GIF with a comment extension holding `comment` before its image. */
function gifWithComment(comment: string): Buffer {
  // GIF stores a comment as blocks of at most 255 bytes, each after a byte with its length. The 65
  // characters of the page used below make one block that starts with 65; 300 bytes would make
  // blocks of 255 and 45.
  const text = Buffer.from(comment)
  const blocks: Buffer[] = []
  for (let at = 0; at < text.length; at += 255) {
    const piece = text.subarray(at, at + 255)
    blocks.push(Buffer.from([piece.length]), piece)
  }
  // header, screen of 1 × 1 with a table of two colours, then the comment, then the image and the trailer
  const head = Buffer.from('47494638396101000100800000000000ffffff', 'hex')
  const image = Buffer.from('2c00000000010001000002024401003b', 'hex')
  // 0x21 0xfe opens the comment extension and the zero-length block closes it. Without that zero a
  // reader would take the first byte of the image for another block length.
  return Buffer.concat([head, Buffer.from([0x21, 0xfe]), ...blocks, Buffer.from([0]), image])
}

/** A JPEG photo that must be turned a quarter to stand upright: red on its left, blue on its right, with a phone's EXIF. */
async function phonePhoto(): Promise<Buffer> {
  // A red field 64 wide with a blue square over its right half. Orientation 6 tells a viewer to
  // turn it a quarter clockwise, which makes it 32 × 64 with red on top. sharp leaves metadata out
  // unless asked, so orientation and EXIF are added explicitly; IFD3 is where it takes the GPS
  // fields.
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#ff0000' } })
    .composite([{ input: { create: { width: 32, height: 32, channels: 3, background: '#0000ff' } }, left: 32, top: 0 }])
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '34/1 15/1 3012/100', GPSLongitudeRef: 'E', GPSLongitude: '108/1 56/1 1/1' },
    })
    .toBuffer()
}

/** A PNG with a text chunk after its header. */
function pngWithText(text: string): Buffer {
  // A chunk is the data length, the type, the data and a checksum, with 4 bytes for each part but
  // the data. `body` is type plus data, so the length field holds 4 less than `body` and the chunk
  // is 8 longer. A text of 65 gives 73 bytes of data, a body of 77 and a chunk of 85.
  const body = Buffer.concat([Buffer.from('tEXt'), Buffer.from(`Comment\0${text}`)])
  const chunk = Buffer.alloc(body.length + 8)
  chunk.writeUInt32BE(body.length - 4, 0)
  body.copy(chunk, 4)
  // The checksum covers type and data but not the length. It must be right, or the file would be
  // refused as damaged before its text mattered.
  chunk.writeUInt32BE(crc32(body), body.length + 4)
  // The first 33 bytes are the signature of 8 and the header chunk of 25, which has to stay the
  // first chunk.
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)])
}

/** A JPEG with a comment segment after its start. */
const jpegWithComment = (text: string) => {
  // The text goes into a single segment, so it must not exceed 65533 bytes. The length counts
  // itself: 65 bytes of text are written as 67, or 0x00 0x43.
  const comment = Buffer.from(text)
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]), comment, jpeg.subarray(2)])
}

describe('what an uploaded picture keeps', () => {
  const page = '<html><body><script>alert(document.cookie)</script></body></html>'
  // Uploads through `send` and fetches the address from the answer, so the checks see what a
  // browser would get. The type sent says nothing about pictures, which leaves the content to
  // decide. `inject` is given the path alone, without the host part.
  const readBack = async (content: Buffer, fileName: string) => {
    const answer = await send(multipart({ field: 'picture', fileName, type: 'application/octet-stream', content }))
    expect(answer).toMatchObject({ code: '0000' })
    const served = await service.app.inject({ method: 'GET', url: new URL(answer.data as string).pathname, headers: { host: HOST } })
    expect(served.statusCode).toBe(200)
    return { name: (answer.data as string).split('/').pop() as string, bytes: served.rawPayload, type: served.headers['content-type'] }
  }

  it('a phone photo: upright, without EXIF, location or phone model', async () => {
    const photo = await phonePhoto()
    const sent = await sharp(photo).metadata()
    // the photo as sent does carry them
    expect([sent.orientation, sent.width, sent.height]).toEqual([6, 64, 32])
    expect(photo.includes('PhoneMaker')).toBe(true)
    // 0x8825 is the EXIF tag that points to the GPS data. EXIF may be written in either byte
    // order, so both are looked for.
    expect(sent.exif?.includes(Buffer.from([0x88, 0x25])) || sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)

    const { name, bytes, type } = await readBack(photo, 'IMG_0001.JPG')
    expect(name).toMatch(/\.jpg$/)
    expect(type).toBe('image/jpeg')
    const kept = await sharp(bytes).metadata()
    expect([kept.orientation, kept.exif, kept.xmp, kept.icc]).toEqual([undefined, undefined, undefined, undefined])
    // Width and height have changed places: the turn is now in the pixels. With the orientation
    // tag gone, a file still 64 × 32 would be shown lying on its side.
    expect([kept.width, kept.height]).toEqual([32, 64])
    for (const mark of ['Exif', 'PhoneMaker', 'Phone X1', 'GPS']) expect(bytes.includes(mark), mark).toBe(false)
    // turned a quarter clockwise: what was the left (red) is now the top
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
    // Raw data has three bytes per pixel, row after row, 32 pixels to a row. For (16, 8) that is
    // pixel 8 * 32 + 16 = 272, starting at byte 816.
    const at = (x: number, y: number) => [...data.subarray((y * 32 + x) * 3, (y * 32 + x) * 3 + 3)]
    // JPEG changes colours slightly, so limits are used instead of exact values. Row 8 lies in the
    // upper half and row 56 in the lower, both well away from the border at 32.
    expect(at(16, 8)[0]).toBeGreaterThan(200)
    expect(at(16, 8)[2]).toBeLessThan(60)
    expect(at(16, 56)[2]).toBeGreaterThan(200)
    expect(at(16, 56)[0]).toBeLessThan(60)
  })

  it.each<[string, Buffer, string, string]>([
    ['a GIF with a page in its comment block', gifWithComment(page), 'a.gif', 'gif'],
    ['a JPEG with a page in a comment segment', jpegWithComment(page), 'a.jpg', 'jpg'],
    ['a PNG with a page in a text chunk', pngWithText(page), 'a.png', 'png'],
  ])('%s: stored and served without those bytes', async (_, content, fileName, ext) => {
    // Makes sure the input does carry the page and still counts as a picture; otherwise the checks
    // below would pass without showing anything.
    expect(content.includes('<script>')).toBe(true)
    expect(pictureType(content)?.ext).toBe(ext)
    const { name, bytes, type } = await readBack(content, fileName)
    expect(name.endsWith(`.${ext}`)).toBe(true)
    expect(type).toBe(pictureType(bytes)?.mime)
    // none of the page's words is left (a single byte such as "<" may well occur in packed image data)
    for (const mark of ['<script', 'script', 'html', 'alert', 'cookie']) expect(bytes.includes(mark), mark).toBe(false)
    if (ext === 'gif') expect(bytes.includes(Buffer.from([0x21, 0xfe]))).toBe(false)
    const kept = await sharp(bytes).metadata()
    // `comments` is where sharp reports the text chunks of a PNG. Equal width and height show that
    // the picture itself came through.
    expect([kept.width, kept.height, kept.comments]).toEqual([(await sharp(content).metadata()).width, (await sharp(content).metadata()).height, undefined])
  })

  it.each([
    [75, 75],
    [80, 80],
    // a full-size photo from the camera is kept at 90
    [97, 90],
  ])('a JPEG written at quality %i is kept at %i, so a photo the phone made smaller does not grow', async (sentAt, keptAt) => {
    // Noise of 0 to 31 on a ramp from left to right, so the picture has detail without being pure
    // noise. `i / 3` is the pixel and `% 320` its column: column 100 gives 50 plus the noise. The
    // highest value is below 192, so no byte overflows, and the buffer drops the fractions.
    const pixels = randomBytes(320 * 240 * 3).map((v, i) => (v >> 3) + ((i / 3) % 320) / 2)
    const photo = await sharp(pixels, { raw: { width: 320, height: 240, channels: 3 } }).jpeg({ quality: sentAt }).toBuffer()
    // Checks the reading of the quality on a known value first, since the result below depends on
    // it.
    expect(jpegQuality(photo)).toBe(sentAt)
    const { bytes } = await readBack(photo, 'photo.jpg')
    expect(jpegQuality(bytes)).toBe(keptAt)
    // Compared only where the quality stays the same, with 5 percent allowed for encoding again.
    if (sentAt === keptAt) expect(bytes.length).toBeLessThan(photo.length * 1.05)
  })

  it.each(['gif', 'webp'] as const)('an animated %s stays animated, with its frames, timing and loops', async (format) => {
    const frames = await Promise.all(
      ['#f00', '#0f0', '#00f'].map((colour) => sharp({ create: { width: 8, height: 8, channels: 3, background: colour } }).raw().toBuffer()),
    )
    // The frames lie one below another in a strip 8 wide and 24 high; `pageHeight` cuts it into
    // three frames of 8, in the order they were joined.
    const strip = sharp(Buffer.concat(frames), { raw: { width: 8, height: 24, channels: 3, pageHeight: 8 } })
    // The three delays differ, so a swapped, merged or evened-out timing would be noticed.
    const animation = await strip[format]({ loop: 3, delay: [100, 200, 300] }).toBuffer()
    const { bytes } = await readBack(animation, `a.${format}`)
    // Without `animated` sharp would read only the first frame.
    const kept = await sharp(bytes, { animated: true }).metadata()
    expect([kept.format, kept.pages, kept.pageHeight, kept.loop, kept.delay]).toEqual([format, 3, 8, 3, [100, 200, 300]])
  })

  it('a PNG of few colours stays a palette PNG with the same colours, and does not grow', async () => {
    const drawing = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#3366aa' } })
      .composite([{ input: { create: { width: 60, height: 40, channels: 3, background: '#ffcc00' } }, left: 30, top: 20 }])
      .png({ palette: true })
      .toBuffer()
    const { bytes } = await readBack(drawing, 'plan.png')
    expect((await sharp(bytes).metadata()).isPalette).toBe(true)
    // Written as full colour the drawing could grow; a tenth is allowed for differences in
    // packing.
    expect(bytes.length).toBeLessThanOrEqual(drawing.length * 1.1)
    // Compares decoded pixels, because two PNG files with the same picture may differ in their
    // bytes. Removing alpha gives both the same three channels.
    const pixels = async (picture: Buffer) => (await sharp(picture).removeAlpha().raw().toBuffer()).toString('hex')
    expect(await pixels(bytes)).toBe(await pixels(drawing))
  })
})
