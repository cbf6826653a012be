/*
 * Checks who gets a token, what the store keeps of it, and when it stops working, together with
 * the details a user may read about himself. Every test runs against its own service from
 * beforeEach; tests that need other settings start a second one and close it in a finally block,
 * so a failed check does not leave it running. Expiry is reached by moving the service's clock,
 * never by waiting.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, startTestService, type TestService } from './helpers'

/**
 * `userType` is in both records while the token is only in `tokenResponse`, which matters when the
 * two are merged into one.
 */
interface LoginData {
  tokenResponse: { token: string; userType: number; expiresAt: string }
  userInfo: {
    userId: number
    userType: number
    loginName: string
    realName: string
    department: string
    authority: Record<string, unknown>
  }
}

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.close())

const login = (body: Record<string, unknown>) => post<LoginData>(service.app, 'user/loginUser', body)

describe('sign-in', () => {
  // Columns are login name, user kind and the value expected for each right. viewer01 has the same
  // kind as project01 but no rights, so rights cannot be derived from the kind.
  it.each([
    ['project01', 1, 1],
    ['company01', 2, 1],
    ['station01', 3, 1],
    ['viewer01', 1, 0],
  ])('signs %s in as kind %i with rights %i', async (userName, userType, right) => {
    const answer = await login({ userName, passWord: service.settings.demoPassword, terminationId: 'dev-1' })
    expect(answer.code).toBe('0000')
    const { tokenResponse, userInfo } = answer.data
    expect(tokenResponse.token).toMatch(/^[0-9a-f]{64}$/)
    expect(tokenResponse.userType).toBe(userType)
    // The default lifetime is 168 hours, seven days. An exact comparison works because the test
    // clock stands still during the sign-in.
    expect(Date.parse(tokenResponse.expiresAt)).toBe(service.clock.now + 168 * 3600 * 1000)
    expect(userInfo).toMatchObject({ userType, loginName: userName })
    expect(userInfo.realName).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
    expect(userInfo.department).not.toBe('')
    // toEqual compares the whole record, so a right added or dropped on the server has to be
    // changed here too.
    expect(userInfo.authority).toEqual({
      authTower: { del: right },
      authElevator: { del: right },
      authDust: { del: right, remoteSet: right },
      authUn: { del: right },
      authEd: { del: right },
      violateDel: right,
    })
    // the user record is tokenResponse with userInfo copied over it: the token must survive
    expect({ ...tokenResponse, ...userInfo }.token).toBe(tokenResponse.token)
  })

  // An unknown name gets the same answer as a wrong password, so the reply does not tell whether
  // an account exists. The last two rows fix that names are case-sensitive and passwords are not
  // trimmed.
  it.each([
    ['a wrong password', { userName: 'project01', passWord: 'wrong123' }],
    ['an unknown name', { userName: 'nobody01', passWord: 'site2026' }],
    ['a name in other letter case', { userName: 'Project01', passWord: 'site2026' }],
    ['a password with a trailing blank', { userName: 'project01', passWord: 'site2026 ' }],
  ])('refuses %s with one message', async (_, body) => {
    const answer = await login({ ...body, terminationId: 'dev-1' })
    expect(answer).toEqual({ code: '4001', msg: '用户名或密码错误', data: null })
  })

  it('keeps only hashes of tokens and passwords', async () => {
    const token = await signIn(service, 'project01')
    const db = service.app.store.db
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    // The one row holds the SHA-256 of the token in hex, so a token can be matched to its session
    // only by hashing it again.
    expect(sessions).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }])
    const users = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>
    const salts = new Set<string>()
    for (const { password_hash } of users) {
      // The parts are split by dollar signs: the scheme, three cost numbers, a 16-byte salt and a
      // 32-byte hash, both in hex. That puts the salt at index 4 below.
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(password_hash).not.toContain(service.settings.demoPassword)
      salts.add(password_hash.split('$')[4])
    }
    // As many different salts as users: accounts with the same password still have different
    // hashes.
    expect(salts.size).toBe(users.length)
  })

  it('takes the demo password from DEMO_PASSWORD when it is set', async () => {
    const other = await startTestService({ DEMO_PASSWORD: 'gate-7788' })
    try {
      const good = await post(other.app, 'user/loginUser', { userName: 'station01', passWord: 'gate-7788' })
      const old = await post(other.app, 'user/loginUser', { userName: 'station01', passWord: 'site2026' })
      expect([good.code, old.code]).toEqual(['0000', '4001'])
    } finally {
      await other.close()
    }
  })
})

describe('tokens', () => {
  // The one answer for a token that is missing, unknown, expired or signed out.
  const signedOut = { code: '4010', msg: '登录已失效，请重新登录', data: null }

  // Two unrelated paths are asked, so the check covers more than a single handler. The token of
  // 5000 characters must get the ordinary refusal, not a server error.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token far too long', 'a'.repeat(5000)],
  ])('answers %s with 4010', async (_, token) => {
    expect(await post(service.app, 'user/getUserInfo', {}, token)).toEqual(signedOut)
    expect(await post(service.app, 'area/getAreaList', { page: 10 }, token)).toEqual(signedOut)
  })

  it('lets the sign-in and agreement paths through without a token', async () => {
    const protocol = await post<string>(service.app, 'user/getUserProtocol', {})
    expect(protocol.code).toBe('0000')
    for (const section of ['服务内容', '账号与安全', '数据与隐私', '免责声明']) expect(protocol.data).toContain(section)
    expect(protocol.data).toContain('Veyra建筑安全系统')
    expect(protocol.data.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(4)
  })

  it('expires a token after TOKEN_TTL_HOURS', async () => {
    const token = await signIn(service, 'company01')
    // One second before the end the token still works; one second later, exactly at 168 hours, it
    // does not, so the moment of expiry itself is already too late. The successful call in between
    // does not extend the lifetime.
    service.clock.now += 168 * 3600 * 1000 - 1000
    expect((await post(service.app, 'user/getUserInfo', {}, token)).code).toBe('0000')
    service.clock.now += 1000
    expect(await post(service.app, 'user/getUserInfo', {}, token)).toEqual(signedOut)
  })

  it('honours a short TOKEN_TTL_HOURS', async () => {
    const short = await startTestService({ TOKEN_TTL_HOURS: '0.5' })
    try {
      const token = await signIn(short, 'project01')
      // The setting takes fractions: 0.5 hours is 30 minutes, so the token lives at minute 29 and
      // is refused at minute 30.
      short.clock.now += 29 * 60 * 1000
      expect((await post(short.app, 'user/getUserInfo', {}, token)).code).toBe('0000')
      short.clock.now += 60 * 1000
      expect((await post(short.app, 'user/getUserInfo', {}, token)).code).toBe('4010')
    } finally {
      await short.close()
    }
  })

  it('revokes only the token that signs out', async () => {
    const phone = await signIn(service, 'station01')
    const tablet = await signIn(service, 'station01')
    const exit = await post(service.app, 'user/userExit', { terminationId: 'dev-1' }, phone)
    expect(exit.code).toBe('0000')
    expect(await post(service.app, 'user/getUserInfo', {}, phone)).toEqual(signedOut)
    // Signing out needs a live token itself, so repeating it is refused like any other call.
    expect(await post(service.app, 'user/userExit', {}, phone)).toEqual(signedOut)
    expect((await post(service.app, 'user/getUserInfo', {}, tablet)).code).toBe('0000')
  })
})

describe('my details', () => {
  it('shows the signed-in user, whatever userId is asked for', async () => {
    const token = await signIn(service, 'project01')
    const station = service.app.store.db.prepare("SELECT id FROM users WHERE login_name = 'station01'").get() as {
      id: number
    }
    // The id of station01 is sent with project01's token, and the answer is project01's record:
    // the session decides, not the body. The exact comparison also keeps further columns of the
    // user row out of the answer.
    const answer = await post(service.app, 'user/getUserInfo', { userId: station.id }, token)
    expect(answer).toEqual({
      code: '0000',
      msg: expect.any(String),
      data: { realName: '王建国', loginName: 'project01', department: '学府佳苑项目部', userType: 1 },
    })
  })
})
