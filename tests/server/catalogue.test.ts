/*
 * Goes through every path in the shared catalogue to check that it answers in the common envelope,
 * and then checks what the service hands out as web files. The first part uses one signed-in demo
 * service for all paths. The second starts its own service over two temporary folders with tiny
 * pages, so its results do not depend on the app having been built.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeTable } from '../../server/routes'
import { servicePaths } from '../../shared/catalogue'
import { demoService, hasChinese, HOST, post, signIn, startTestService, type TestService } from './helpers'

describe('the catalogue', () => {
  const service = demoService('station01')

  // The paths that have a handler. A catalogue path missing from this table must give the fixed
  // 5010 answer, so adding a route moves its path out of that check without an edit here.
  const built = routeTable()
  const open = new Set(['user/loginUser', 'user/getUserProtocol'])

  it.each(servicePaths.map((path) => [path]))('answers POST /%s with an envelope', async (path) => {
    // signing out must not end the session the other paths use
    const own = path === 'user/userExit' ? await signIn(service, 'station01') : service.token
    // The same small body goes to every path, and many may refuse it for missing fields. Hence
    // only the shape of the envelope is checked, and for refusals that the message is in Chinese.
    const answer = await post(service.app, path, { uuid: 'dev-1' }, own)
    expect(typeof answer.code).toBe('string')
    expect(typeof answer.msg).toBe('string')
    expect(answer).toHaveProperty('data')
    if (answer.code !== '0000') expect(hasChinese(answer.msg)).toBe(true)
    if (!(path in built)) expect(answer).toEqual({ code: '5010', msg: '该功能暂未开放', data: null })

    const anonymous = await post(service.app, path, { uuid: 'dev-1' })
    // Every path outside the two open ones has to ask for a token, including those not yet built,
    // which answer 4010 here and not 5010.
    if (!open.has(path)) expect(anonymous.code).toBe('4010')
  })
})

describe('web files', () => {
  let service: TestService
  let dist: string
  let pages: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'veyra-dist-'))
    pages = mkdtempSync(join(tmpdir(), 'veyra-pages-'))
    // The differing titles, app and map, let a test tell from the body which folder a page came
    // from.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    mkdirSync(join(pages, 'h5'))
    writeFileSync(join(pages, 'h5', 'index.html'), '<!doctype html><title>map</title>')
    service = await startTestService({}, { distDir: dist, pagesDir: pages })
  })
  afterAll(async () => {
    // The service is closed first, since it serves from the folders removed next.
    await service.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(pages, { recursive: true, force: true })
  })

  const get = (url: string, host = HOST) => service.app.inject({ method: 'GET', url, headers: { host } })

  it('points config.json at the address it was reached at', async () => {
    // The address is built from the Host header, so it must come back unchanged with or without a
    // port and for a bracketed IPv6 address.
    for (const host of [HOST, 'localhost', '127.0.0.1:8080', '[::1]:8080']) {
      const res = await get('/config.json', host)
      expect(res.json()).toEqual({ serviceBaseUrl: `http://${host}`, mapPageUrl: `http://${host}` })
    }
  })

  // These are addresses inside the app with no file behind them; each gets index.html, so
  // reloading or sharing a link works.
  it.each(['/', '/pages/index/details/details?projectId=12', '/pages/public/login/login'])(
    'answers GET %s with the app',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>app</title>')
    },
  )

  it('serves the built files and the service pages, and nothing else', async () => {
    expect((await get('/assets/main.js')).body).toBe('console.log(1)')
    expect((await get('/h5/index.html')).body).toContain('<title>map</title>')
    // A missing asset is a plain 404 and does not fall back to the app page, which a browser would
    // otherwise try to run as a script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    expect((await get('/../package.json')).statusCode).toBe(404)
  })

  it('says so when the app is not built', async () => {
    // Neither folder exists, and the service must still start; only the page request fails, naming
    // the command that builds the app.
    const bare = await startTestService({}, { distDir: join(dist, 'none'), pagesDir: join(pages, 'none') })
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/pages/index/index' })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
