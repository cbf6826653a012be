/*
 * Exercises the account calls of the service over its HTTP paths: changing a password, sending
 * feedback with pictures, fetching the help pages and the version, and signing out. Each test
 * starts its own service in the shared `service` variable, so lockouts, new passwords and kept
 * feedback do not reach the next test. The usual path is to sign in for a token, post with it, and
 * check both the answer and what it left behind, through further calls or straight from the
 * store's database. Time passes only by adding to the service's clock.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HOST, multipart, post, signIn, startTestService, type TestService } from './helpers'

/**
 * The helpers below read this variable when they are called, so a test may replace the service
 * halfway and they follow it.
 */
let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.close())

/**
 * A function, not a constant, because `service` is still undefined while the module loads and is
 * first assigned in beforeEach.
 */
const demo = () => service.settings.demoPassword

/**
 * Sends a valid change for project01 with `fields` spread last, so a case states only what it
 * spoils. An override of undefined also replaces the default, which is how a case takes a field
 * away. With another user's token, `userName` has to be overridden too, since a name other than
 * the user's own is refused.
 */
function change(token: string, fields: Record<string, unknown>) {
  return post(service.app, 'user/updateUserInfo', {
    oldPassWord: demo(),
    newPassWord: 'Fresh#123',
    confirmPassWord: 'Fresh#123',
    userName: 'project01',
    ...fields,
  }, token)
}

/**
 * Returns the whole answer, so refusals can be read by their code. A successful call opens one
 * more session for that user.
 */
function signInWith(userName: string, passWord: string) {
  return post<{ tokenResponse: { token: string } }>(service.app, 'user/loginUser', { userName, passWord, terminationId: 't', uuid: 't' })
}

/**
 * Reads the stored hash directly, past the service. The login name must exist: for an unknown one
 * `get` gives undefined and reading `h` throws.
 */
const hashOf = (login: string) =>
  (service.app.store.db.prepare('SELECT password_hash AS h FROM users WHERE login_name = ?').get(login) as { h: string }).h

describe('password change', () => {
  it('replaces the password: the new one signs in, the old one is refused, other sessions end, this one stays', async () => {
    // Two sessions of one user and one of another. The change is sent with `here`, so `elsewhere`
    // has to end while `here` and `other` live on.
    const here = await signIn(service, 'project01')
    const elsewhere = await signIn(service, 'project01')
    const other = await signIn(service, 'company01')
    const answer = await change(here, {})
    expect(answer).toMatchObject({ code: '0000', msg: '密码修改成功' })

    expect((await signInWith('project01', 'Fresh#123')).code).toBe('0000')
    expect((await signInWith('project01', demo())).code).toBe('4001')
    expect((await post(service.app, 'user/getUserInfo', {}, elsewhere)).code).toBe('4010')
    expect((await post(service.app, 'user/getUserInfo', {}, here)).code).toBe('0000')
    expect((await post(service.app, 'user/getUserInfo', {}, other)).code).toBe('0000')
    expect(hashOf('project01')).toMatch(/^scrypt\$/)
  })

  // The passwords of 5 and 13 characters lie just outside the range of 6 to 12. Those rows set
  // both new fields alike, so the message about differing passwords cannot come instead of the one
  // about length.
  it.each([
    ['a wrong current password', { oldPassWord: 'wrong-pw' }, '原密码错误'],
    ['two different new passwords', { confirmPassWord: 'Other#123' }, '两次输入的新密码不一致'],
    ['a new password of 5 characters', { newPassWord: 'abcde', confirmPassWord: 'abcde' }, '新密码长度应为6~12个字符'],
    ['a new password of 13 characters', { newPassWord: 'abcdefghijklm', confirmPassWord: 'abcdefghijklm' }, '新密码长度应为6~12个字符'],
    ['no current password', { oldPassWord: '' }, '原密码不能为空'],
    ['no repeated password', { confirmPassWord: undefined }, '确认密码不能为空'],
    ['a password of a number', { newPassWord: 123456, confirmPassWord: 123456 }, '新密码格式不正确'],
    ['another user\'s name', { userName: 'company01' }, '只能修改自己的密码'],
  ])('refuses %s with its message and changes nothing', async (_case, fields, msg) => {
    const token = await signIn(service, 'project01')
    // Comparing the stored text is stricter than signing in: hashes are salted, so even writing
    // the same password again would change it.
    const before = hashOf('project01')
    const answer = await change(token, fields)
    expect(answer.code).not.toBe('0000')
    expect(answer.msg).toBe(msg)
    expect(hashOf('project01')).toBe(before)
    expect((await signInWith('project01', demo())).code).toBe('0000')
  })

  // Six of these characters take 18 bytes in UTF-8, more than the limit of 12, so the case passes
  // only while the length is counted in characters.
  it('takes six Chinese characters', async () => {
    const token = await signIn(service, 'project01')
    expect((await change(token, { newPassWord: '安全第一工程', confirmPassWord: '安全第一工程' })).code).toBe('0000')
    expect((await signInWith('project01', '安全第一工程')).code).toBe('0000')
  })

  it('refuses password changes for a while after five wrong current passwords, even with the right one', async () => {
    const token = await signIn(service, 'project01')
    // All five failures, the fifth included, still get the plain message. The refusal starts with
    // the sixth request, although that one carries the right password.
    for (let i = 0; i < 5; i++) expect((await change(token, { oldPassWord: `wrong-${i}` })).msg).toBe('原密码错误')
    const refused = await change(token, {})
    expect(refused).toMatchObject({ code: '4030', msg: '原密码错误次数过多，请15分钟后再试' })
    // The lock covers password changes alone; the same user can still sign in.
    expect((await signInWith('project01', demo())).code).toBe('0000')
    // another user is not held up
    const other = await signIn(service, 'company01')
    expect((await change(other, { userName: 'company01' })).code).toBe('0000')

    // Sixteen minutes is past the announced fifteen. The token outlives the lock, so the same
    // session can go on to change the password.
    service.clock.now += 16 * 60 * 1000
    expect((await change(token, {})).code).toBe('0000')
  })

  it('needs a live token', async () => {
    expect((await change('not-a-token', {})).code).toBe('4010')
  })
})

const png = readFileSync(join(import.meta.dirname, 'pictures', 'site.png'))

/**
 * Uploads the sample picture as the token's user and returns the address the service gave it. Each
 * call is a separate upload, and the picture belongs to that user, which the feedback tests depend
 * on.
 */
async function uploadPicture(token: string): Promise<string> {
  const body = multipart({ field: 'picture', fileName: 'a.png', type: 'image/png', content: png })
  const res = await service.app.inject({ method: 'POST', url: '/user/savefile', headers: { host: HOST, token, ...body.headers }, payload: body.payload })
  return res.json<{ data: string }>().data
}

describe('feedback', () => {
  // A form that passes every check, its phone number being exactly the 11 digits allowed. The
  // cases below spread their changes over it.
  const form = { title: '报警声音太小', phone: '13800000000', email: 'wang@site.cn', feedbackContent: '塔吊报警时手机提示不明显。' }
  const kept = () => service.app.store.db.prepare('SELECT * FROM feedback').all() as { user_id: number; title: string; pictures: string }[]

  it('keeps a filled form with the user\'s own pictures, in the order sent', async () => {
    const token = await signIn(service, 'project01')
    const first = await uploadPicture(token)
    const second = await uploadPicture(token)
    // Sent in the reverse of the upload order, so a store that sorted by upload would fail the
    // check.
    const answer = await post(service.app, 'user/userFeedback', { ...form, picture: [second, first] }, token)
    expect(answer.code).toBe('0000')
    expect(answer.msg).toBeTruthy()
    const rows = kept()
    expect(rows).toHaveLength(1)
    expect(rows[0].title).toBe('报警声音太小')
    // The row holds a JSON list of bare file names, not addresses: of each address only the part
    // after the last slash is kept.
    expect(JSON.parse(rows[0].pictures)).toEqual([second, first].map((a) => a.split('/').pop()))
  })

  // An empty list and a missing `picture` field are both accepted.
  it('takes a form without pictures', async () => {
    const token = await signIn(service, 'project01')
    expect((await post(service.app, 'user/userFeedback', { ...form, picture: [] }, token)).code).toBe('0000')
    expect((await post(service.app, 'user/userFeedback', form, token)).code).toBe('0000')
  })

  // Each row spoils one field. The phone with letters has 11 characters, so it meets the digit
  // rule and not the length rule, while the one of 12 digits does the opposite. Ten entries of 'x'
  // are no uploaded pictures either, yet the message is about the number, so the count is checked
  // before ownership.
  it.each([
    ['an empty title', { title: '' }, '反馈标题不能为空'],
    ['a title of blanks', { title: '   ' }, '反馈标题不能为空'],
    ['no phone', { phone: undefined }, '联系电话不能为空'],
    ['a phone with letters', { phone: '1380000abcd' }, '联系电话只能是11位以内的数字'],
    ['a phone of 12 digits', { phone: '138000000001' }, '联系电话不能超过11个字符'],
    ['no email', { email: '' }, '反馈邮箱不能为空'],
    ['an email without @', { email: 'wang.site.cn' }, '反馈邮箱格式不正确'],
    ['no content', { feedbackContent: '' }, '反馈内容不能为空'],
    ['pictures as a text', { picture: 'a.png' }, '反馈图片格式不正确'],
    ['ten pictures', { picture: Array(10).fill('x') }, '反馈图片最多9张'],
    ['a picture from elsewhere', { picture: ['https://elsewhere.example/evil.png'] }, '反馈图片须是您本人上传的图片'],
  ])('refuses %s with its message and keeps nothing', async (_case, fields, msg) => {
    const token = await signIn(service, 'project01')
    const answer = await post(service.app, 'user/userFeedback', { ...form, ...fields }, token)
    expect(answer).toMatchObject({ code: '4000', msg })
    expect(kept()).toHaveLength(0)
  })

  // The address is real and came from this service; only its owner differs from the sender.
  it('refuses a picture another user uploaded', async () => {
    const theirs = await uploadPicture(await signIn(service, 'company01'))
    const token = await signIn(service, 'project01')
    const answer = await post(service.app, 'user/userFeedback', { ...form, picture: [theirs] }, token)
    expect(answer.msg).toBe('反馈图片须是您本人上传的图片')
    expect(kept()).toHaveLength(0)
  })
})

describe('about and manual pages, and the version check', () => {
  it.each([
    [1, '/about/index.html', '关于我们'],
    [2, '/manual/index.html', '操作手册'],
  ])('type %s answers the address of a page this service serves', async (type, path, title) => {
    const token = await signIn(service, 'station01')
    const answer = await post<string>(service.app, 'company/getHomePage', { type }, token)
    expect(answer).toMatchObject({ code: '0000', data: `http://${HOST}${path}` })
    // The page is fetched without a token, so these pages must stay open to visitors who are not
    // signed in.
    const page = await service.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<title>${title}</title>`)
  })

  it('refuses another page type', async () => {
    const token = await signIn(service, 'station01')
    expect((await post(service.app, 'company/getHomePage', { type: 3 }, token)).msg).toBe('页面类型不正确')
  })

  it('answers the newest version (type 0) and the package address (type 1), where no package is', async () => {
    const token = await signIn(service, 'station01')
    expect((await post(service.app, 'company/getSoftwareUpdate', { type: 0 }, token)).data).toBe('2.2.0')
    const address = (await post<string>(service.app, 'company/getSoftwareUpdate', { type: 1 }, token)).data
    expect(address).toBe(`http://${HOST}/downloads/veyra-site-safety.apk`)
    // The address is handed out whether or not a file is there. Only its path is requested,
    // because inject calls the app in process.
    expect((await service.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(404)
    expect((await post(service.app, 'company/getSoftwareUpdate', { type: 2 }, token)).msg).toBe('查询类型不正确')
  })

  it('takes both from the settings', async () => {
    // The service from beforeEach is closed before the variable is reassigned; afterEach would
    // otherwise close only the second one and leave the first running.
    await service.close()
    service = await startTestService({ APP_VERSION: '3.0.0', APP_PACKAGE_URL: 'https://files.example/app-3.0.0.apk' })
    const token = await signIn(service, 'station01')
    expect((await post(service.app, 'company/getSoftwareUpdate', { type: 0 }, token)).data).toBe('3.0.0')
    expect((await post(service.app, 'company/getSoftwareUpdate', { type: 1 }, token)).data).toBe('https://files.example/app-3.0.0.apk')
  })
})

describe('sign-out', () => {
  it('ends the session it was sent with, and only that one', async () => {
    const here = await signIn(service, 'project01')
    const elsewhere = await signIn(service, 'project01')
    expect((await post(service.app, 'user/userExit', { terminationId: 't' }, here)).code).toBe('0000')
    expect((await post(service.app, 'user/getUserInfo', {}, here)).code).toBe('4010')
    expect((await post(service.app, 'user/getUserInfo', {}, elsewhere)).code).toBe('0000')
  })
})
