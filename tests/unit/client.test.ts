/*
 * Exercises the HTTP client from both ends: what a call hands to the transport, and what an answer
 * does to the caller's handler, the user record and the toasts. A case usually installs a fake
 * platform, stores a user record if it needs one, scripts transport.reply and then reads the
 * recorded calls and the value the call resolves to. Failures are expected as a resolved false or
 * undefined plus a toast, not as a rejection. The web transport cases go one layer lower and stub
 * fetch instead. Hooks, the session callback and timers are shared by the cases, so they are put
 * back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, platform } from '@/platform'
import { AHEAD_MS, ajax, hooks, sendAhead, session, uploadPicture, NETWORK_ERROR, SAME_TOAST_MS, type RequestDescription } from '@/http/client'
import { api, softwareUpdate } from '@/http/api'
import { getUser, makeUserRecord, setUser } from '@/common/store'
import type { TransportAnswer } from '@/platform/transport'

/**
 * Wraps data in the envelope the client counts as success, HTTP status 200 with code '0000'. The
 * msg matters too, because the success handler receives it as its second argument.
 */
const ok = (data: unknown, msg = '成功'): TransportAnswer => ({ status: 200, body: { code: '0000', msg, data } })
/**
 * The userId stays 7 while the token may vary, so two sign-ins through this helper differ by token
 * alone.
 */
const signedIn = (token = 'tok-1') => setUser({ userId: 7, userType: 3, token, loginName: 'station01' })

// hooks and session are objects shared by the whole module, so an assignment outlives its case.
// Without this reset, a beforeSend that yields nothing would stop the calls of later cases.
afterEach(() => {
  hooks.beforeSend = (r) => r
  hooks.beforeFinsh = (a) => a
  session.onTokenRejected = () => {}
})

describe('what every call carries', () => {
  it('sends no token and no userId without a user record, but always the device uuid', async () => {
    const f = useFakePlatform()
    await ajax({ path: api.getAreaList, data: { userId: 1, page: 10 } })
    expect(f.transport.calls[0].headers).toEqual({ 'Content-Type': 'application/json' })
    // Comparing entries rather than the object pins the key order as well as the values. The
    // caller's userId 1 is gone, since no user record is stored, and uuid comes after the caller's
    // own field.
    expect(Object.entries(f.transport.calls[0].body as object)).toEqual([['page', 10], ['uuid', 'fake-device-0001']])
  })

  // Each row names the path, the caller's fields and the exact key order of the sent body. The
  // place of userId depends on the path: addMon with deviceSn and phoneNo must give deviceSn,
  // userId, phoneNo, uuid. When the field it should follow is absent, userId moves behind the
  // caller's fields, still ahead of uuid.
  it.each([
    ['first, nearly everywhere', api.getDeviceStatus, { projectId: 3, monitorType: 0 }, ['userId', 'projectId', 'monitorType', 'uuid']],
    ['first, with nothing else', api.getProjectViolationList, {}, ['userId', 'uuid']],
    ['first, where a caller passed one of its own', api.getSensor, { monitorType: 0, userId: 99 }, ['userId', 'monitorType', 'uuid']],
    ['after deviceSn: crane unit', api.addMon, { deviceSn: 'T', phoneNo: '1' }, ['deviceSn', 'userId', 'phoneNo', 'uuid']],
    ['after deviceSn: unloading platform', api.addMonitorDeviceRegis, { deviceSn: 'U', propertyNo: 'P' }, ['deviceSn', 'userId', 'propertyNo', 'uuid']],
    ['after deviceSn: guardrail', api.edgeProtection, { deviceSn: 'G', propertyNo: 'P' }, ['deviceSn', 'userId', 'propertyNo', 'uuid']],
    ['after isMonitor: crane base data', api.addDeviceRegister, { isMonitor: '1', projectId: 3 }, ['isMonitor', 'userId', 'projectId', 'uuid']],
    ['after isMonitort: hoist base data', api.elevatorAdd, { isMonitort: '1', projectId: 3 }, ['isMonitort', 'userId', 'projectId', 'uuid']],
    ['after manufacturer: environment monitor', api.dustaddMonitor, { deviceSn: 'E', manufacturer: 'M', blackBoxModel: 'B' }, ['deviceSn', 'manufacturer', 'userId', 'blackBoxModel', 'uuid']],
    ['after userName: password change', api.updateUserInfo, { oldPassWord: 'a', userName: 'u' }, ['oldPassWord', 'userName', 'userId', 'uuid']],
    ['last when the field it follows is missing', api.addMon, { phoneNo: '1' }, ['phoneNo', 'userId', 'uuid']],
    ['never on sign-in', api.loginUser, { userName: 'u' }, ['userName', 'uuid']],
    ['never on the user agreement', api.getUser, {}, ['uuid']],
    ['first on the version check', softwareUpdate, { type: 0 }, ['userId', 'type', 'uuid']],
  ])('puts the stored userId %s', async (_case, path, data, order) => {
    const f = useFakePlatform()
    signedIn()
    await ajax<unknown>({ path, data })
    const body = f.transport.calls[0].body as Record<string, unknown>
    // Object.keys keeps insertion order, so this fails if a field is merely moved; toEqual on two
    // objects would not notice.
    expect(Object.keys(body)).toEqual(order)
    // The stored id has to win over a passed one: the getSensor row sends 99 and expects 7. Rows
    // whose order omits userId expect undefined here.
    expect(body.userId).toBe(order.includes('userId') ? 7 : undefined)
  })

  // Being signed in is not enough for userId to be sent. The record itself must hold one, and a
  // token alone adds no such field.
  it('sends no userId for a user record without one', async () => {
    const f = useFakePlatform()
    setUser({ userType: 3, token: 'tok' })
    await ajax({ path: api.getDeviceStatus, data: { projectId: 3 } })
    expect(f.transport.calls[0].body).toEqual({ projectId: 3, uuid: 'fake-device-0001' })
  })

  it('overwrites a request field named uuid with the device identifier', async () => {
    const f = useFakePlatform()
    await ajax({ path: api.getAreaList, data: { uuid: 'typed-by-screen', a: 'x' } })
    expect(f.transport.calls[0].body).toEqual({ uuid: 'fake-device-0001', a: 'x' })
  })

  it('reaches the base address plus a bare path like a catalogue entry', async () => {
    const f = useFakePlatform()
    const seen: RequestDescription[] = []
    // The comma expression records the description and still returns it. The return is essential,
    // because a beforeSend that yields nothing cancels the call.
    hooks.beforeSend = (r) => (seen.push(r), r)
    await ajax({ path: 'company/getSoftwareUpdate', data: { type: 0 } })
    await ajax({ path: api.loginUser, data: {} })
    expect(f.transport.calls.map((c) => c.url)).toEqual(['http://svc.test/company/getSoftwareUpdate', 'http://svc.test/user/loginUser'])
    // A bare path gets the general description and filter true, while the catalogue entry for
    // sign-in brings its own text and filter false.
    expect(seen.map((r) => [r.description, r.filter])).toEqual([
      ['description', true],
      ['登录接口', false],
    ])
    expect(seen[0]).toMatchObject({ method: 'POST', dataType: 'json' })
  })

  it('reads the token stored at the moment of each call: the first call after sign-in carries the new one', async () => {
    const f = useFakePlatform()
    await ajax({ path: api.getAreaList })
    setUser(makeUserRecord({ tokenResponse: { userType: 3, token: 'fresh' }, userInfo: { userId: 9 } }))
    await ajax({ path: api.getAreaList })
    // No token is expected on the first call although earlier cases stored one, so this relies on
    // useFakePlatform starting without a user record. The second call has to read the store again
    // instead of reusing what the first one saw.
    expect(f.transport.calls.map((c) => c.headers.token)).toEqual([undefined, 'fresh'])
  })
})

describe('hooks', () => {
  it('sends nothing and calls nothing when beforeSend yields nothing', async () => {
    const f = useFakePlatform()
    const success = vi.fn()
    hooks.beforeSend = () => undefined
    // A cancelled call settles with false instead of rejecting or staying pending, so a caller may
    // await it without a catch.
    await expect(ajax({ path: api.getAreaList, success })).resolves.toBe(false)
    expect(f.transport.calls).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('delivers what beforeFinsh yields, and beforeFinsh sees the status', async () => {
    const f = useFakePlatform()
    f.transport.reply = () => ok([1, 2])
    const seen: unknown[] = []
    // The status is noted from the answer before a copy with other data replaces it. The handler
    // must then receive ['changed'] and not the [1, 2] that the transport delivered, while msg
    // passes through unchanged.
    hooks.beforeFinsh = (a) => (seen.push(a.statusCode), { ...a, data: ['changed'] })
    const success = vi.fn()
    await ajax({ path: api.getAreaList, success })
    expect(seen).toEqual([200])
    expect(success).toHaveBeenCalledWith(['changed'], '成功')
  })
})

describe('success and failure', () => {
  // Success depends on type as well as value: the text '0000' and the number 0 succeed, but the
  // text '0' is a failure. Converting codes to numbers before comparing would break the third row.
  it.each([
    ['text code "0000"', { code: '0000', msg: 'm', data: 1 }, true],
    ['numeric code 0', { code: 0, msg: 'm', data: 1 }, true],
    ['text code "0"', { code: '0', msg: '失败了', data: 1 }, false],
    ['code "1001"', { code: '1001', msg: '参数错误', data: 1 }, false],
  ])('%s', async (_name, body, succeeds) => {
    const f = useFakePlatform()
    f.transport.reply = () => ({ status: 200, body })
    const success = vi.fn()
    await expect(ajax({ path: api.getAreaList, success })).resolves.toBe(succeeds)
    expect(success).toHaveBeenCalledTimes(succeeds ? 1 : 0)
    // A refusal shows the service's own msg, whereas a success shows no toast, even though its
    // envelope carries a msg too.
    expect(f.overlays.toasts).toEqual(succeeds ? [] : [body.msg])
  })

  // Four different faults end in one message. The status 500 row carries a success code on
  // purpose, to show that the HTTP status outweighs the envelope. The array row is valid JSON but
  // has no code to judge.
  it.each([
    ['no answer (time-out or no network)', { status: 0, body: undefined }],
    ['status 500', { status: 500, body: { code: '0000', msg: '', data: 1 } }],
    ['a body that is no JSON', { status: 200, body: undefined }],
    ['JSON without an envelope', { status: 200, body: [1, 2] }],
  ])('%s shows the network message and calls nothing', async (_name, answer) => {
    const f = useFakePlatform()
    f.transport.reply = () => answer
    const success = vi.fn()
    await expect(ajax({ path: api.getAreaList, success })).resolves.toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR])
  })

  it('a rejected token forgets the user record and returns to sign-in', async () => {
    const f = useFakePlatform()
    signedIn()
    // Code 4010 marks a rejected token. On top of the usual toast it must clear the user record
    // and call onTokenRejected exactly once.
    f.transport.reply = () => ({ status: 200, body: { code: '4010', msg: '登录已失效，请重新登录', data: null } })
    const back = vi.fn()
    session.onTokenRejected = back
    await ajax({ path: api.getAreaList, success: () => {} })
    expect(back).toHaveBeenCalledTimes(1)
    expect(getUser()).toBeUndefined()
    expect(f.overlays.toasts).toEqual(['登录已失效，请重新登录'])
  })

  it('a fault in the success handler does not become a rejection', async () => {
    const f = useFakePlatform()
    f.transport.reply = () => ok(1)
    // The spy keeps the expected error out of the test output and also proves that the fault was
    // logged. It is restored below so that later cases can still print errors.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(
      ajax({
        path: api.getAreaList,
        success: () => {
          throw new Error('screen fault')
        },
      }),
    ).resolves.toBe(false)
    // The resolved false alone would look like an ordinary refusal; the console entry is what
    // tells a handler fault apart.
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('hands answers to their own handlers in the order they arrive', async () => {
    const f = useFakePlatform()
    // Keeps the resolver of each pending answer under the request's own n, so the case can decide
    // which call is answered first.
    const gates: Record<string, (a: TransportAnswer) => void> = {}
    f.transport.reply = (call) => new Promise((resolve) => (gates[(call.body as { n: string }).n] = resolve))
    const order: string[] = []
    const first = ajax({ path: api.getAreaList, data: { n: 'a' }, success: (d) => order.push(`a:${d}`) })
    const second = ajax({ path: api.getAreaList, data: { n: 'b' }, success: (d) => order.push(`b:${d}`) })
    // A gate exists only once the transport has been asked, so the sends get a turn before the
    // gates are opened.
    await Promise.resolve()
    // The second request is answered first. Each handler must still get its own data, giving b:B
    // before a:A.
    gates.b(ok('B'))
    gates.a(ok('A'))
    await Promise.all([first, second])
    expect(order).toEqual(['b:B', 'a:A'])
  })
})

describe('a read sent ahead of its screen', () => {
  afterEach(() => void vi.useRealTimers())
  // each case asks with fields of its own, so that nothing one leaves sent ahead reaches another

  it('is taken by the first call with the same path, fields and user, which sends nothing itself', async () => {
    const f = useFakePlatform()
    signedIn()
    f.transport.reply = () => ok({ projectName: '一号工地' })
    sendAhead(api.deviceStatusCount, { n: 1 })
    // Nothing has been awaited yet, so sendAhead must have reached the transport synchronously.
    expect(f.transport.calls).toHaveLength(1)
    const got: unknown[] = []
    expect(await ajax({ path: api.deviceStatusCount, data: { n: 1 }, success: (d) => got.push(d) })).toBe(true)
    expect(got).toEqual([{ projectName: '一号工地' }])
    expect(f.transport.calls).toHaveLength(1)
    // taken once: a refresh asks the service
    await ajax({ path: api.deviceStatusCount, data: { n: 1 } })
    expect(f.transport.calls).toHaveLength(2)
  })

  // The function in each row runs between sendAhead and ajax. In the second row the fields are
  // equal and signedIn keeps userId 7, so the changed token alone has to prevent the match.
  it.each([
    ['other fields', () => {}, { n: 3 }],
    ['another user, signed in since', () => signedIn('tok-other'), { n: 2 }],
  ])('is not taken by a call with %s', async (_case, between, data) => {
    const f = useFakePlatform()
    signedIn()
    sendAhead(api.getCompanyList, { n: 2 })
    between()
    await ajax({ path: api.getCompanyList, data })
    expect(f.transport.calls).toHaveLength(2)
    // The second request must carry the fields of the call that was made, not those sent ahead.
    expect(f.transport.calls[1].body).toMatchObject(data)
  })

  it('is not taken once it is older than its screen would wait', async () => {
    vi.useFakeTimers()
    const f = useFakePlatform()
    signedIn()
    sendAhead(api.getAreaList, { n: 4 })
    // The clock moves by exactly AHEAD_MS, so a read of that age already counts as too old and the
    // call sends its own request.
    await vi.advanceTimersByTimeAsync(AHEAD_MS)
    await ajax({ path: api.getAreaList, data: { n: 4 } })
    expect(f.transport.calls).toHaveLength(2)
  })

  it('shows nothing by itself: its failure is told, and its rejected token ends the session, when the screen takes it', async () => {
    const f = useFakePlatform()
    signedIn()
    let rejected = 0
    session.onTokenRejected = () => void rejected++
    f.transport.reply = () => ({ status: 200, body: { code: '4010', msg: '登录已失效，请重新登录', data: null } })
    sendAhead(api.getAreaList, { n: 5 })
    await Promise.resolve()
    // The rejected answer may already be there, but until a screen takes the read there is no
    // toast, no callback, and the user record is still stored.
    expect([f.overlays.toasts, rejected, getUser()?.token]).toEqual([[], 0, 'tok-1'])
    expect(await ajax({ path: api.getAreaList, data: { n: 5 } })).toBe(false)
    // Taking the read releases all the held effects together, without a success handler being
    // passed. The single transport call below shows that they came from the read sent ahead.
    expect([f.overlays.toasts, rejected, getUser()]).toEqual([['登录已失效，请重新登录'], 1, undefined])
    expect(f.transport.calls).toHaveLength(1)
  })
})

describe('one toast for a burst of identical failures', () => {
  afterEach(() => void vi.useRealTimers())

  it('shows a failure text once while the same text keeps failing within the window, and again after it', async () => {
    vi.useFakeTimers()
    const f = useFakePlatform()
    f.transport.reply = () => ({ status: 0, body: undefined })
    // a live screen sends its four requests at once; the service is down
    await Promise.all([1, 2, 3, 4].map(() => ajax({ path: api.getAreaList })))
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR])
    // One millisecond short of the window, the repeated text must still be suppressed.
    await vi.advanceTimersByTimeAsync(SAME_TOAST_MS - 1)
    await ajax({ path: api.getAreaList })
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR])
    // A whole window passes after the last failure, which is 2 × SAME_TOAST_MS - 1 after the
    // first. The text is therefore due again whether or not a suppressed failure restarts the
    // window.
    await vi.advanceTimersByTimeAsync(SAME_TOAST_MS)
    await ajax({ path: api.getAreaList })
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR, NETWORK_ERROR])
  })

  it('shows each different text of a burst', async () => {
    const f = useFakePlatform()
    // The queue yields a 500, then the same refusal twice, and once it is empty the fallback gives
    // status 0. That makes network, refusal, refusal, network. The last one stays silent although
    // another text came between, so remembering only the latest toast would not be enough.
    const answers = [{ status: 500, body: undefined }, { status: 200, body: { code: '1001', msg: '参数错误', data: null } }, { status: 200, body: { code: '1001', msg: '参数错误', data: null } }]
    f.transport.reply = () => answers.shift() ?? { status: 0, body: undefined }
    for (let i = 0; i < 4; i++) await ajax({ path: api.getAreaList })
    expect(f.overlays.toasts).toEqual([NETWORK_ERROR, '参数错误'])
  })
})

describe('the web transport', () => {
  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    const { webTransport } = await import('@/platform/transport')
    // This fetch never answers and rejects only when its signal aborts. The transport can
    // therefore settle only by aborting the request itself.
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    vi.stubGlobal('fetch', fetchMock)
    const answer = webTransport.postJson('http://svc.test/x', {}, {})
    // Stopping at 59999 and then adding 1 pins the limit from both sides: still pending just
    // before it, settled on it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void answer.then(() => (settled = true))
    // Gives the then callback above a turn to run; otherwise settled could read false merely
    // because the callback had not been reached.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).resolves.toEqual({ status: 0, body: undefined })
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('reads a non-JSON body as no body, keeping the status', async () => {
    const { webTransport } = await import('@/platform/transport')
    vi.stubGlobal('fetch', async () => new Response('<html>bad gateway</html>', { status: 502 }))
    // The unreadable body must not turn into a rejection or into status 0. The 502 survives, so
    // callers can tell a bad answer from none.
    await expect(webTransport.postJson('http://svc.test/x', {}, {})).resolves.toEqual({ status: 502, body: undefined })
    vi.unstubAllGlobals()
  })
})

describe('picture upload', () => {
  const file = (name: string) => ({ blob: new Blob(['x'], { type: 'image/png' }), name })

  // The third column is what uploadPicture resolves to, the data of a successful envelope or
  // undefined, and the fourth lists the toasts. Success codes follow the same rule as for ajax, so
  // the number 0 counts.
  it.each<[string, TransportAnswer, string | undefined, string[]]>([
    ['a stored picture', { status: 200, body: { code: '0000', msg: '上传成功', data: 'http://svc.test/uploads/a.png' } }, 'http://svc.test/uploads/a.png', []],
    ['a numeric code 0', { status: 200, body: { code: 0, msg: '', data: 'ref-1' } }, 'ref-1', []],
    ['a refusal', { status: 200, body: { code: '5000', msg: '保存失败', data: null } }, undefined, ['保存失败']],
    ['no answer', { status: 0, body: undefined }, undefined, [NETWORK_ERROR]],
  ])('%s: sent alone with only the token header', async (_case, answer, reference, toasts) => {
    const f = useFakePlatform()
    signedIn('tok-up')
    f.transport.reply = () => answer
    await expect(uploadPicture(file('a.png'))).resolves.toBe(reference)
    // The headers are compared whole, so the token must be the only one; the Content-Type that
    // JSON calls carry is absent here.
    expect(f.transport.calls.map((c) => [c.url, c.field, c.file?.name, c.headers])).toEqual([['http://svc.test/user/savefile', 'picture', 'a.png', { token: 'tok-up' }]])
    expect(f.overlays.toasts).toEqual(toasts)
  })

  it('hands the progress listener to the transport', async () => {
    const f = useFakePlatform()
    const heard: number[] = []
    f.transport.reply = (call) => {
      // Progress is reported before the answer is returned, and 50 of 200 must reach the listener
      // as 0.25.
      call.onProgress?.(50, 200)
      return { status: 200, body: { code: '0000', msg: '', data: 'r' } }
    }
    await uploadPicture(file('a.png'), (sent, total) => heard.push(sent / total))
    expect(heard).toEqual([0.25])
  })
})

it('keeps the platform fakes per test', () => {
  expect(platform.uuid).toBe('fake-device-0001')
})
