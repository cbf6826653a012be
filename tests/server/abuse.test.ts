import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { QueueFull, WorkQueue, hashQueue } from '../../server/limits'
import { HOST, post, signIn, startTestService, type TestService } from './helpers'

describe('the work queue', () => {
  it('runs two tasks at once, the rest in order, and refuses beyond its waiting room', async () => {
    const queue = new WorkQueue(2, 2)
    const started: number[] = []
    const finish: Array<() => void> = []
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n)
        finish[n] = () => resolve(n)
      })
    const runs = [1, 2, 3, 4].map((n) => queue.run(task(n)))
    await expect(queue.run(task(5))).rejects.toBeInstanceOf(QueueFull)
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    finish[2]()
    await runs[1]
    await new Promise((resolve) => setImmediate(resolve))
    expect(started).toEqual([1, 2, 3])
    finish[1]()
    finish[3]()
    await new Promise((resolve) => setImmediate(resolve))
    finish[4]()
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4])
    expect(queue.highWater).toBe(2)
    expect(queue.queued).toBe(0)
  })
})

describe('a burst of sign-ins', () => {
  let dist: string
  let service: TestService
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'veyra-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    service = await startTestService({}, { distDir: dist })
  })
  afterAll(async () => {
    await service.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('hashes two passwords at a time and leaves room for serving pages', async () => {
    hashQueue.highWater = 0
    const finished: string[] = []
    const names = ['project01', 'company01', 'station01', 'viewer01']
    const signIns = Array.from({ length: 12 }, (_, i) =>
      post(service.app, 'user/loginUser', { userName: names[i % 4], passWord: service.settings.demoPassword, terminationId: `burst-${i}` }).then((a) => {
        finished.push('sign-in')
        return a.code
      }),
    )
    const page = service.app.inject({ method: 'GET', url: '/index.html', headers: { host: HOST } }).then((res) => {
      finished.push('page')
      return res.statusCode
    })
    expect(await Promise.all(signIns)).toEqual(Array(12).fill('0000'))
    expect(await page).toBe(200)
    expect(hashQueue.highWater).toBe(2)
    // the page did not wait for every hash before it
    expect(finished.indexOf('page')).toBeLessThan(finished.length - 1)
  })
})

describe('wrong passwords', () => {
  let service: TestService
  let pauses: number[]
  beforeEach(async () => {
    pauses = []
    service = await startTestService({}, { pause: async (ms) => void pauses.push(ms) })
  })
  afterEach(() => service.close())

  const login = async (userName: string, passWord: string, remoteAddress = '198.51.100.7') => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/user/loginUser',
      headers: { host: HOST },
      remoteAddress,
      payload: { userName, passWord, terminationId: 'dev-1' },
    })
    return res.json<{ code: string; msg: string }>()
  }
  const wrong = { code: '4001', msg: '用户名或密码错误' }
  const locked = { code: '4290', msg: '登录失败次数过多，请15分钟后再试' }

  it('slow down and then lock the account for a while; other accounts sign in meanwhile', async () => {
    const right = service.settings.demoPassword
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await login('project01', 'wrong123'))
    expect(answers).toEqual([wrong, wrong, wrong, wrong, locked].map((a) => expect.objectContaining(a)))
    expect(pauses).toEqual([1000, 2000, 3000])

    // the right password waits too while the account is locked
    expect(await login('project01', right)).toMatchObject(locked)
    expect(await login('project01', right, '203.0.113.9')).toMatchObject(locked)
    expect(await login('company01', right)).toMatchObject({ code: '0000' })

    service.clock.now += 15 * 60_000
    expect(await login('project01', right)).toMatchObject({ code: '0000' })
  })

  /** Wrong passwords for made-up names from one address, `atOnce` at a time; answers their codes. */
  const burst = async (count: number, atOnce: number, remoteAddress = '198.51.100.7', prefix = 'ghost') => {
    const codes: string[] = []
    for (let sent = 0; sent < count; sent += atOnce) {
      const batch = Array.from({ length: Math.min(atOnce, count - sent) }, (_, i) => login(`${prefix}${sent + i}`, 'wrong123', remoteAddress))
      codes.push(...(await Promise.all(batch)).map((a) => a.code))
    }
    return codes
  }

  it('from one address are slowed down but shut out no account that has not failed', async () => {
    const right = service.settings.demoPassword
    // 25 made-up names, five at a time, as a crew mistyping on phones behind one address
    expect(await burst(25, 5)).toEqual(Array(25).fill('4001'))
    expect(pauses.filter((ms) => ms > 0).length).toBeGreaterThanOrEqual(10)
    expect(Math.max(...pauses)).toBeLessThanOrEqual(5000)

    // the right passwords of accounts that have not failed, while more wrong ones arrive at once
    const [codes, station, company] = await Promise.all([
      burst(10, 5, '198.51.100.7', 'more'),
      login('station01', right),
      login('company01', right),
    ])
    expect(codes).toEqual(Array(10).fill('4001'))
    expect([station.code, company.code]).toEqual(['0000', '0000'])
    expect(await login('project01', right)).toMatchObject({ code: '0000' })
  })

  it('make the address wary: an account that failed lately cannot be tried from it, others can', async () => {
    const right = service.settings.demoPassword
    expect(await burst(20, 5)).toEqual(Array(20).fill('4001'))

    // one try for an account that had not failed is checked, and answered as wrong
    expect(await login('project01', 'wrong123')).toEqual({ ...wrong, data: null })
    // from then on not even its right password is checked from that address ...
    expect(await login('project01', right)).toMatchObject(locked)
    // ... while from another address it signs in, and accounts that have not failed sign in from the wary one
    expect(await login('project01', right, '203.0.113.9')).toMatchObject({ code: '0000' })
    expect(await login('station01', right)).toMatchObject({ code: '0000' })

    // two tries at once for one account: one is checked, the other not after the first failed ...
    const both = await Promise.all([login('company01', 'wrong123'), login('company01', 'wrong456')])
    expect(both.map((a) => a.code).sort()).toEqual(['4001', '4290'])
    // ... and phones sharing an account that has not failed all sign in
    const shared = await Promise.all([0, 1, 2].map(() => login('viewer01', right)))
    expect(shared.map((a) => a.code)).toEqual(['0000', '0000', '0000'])

    // a quarter of an hour later the address is trusted again
    service.clock.now += 15 * 60_000 + 1
    expect(await login('company01', right)).toMatchObject({ code: '0000' })
  })

  it('count at the address each try once: the same name and password sent again add nothing', async () => {
    for (let i = 0; i < 4; i++) expect(await login('ghost', 'wrong123')).toMatchObject(wrong)
    // the account's own slowdown, which stays as it is
    expect(pauses).toEqual([1000, 2000])
    pauses.length = 0
    // ten more names bring the address to eleven tries, not fourteen: only the last one is slowed
    expect(await burst(10, 1)).toEqual(Array(10).fill('4001'))
    expect(pauses).toEqual([1000])
  })

  it('are forgotten for the account after a right one', async () => {
    for (let i = 0; i < 4; i++) await login('project01', 'wrong123')
    expect(await login('project01', service.settings.demoPassword, '203.0.113.9')).toMatchObject({ code: '0000' })
    expect(await login('project01', 'wrong123', '192.0.2.1')).toEqual({ ...wrong, data: null })
  })
})

describe('sessions', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService()
  })
  afterEach(() => service.close())

  const signInFrom = async (device: string) => {
    const answer = await post<{ tokenResponse: { token: string } }>(service.app, 'user/loginUser', {
      userName: 'station01',
      passWord: service.settings.demoPassword,
      terminationId: device,
    })
    return answer.data.tokenResponse.token
  }
  const live = async (token: string) => (await post(service.app, 'user/getUserInfo', {}, token)).code

  it('are kept five per device: a sixth sign-in on it ends the oldest', async () => {
    const tokens = []
    for (let i = 0; i < 7; i++) tokens.push(await signInFrom('phone-1'))
    const other = await signInFrom('tablet-1')
    expect(await Promise.all(tokens.map(live))).toEqual(['4010', '4010', '0000', '0000', '0000', '0000', '0000'])
    expect(await live(other)).toBe('0000')
  })

  it('are kept twenty per user, whatever device identifiers are sent', async () => {
    const tokens = []
    for (let i = 0; i < 24; i++) tokens.push(await signInFrom(`device-${i}`))
    const codes = await Promise.all(tokens.map(live))
    expect(codes.slice(0, 4)).toEqual(Array(4).fill('4010'))
    expect(codes.slice(4)).toEqual(Array(20).fill('0000'))
    // another user's sessions are untouched
    expect(await live(await signIn(service, 'project01'))).toBe('0000')
  })
})
