/*
 * Builds a small dist folder, compresses it and requests its files through the app, checking which
 * copy is sent and with which headers. `beforeAll` writes the originals first, since
 * `compressTree` can only make copies of what is there, and then starts the service on that
 * folder. The cases share this one folder and service and only read from them, so their order does
 * not matter. Compressed answers are unpacked and compared with the original text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressTree } from '../../scripts/compress-build'
import { IMMUTABLE, REVALIDATE } from '../../server/plugins/static'
import { HOST, startTestService, type TestService } from './helpers'

// a script long enough to be worth compressing
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ siteNo: '${i}', deviceStatus: ${i % 4} }`).join(', ')}]\n`
/**
 * Sixty repeats of a 32-character tag give 1920 characters that shrink well, so this page gets
 * compressed copies.
 */
const page = `<!doctype html><title>app</title>${'<meta name="x" content="filler">'.repeat(60)}`
// a start screen's own page: index.html naming the screen's code as well
const homePage = `${page}<link rel="modulepreload" href="/assets/home-Gh56.js">`

describe('the built app as it is served', () => {
  let service: TestService
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'veyra-dist-'))
    writeFileSync(join(dist, 'index.html'), page)
    mkdirSync(join(dist, 'pages', 'index'), { recursive: true })
    // The path below dist mirrors the screen's address: `/pages/index/duo-index` is answered from
    // this file.
    writeFileSync(join(dist, 'pages', 'index', 'duo-index.html'), homePage)
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), script)
    writeFileSync(join(dist, 'assets', 'tiny-Ef34.css'), 'a{}')
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'static', 'guide1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))
    await compressTree(dist)
    // `pagesDir` names a folder that is not created, so no answer here can come from it.
    service = await startTestService({}, { distDir: dist, pagesDir: join(dist, 'no-pages') })
  })
  afterAll(async () => {
    await service.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Without `encoding` the header is left out altogether, which is a different request from one
  // that says `identity`.
  const get = (url: string, encoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: { host: HOST, ...(encoding ? { 'accept-encoding': encoding } : {}) } })

  it('writes a brotli and a gzip copy beside each text file that they make smaller, and none for pictures', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets', 'index-Ab12Cd.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dist, 'assets', 'index-Ab12Cd.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    // three bytes of style compress to more than three bytes
    expect(existsSync(join(dist, 'assets', 'tiny-Ef34.css.br'))).toBe(false)
    expect(existsSync(join(dist, 'static', 'guide1.jpg.br'))).toBe(false)
  })

  // Brotli wins when both are accepted, even if gzip is listed first. `br;q=0` means that brotli
  // is not acceptable, so finding the letters `br` in the header is not enough to choose it.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('answers Accept-Encoding "%s" with the %s copy', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without Vary a shared cache could hand the brotli copy to a client that cannot unpack it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  // No copy is made for `deflate`, so it gets the plain file. Vary is needed here too, or a cache
  // could keep the plain answer for clients that accept brotli.
  it.each([undefined, 'identity', 'deflate'])('sends the file as it is to Accept-Encoding %s, still varying on it', async (accept) => {
    const res = await get('/assets/index-Ab12Cd.js', accept)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('sends a file that has no smaller copy as it is', async () => {
    const res = await get('/assets/tiny-Ef34.css', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('a{}')
  })

  // Names under `/assets/` carry a hash, so new content gets a new name and the old answer can be
  // kept. The other addresses stay the same when their content changes and must be checked again.
  // The rule follows the address, whether or not a compressed copy is sent.
  it.each([
    ['/assets/index-Ab12Cd.js', 'br', IMMUTABLE],
    ['/assets/index-Ab12Cd.js', undefined, IMMUTABLE],
    ['/assets/tiny-Ef34.css', 'br', IMMUTABLE],
    ['/', 'br', REVALIDATE],
    ['/index.html', 'gzip', REVALIDATE],
    ['/pages/index/details/details?projectId=3', 'br', REVALIDATE],
    ['/static/guide1.jpg', 'br', REVALIDATE],
    ['/config.json', 'br', REVALIDATE],
  ])('GET %s (Accept-Encoding %s) says Cache-Control "%s"', async (url, accept, cache) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each(['/', '/pages/public/login'])('answers the app page %s compressed as well', async (url) => {
    const res = await get(url, 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page)
  })

  // The query plays no part in finding a screen's page, but the path must match exactly: one more
  // dot or slash leads to the general page.
  it.each([
    ['/pages/index/duo-index', homePage],
    ['/pages/index/duo-index?userType=2', homePage],
    // a screen without a page of its own, a path that is no screen's
    ['/pages/index/details/details', page],
    ['/pages/index/duo-index.', page],
    ['/pages/index/duo-index/', page],
    ['/', page],
  ])('answers %s with the page that names its code', async (url, body) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(body)
  })

  it('answers an unchanged file from its ETag', async () => {
    const first = await get('/index.html', 'br')
    // The tag is sent back with the same Accept-Encoding, so both requests ask for the same copy.
    const again = await service.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { host: HOST, 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('answers an asset that is not there with 404, whatever the encoding', async () => {
    // Unknown screen paths get the app page, but a missing asset must not: the browser would
    // receive HTML where it expects a script.
    expect((await get('/assets/missing.js', 'br')).statusCode).toBe(404)
  })
})
