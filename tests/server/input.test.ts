/*
 * Sends malformed, incomplete and oversized requests to the service and checks that the answer is
 * the usual { code, msg, data } envelope with a fitting message. `raw` sends a body byte for byte,
 * for input that an object could not express, while `post` serves the cases whose JSON is sound
 * but whose fields are wrong. Where a request could have had an effect, `fingerprint` is taken
 * before and after it and must be equal. The tests share one service and its session, except the
 * last, which breaks its own.
 */
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../../shared/catalogue'
import { demoService, hasChinese, HOST, post, signIn, startTestService } from './helpers'

const service = demoService('project01')

/** What a failed request must leave alone: sessions, devices on projects, uploads. */
function fingerprint() {
  // Four counts come back as one row, so a single `toEqual` covers them. A removed device would
  // lower `placed`, a new sign-in would raise `sessions` and an ended one would raise `revoked`.
  return service.app.store.db
    .prepare(
      `SELECT (SELECT count(*) FROM sessions) AS sessions,
              (SELECT count(*) FROM sessions WHERE revoked_at IS NOT NULL) AS revoked,
              (SELECT count(*) FROM devices WHERE project_id IS NOT NULL) AS placed,
              (SELECT count(*) FROM uploads) AS uploads`,
    )
    .get()
}

/**
 * Both fields are optional because leaving one out is a case of its own: without `payload` no body
 * is sent, and without `contentType` the test names no content type.
 */
interface RawRequest {
  payload?: string | Buffer
  contentType?: string
}

/**
 * `withToken` is on by default, so a refusal of the body is not mistaken for a missing session.
 * The spreads leave a header or the payload out altogether instead of passing it as undefined.
 */
async function raw(path: string, request: RawRequest, withToken = true) {
  const res = await service.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: {
      host: HOST,
      ...(withToken ? { token: service.token } : {}),
      ...(request.contentType === undefined ? {} : { 'content-type': request.contentType }),
    },
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  })
  // Failures of API posts travel in the envelope's `code`, with HTTP status 200, so this holds for
  // refused requests too.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: string; msg: string; data: unknown }>()
}

const json = 'application/json'
/**
 * The filler alone is 2 * 1024 * 1024 = 2097152 characters, twice the 1 MB that the case below
 * names. The other fields are well formed, which leaves size as the reason for the refusal.
 */
const huge = JSON.stringify({ userName: 'project01', passWord: 'site2026', filler: 'x'.repeat(2 * 1024 * 1024) })

describe('bad input', () => {
  // Each row gives a case name, a path, the request and the message expected. The rows cover
  // content type, size, JSON syntax, the shape of the body and single fields. Sound JSON of the
  // wrong shape, such as a list, has another message than broken JSON, and 65 characters is one
  // more than the user name may have.
  it.each<[string, string, RawRequest, string]>([
    ['no body at all', 'user/loginUser', {}, '用户名不能为空'],
    ['an empty JSON body', 'user/loginUser', { payload: '', contentType: json }, '请求数据不是有效的JSON'],
    ['broken JSON', 'user/loginUser', { payload: '{"userName": "project01", ', contentType: json }, '请求数据不是有效的JSON'],
    ['a JSON list', 'user/loginUser', { payload: '["project01"]', contentType: json }, '请求数据格式不正确'],
    ['a JSON text', 'user/loginUser', { payload: '"project01"', contentType: json }, '请求数据格式不正确'],
    ['plain text', 'user/loginUser', { payload: 'userName=project01', contentType: 'text/plain' }, '请求数据格式不正确'],
    ['a form body', 'user/loginUser', { payload: 'userName=project01', contentType: 'application/x-www-form-urlencoded' }, '不支持的请求数据类型'],
    ['a prototype key', 'user/loginUser', { payload: '{"__proto__": {"userType": 3}}', contentType: json }, '请求数据不是有效的JSON'],
    ['a body over 1 MB', 'user/loginUser', { payload: huge, contentType: json }, '请求数据过大'],
    ['a number as user name', 'user/loginUser', { payload: '{"userName": 1, "passWord": "site2026"}', contentType: json }, '用户名格式不正确'],
    ['a missing password', 'user/loginUser', { payload: '{"userName": "project01"}', contentType: json }, '密码不能为空'],
    ['a user name with a NUL', 'user/loginUser', { payload: JSON.stringify({ userName: 'project01\u0000', passWord: 'site2026' }), contentType: json }, '用户名不能包含控制字符'],
    ['a serial with a NUL', 'tower/removeDevice', { payload: JSON.stringify({ deviceSn: 'a\u0000b' }), contentType: json }, '设备编号不能包含控制字符'],
    ['a user name of 65 characters', 'user/loginUser', { payload: JSON.stringify({ userName: 'a'.repeat(65), passWord: 'x' }), contentType: json }, '用户名不能超过64个字符'],
    ['a signed-in path with broken JSON', 'tower/removeDevice', { payload: '{"deviceSn": ', contentType: json }, '请求数据不是有效的JSON'],
    ['a multipart body to a JSON path', 'tower/removeDevice', { payload: '--b\r\n\r\n--b--\r\n', contentType: 'multipart/form-data; boundary=b' }, '请求数据格式不正确'],
  ])('answers %s with 4000 and changes nothing', async (_, path, request, msg) => {
    // Taken inside the test, so the session opened for this service is already counted and only
    // the request below can make a difference.
    const before = fingerprint()
    const answer = await raw(path, request)
    expect(answer).toEqual({ code: '4000', msg, data: null })
    expect(hasChinese(answer.msg)).toBe(true)
    expect(fingerprint()).toEqual(before)
  })

  // 'HOME' stands for the id of the home project, which is known only once the service runs. Rows
  // use it so that the serial is the one thing wrong. Texts of digits are accepted as ids, so the
  // refused text is one of letters.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing serial', { projectId: 'HOME' }, '设备编号不能为空'],
    ['a serial that is a number', { deviceSn: 1, projectId: 'HOME' }, '设备编号格式不正确'],
    ['a project id in letters', { deviceSn: 'TC-XA-0001', projectId: 'abc' }, '项目编号格式不正确'],
    ['a project id below 1', { deviceSn: 'TC-XA-0001', projectId: 0 }, '项目编号格式不正确'],
    ['a fractional project id', { deviceSn: 'TC-XA-0001', projectId: 1.5 }, '项目编号格式不正确'],
    ['a project id record', { deviceSn: 'TC-XA-0001', projectId: { id: 1 } }, '项目编号格式不正确'],
  ])('refuses a removal with %s', async (_, body, msg) => {
    // For the first row { projectId: 'HOME' } becomes { projectId: service.home }. Other values
    // pass through unchanged, including the record and the fraction.
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'HOME' ? service.home : v]))
    const before = fingerprint()
    expect(await post(service.app, 'tower/removeDevice', fields, service.token)).toEqual({ code: '4000', msg, data: null })
    expect(fingerprint()).toEqual(before)
  })

  // whatever its body, a request without a session learns nothing about what its body would get
  it.each<[string, string, RawRequest]>([
    ['broken JSON', 'tower/removeDevice', { payload: '{"deviceSn": ', contentType: json }],
    ['a multipart body to a JSON path', 'tower/removeDevice', { payload: '--b\r\n\r\n--b--\r\n', contentType: 'multipart/form-data; boundary=b' }],
    ['a JSON body to the upload path', 'user/savefile', { payload: '{}', contentType: json }],
    ['a multipart body to the upload path', 'user/savefile', { payload: '--b\r\n\r\n--b--\r\n', contentType: 'multipart/form-data; boundary=b' }],
  ])('answers %s without a token as signed out and changes nothing', async (_, path, request) => {
    const before = fingerprint()
    // With a token the same broken JSON gets 4000 and a message about JSON, as shown above. Here
    // it must get 4010, so the session has to be judged before the body's faults are reported.
    expect(await raw(path, request, false)).toEqual({ code: '4010', msg: '登录已失效，请重新登录', data: null })
    expect(fingerprint()).toEqual(before)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no kind', {}, '缺少设备类型'],
    ['kind 6', { monitorType: 6 }, '设备类型格式不正确'],
    ['kind as a word', { monitorType: 'tower' }, '设备类型格式不正确'],
  ])('refuses a device list with %s', async (_, body, msg) => {
    // The project id is valid and the user's own, so the refusal can come from `monitorType`
    // alone.
    expect(await post(service.app, 'device/getDeviceStatus', { projectId: service.home, ...body }, service.token)).toEqual({
      code: '4000',
      msg,
      data: null,
    })
  })

  // Zero and an overlarge number are refused, not pulled into range, and a record as search text
  // is refused, not turned into a text.
  it.each<[string, Record<string, unknown>, string]>([
    ['rows 0', { rows: 0 }, '每页条数格式不正确'],
    ['rows 1000', { rows: 1000 }, '每页条数格式不正确'],
    ['page 0', { page: 0 }, '页码格式不正确'],
    ['a search record', { search: { like: '%' } }, '搜索内容格式不正确'],
  ])('refuses a project list with %s', async (_, body, msg) => {
    expect((await post(service.app, 'project/getProjectList', body, service.token)).msg).toBe(msg)
  })

  it('takes identifiers as numbers or digit texts', async () => {
    const asNumbers = await post(service.app, 'device/getDeviceStatus', { projectId: service.home, monitorType: 1 }, service.token)
    const asTexts = await post(service.app, 'device/getDeviceStatus', { projectId: String(service.home), monitorType: '1' }, service.token)
    // Checked first because two equal refusals would satisfy the comparison below as well.
    expect(asNumbers.code).toBe('0000')
    expect(asTexts).toEqual(asNumbers)
  })

  it('answers an unknown path with an envelope', async () => {
    // Goes through `raw`, so an unknown path too must answer with HTTP status 200 and carry its
    // 4040 in the envelope.
    expect(await raw('user/dropTables', { payload: '{}', contentType: json })).toEqual({
      code: '4040',
      msg: '请求的接口不存在',
      data: null,
    })
  })
})

describe('malformed requests', () => {
  // %c0 is no valid UTF-8 and %E0%A4%A ends in half an escape, so neither address can be decoded.
  // The two POST cases keep status 200, while the GET of a page gets 400 with the same envelope.
  // No token is sent, so the address must be refused before a session is asked for.
  it.each([
    ['POST', '/user/login%c0User', 200],
    ['POST', '/tower/%E0%A4%A/removeDevice', 200],
    ['GET', '/pages/%c0', 400],
  ])('answers %s %s, an address with a broken escape, with the envelope', async (method, url, status) => {
    const res = await service.app.inject({ method: method as 'GET' | 'POST', url, headers: { host: HOST } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: '4000', msg: '请求地址格式不正确', data: null })
  })

  // every path checks the shape of its body before its handler runs, also those not open yet
  it.each(apiPaths.filter((path) => path !== 'user/savefile').map((path) => [path]))('refuses a JSON list sent to %s', async (path) => {
    expect(await raw(path, { payload: '[{"deviceSn": "TC-XA-0001"}]', contentType: json })).toEqual({
      code: '4000',
      msg: '请求数据格式不正确',
      data: null,
    })
  })

  // These are valid JSON but not objects. In JavaScript `typeof null` is 'object', so a check by
  // `typeof` alone would let null through. Login needs no session, hence no token.
  it.each(['null', '12', 'true'])('refuses the JSON body %s', async (payload) => {
    expect(await raw('user/loginUser', { payload, contentType: json }, false)).toEqual({ code: '4000', msg: '请求数据格式不正确', data: null })
  })
})

describe('internal faults', () => {
  it('answers a failure inside the service with 5000 and no stack', async () => {
    // This test closes the database under the service, which would fail the tests sharing the
    // common one, so it starts its own.
    const broken = await startTestService()
    try {
      // Signing in must come before the database is closed, because a session is stored there.
      const brokenToken = await signIn(broken, 'station01')
      broken.app.store.db.close()
      const res = await broken.app.inject({
        method: 'POST',
        url: '/area/getAreaList',
        headers: { host: HOST, token: brokenToken },
        payload: { page: 10 },
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: '5000', msg: '服务器开小差了，请稍后再试', data: null })
      // The envelope is compared above; this looks at the raw text, so an error name, a stack or a
      // source file name anywhere in it fails the test.
      expect(res.body).not.toMatch(/stack|Error|\.ts/)
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the second service
      // running.
      await broken.close()
    }
  })
})
