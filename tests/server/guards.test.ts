/*
 * Checks which requests the service turns away before they take effect, judged by Host name, port
 * and Origin, and what its answers and log lines may carry. Most requests go through inject on one
 * shared, signed-in service, so a refused sign-out can be followed by a call with the same token
 * to show the session survived. The port tests need a service that listens, and so send real
 * connections with a chosen Host header. Tests that need other settings or their own logger start
 * a separate service and close it in a finally block.
 */
import { request as httpRequest } from 'node:http'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allowedHostNames, hostPort } from '../../server/http/guards'
import { loadSettings } from '../../server/settings'
import { HOST, demoService, multipart, post, startTestService, type TestService } from './helpers'

/**
 * The fields are filled in by a beforeAll hook, so read service.app and service.token inside a
 * test, not while tests are being declared.
 */
const service = demoService('project01')

/**
 * Unlike post, this sets no Host header and adds no userId, so each caller chooses its headers.
 * The payload key is left out when undefined, so a GET carries no body.
 */
const send = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>, payload?: unknown) =>
  service.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }) })

describe('the Host header', () => {
  // The third name begins with the allowed site.test, so a check by prefix would let it through.
  it.each(['evil.test', 'evil.test:8080', 'site.test.evil.test', '10.9.8.7', 'evil.test/path?'])(
    'refuses %j: pages with 421, service paths with the envelope',
    async (host) => {
      const page = await send('GET', '/config.json', { host })
      expect(page.statusCode).toBe(421)
      expect(page.body).not.toContain(host)
      const call = await send('POST', '/user/userExit', { host, token: service.token }, {})
      // Service paths report a refusal inside the envelope with HTTP 200; only pages use the
      // status code.
      expect(call.statusCode).toBe(200)
      expect(call.json()).toEqual({ code: '4030', msg: '请求的主机名不被允许', data: null })
      // the refused request changed nothing: the session is still there
      expect((await post(service.app, 'user/getUserInfo', {}, service.token)).code).toBe('0000')
    },
  )

  it('takes the addresses the service listens on and the names the settings add', () => {
    const names = (env: Record<string, string>) => allowedHostNames(loadSettings(env))
    // Array comparison depends on order, hence the sort; the Set comparison below does not.
    expect([...names({})].sort()).toEqual(['127.0.0.1', '::1', 'localhost'])
    // A specific HOST replaces the loopback names rather than joining them, and added names are
    // lowercased: Site.LAN becomes site.lan.
    expect(names({ HOST: '192.168.1.20', ALLOWED_HOSTS: 'Site.LAN' })).toEqual(new Set(['192.168.1.20', 'site.lan']))
    // Listening on the wildcard address still admits only known names, not whatever a client
    // sends.
    const everywhere = names({ HOST: '0.0.0.0' })
    for (const name of ['127.0.0.1', 'localhost', '::1']) expect(everywhere.has(name)).toBe(true)
    expect(everywhere.has('evil.test')).toBe(false)
  })
})

describe('the port in the Host header', () => {
  let live: TestService
  let port: number
  beforeAll(async () => {
    live = await startTestService()
    // the system picks the port, as with PORT=0
    await live.app.listen({ host: '127.0.0.1', port: 0 })
    // The port is known only after listen, which is why the tables below hold functions: they are
    // built at declaration, when port is still undefined.
    port = (live.app.server.address() as { port: number }).port
  })
  afterAll(() => live.close())

  /** A request over a real connection to the listening service, with the Host header given. */
  const over = (host: string, method: 'GET' | 'POST', path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: { host, 'content-type': 'application/json' } }, (res) => {
        let body = ''
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks, as the Chinese messages could be.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end(method === 'POST' ? '{}' : undefined)
    })

  it.each([
    ['127.0.0.1', () => `127.0.0.1:${port}`],
    ['localhost', () => `localhost:${port}`],
    ['[::1]', () => `[::1]:${port}`],
  ])('takes %s with the port the service listens on, and config.json names that address', async (_, host) => {
    const res = await over(host(), 'GET', '/config.json')
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ serviceBaseUrl: `http://${host()}`, mapPageUrl: `http://${host()}` })
  })

  it.each([
    ['another port', () => '127.0.0.1:9'],
    ['the next port', () => `127.0.0.1:${port + 1}`],
    ['no port (that is 80)', () => 'localhost'],
    ['port 0', () => 'localhost:0'],
  ])('refuses an allowed name with %s like a foreign name', async (_, host) => {
    const page = await over(host(), 'GET', '/config.json')
    expect(page.status).toBe(421)
    expect(page.body).not.toContain('serviceBaseUrl')
    const call = await over(host(), 'POST', '/user/getUserProtocol')
    expect(call.status).toBe(200)
    expect(JSON.parse(call.body)).toEqual({ code: '4030', msg: '请求的主机名不被允许', data: null })
  })

  it('holds requests made in the process to the port the service listens on too', async () => {
    const at = (host: string) => live.app.inject({ method: 'GET', url: '/config.json', headers: { host } })
    // startTestService allows the name site.test, but once the service listens the port must match
    // as well.
    expect((await at(`site.test:${port}`)).statusCode).toBe(200)
    expect((await at('site.test:9')).statusCode).toBe(421)
    // fastify's own default address for such requests
    expect((await live.app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(port === 80 ? 200 : 421)
  })

  // An IPv6 address has colons of its own, so only what follows the bracket counts as a port. A
  // missing port means 80, and 08080 reads as the number 8080.
  it.each<[string, number]>([
    ['site.test:8080', 8080],
    ['site.test', 80],
    ['[::1]:18022', 18022],
    ['[::1]', 80],
    ['127.0.0.1:08080', 8080],
  ])('reads the port of %s as %i', (header, expected) => {
    expect(hostPort(header)).toBe(expected)
  })
})

describe('the Origin header', () => {
  it('refuses a request from another page and changes nothing', async () => {
    for (const origin of ['http://evil.test', 'null', 'http://site.test:8081', 'https://site.test:8080']) {
      const res = await send('POST', '/user/userExit', { host: HOST, origin, token: service.token }, {})
      // The code is the same as for a refused Host; only the message tells the two apart.
      expect(res.json()).toEqual({ code: '4030', msg: '不允许从该来源访问', data: null })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    expect((await post(service.app, 'user/getUserInfo', {}, service.token)).code).toBe('0000')
  })

  it('lets the service\'s own pages through', async () => {
    const res = await send('POST', '/user/getUserInfo', { host: HOST, origin: `http://${HOST}`, token: service.token }, {})
    expect(res.json().code).toBe('0000')
  })

  it('allows the origins the settings name, with their preflight', async () => {
    const phone = await startTestService({ ALLOWED_ORIGINS: 'capacitor://localhost' })
    try {
      const preflight = await phone.app.inject({
        method: 'OPTIONS',
        url: '/user/loginUser',
        headers: { host: HOST, origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
      })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      // token is not a header browsers allow across origins by default, so without it in this list
      // the signed-in calls would be blocked.
      expect(String(preflight.headers['access-control-allow-headers'])).toContain('token')
      const login = await phone.app.inject({
        method: 'POST',
        url: '/user/loginUser',
        headers: { host: HOST, origin: 'capacitor://localhost' },
        payload: { userName: 'project01', passWord: phone.settings.demoPassword },
      })
      expect(login.json().code).toBe('0000')
      // The browser checks the actual answer too, so passing the preflight is not enough.
      expect(login.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      // the web view may show the map page in its frame
      const map = await phone.app.inject({ method: 'GET', url: '/h5/index.html', headers: { host: HOST } })
      expect(map.headers['content-security-policy']).toContain("frame-ancestors 'self' capacitor://localhost")
      const foreign = await phone.app.inject({ method: 'POST', url: '/user/loginUser', headers: { host: HOST, origin: 'http://evil.test' }, payload: {} })
      expect(foreign.json().code).toBe('4030')
    } finally {
      await phone.close()
    }
  })
})

describe('security headers', () => {
  it('come with every page and answer', async () => {
    for (const url of ['/h5/index.html', '/config.json', '/media/camera/still-1.svg']) {
      const res = await send('GET', url, { host: HOST })
      expect(res.statusCode, url).toBe(200)
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("default-src 'self'")
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("frame-ancestors 'self'")
      // That directive would make browsers fetch the page's resources over https, while the
      // service addresses tested here are plain http.
      expect(policy).not.toContain('upgrade-insecure-requests')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
    const call = await send('POST', '/user/getUserInfo', { host: HOST, token: service.token }, {})
    expect(call.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keep an uploaded picture from ever running as a page', async () => {
    const gif = Buffer.from('47494638396101000100800000ffffff00000021f90401000000002c00000000010001000002024401003b', 'hex')
    // Both the file name and the declared type claim HTML, yet the picture must come back as
    // image/gif.
    const body = multipart({ field: 'picture', fileName: 'a.html', type: 'text/html', content: gif })
    const saved = await send('POST', '/user/savefile', { host: HOST, token: service.token, ...body.headers }, body.payload)
    // The upload answers with a full URL, and only its path is requested here.
    const served = await send('GET', new URL(saved.json().data).pathname, { host: HOST })
    expect(served.headers['content-type']).toBe('image/gif')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(String(served.headers['content-security-policy'])).toMatch(/default-src 'none'.*sandbox/)
  })
})

describe('log lines', () => {
  it('never hold a query string or a token', async () => {
    let logged = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // done must be called for each chunk, or the stream would hold back later log lines.
        logged += chunk
        done()
      },
    })
    const noisy = await startTestService({}, { logger: { level: 'info', stream } })
    try {
      const token = 'f00dfeedf00dfeedf00dfeedf00dfeedf00dfeedf00dfeedf00dfeedf00dfeed'
      await noisy.app.inject({ method: 'GET', url: `/h5/index.html?projectId=1&token=${token}&userId=1`, headers: { host: HOST } })
      await noisy.app.inject({ method: 'POST', url: '/user/getUserInfo', headers: { host: HOST, token }, payload: {} })
      // With the database closed the next request fails, which brings the error log line under the
      // same check.
      noisy.app.store.db.close()
      await noisy.app.inject({ method: 'POST', url: '/area/getAreaList?token=' + token, headers: { host: HOST, token }, payload: {} })
      // These two lines prove that something was logged; on an empty log the checks for absence
      // would pass without meaning anything.
      expect(logged).toContain('/h5/index.html')
      expect(logged).toContain('request failed')
      expect(logged).not.toContain(token)
      expect(logged).not.toContain('projectId=1')
    } finally {
      await noisy.close()
    }
  })
})
