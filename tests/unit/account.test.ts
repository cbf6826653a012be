/*
 * Checks the account side of the app: password rules, user wording, sign-out, the version check,
 * and the screens built on them. Plain functions are called directly, while screens are mounted
 * through open, which keeps the current one in a shared variable for afterEach to unmount. Answers
 * come from a fake service set up by scripted or service, and this has to happen before the code
 * under test sends anything. Tests then read back what was sent, shown, stored or navigated to. A
 * screen that needs a route query must have it set before open is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { IonPage } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { platform, useFakePlatform } from '@/platform'
import { fakeDevice, type NetworkType } from '@/platform/device'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { KEYS, getUser, readKey, setUser, writeKey } from '@/common/store'
import { signOut } from '@/common/sign-out'
import {
  INSTALL_FAILED,
  LATEST,
  LONG_MESSAGE_MS,
  NOT_WIFI,
  ON_WIFI,
  UPDATE_FAILED,
  checkForUpdate,
  fetchPackageAddress,
  isNewerVersion,
} from '@/common/app-update'
import { lengthProblem, passwordRequest, submitProblem, LENGTH_RULE } from '@/pages/user/change-password/password'
import { userTypeText } from '@/pages/user/my-message/my-message'
import { homePageFor } from '@/pages/user/Abou-us/Abou-us'
import MyMessage from '@/pages/user/my-message/my-message.vue'
import ChangePassword from '@/pages/user/change-password/change-password.vue'
import AboutUs from '@/pages/user/Abou-us/Abou-us.vue'
import MeMenu from '@/components/me/MeMenu.vue'
import DanUser from '@/pages/index/dan-user/dan-user.vue'
import DuoUser from '@/pages/index/duo-user/duo-user.vue'
import { recordingNavigator, service } from './home-fakes'
import { asSent } from './wire'
import { mountScreen, type MountedScreen } from './screen-mount'
import { api } from '@/http/api'


/**
 * Takes the place of AppScreen in every mounted screen. It keeps IonPage as the root, prints the
 * title where a test can read it, and renders the footer slot as well as the default one, so
 * content placed in either can be found.
 */
const frame = { props: ['title'], components: { IonPage }, template: '<IonPage><h1 class="frame-title">{{ title }}</h1><slot /><slot name="footer" /></IonPage>' }
let mounted: MountedScreen | undefined
/** The query the next screen opens with. */
let query: Record<string, string> = {}
/** Opens a screen as the app does: its route and Ionic's outlet, which shows it. */
async function open(screen: Component) {
  // Only one screen is kept at a time, so opening another first unmounts the one before; otherwise
  // its reference would be overwritten and afterEach could no longer reach it.
  mounted?.unmount()
  mounted = await mountScreen(screen, { query, stubs: { AppScreen: frame } })
  return mounted.wrapper
}
beforeEach(() => {
  // Without this reset the id set by one test would still be in the route of the next screen.
  query = {}
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // The password screen test switches to fake timers and does not switch back itself. Restoring
  // them here works even when an assertion fails halfway.
  vi.useRealTimers()
})

/** A service that answers every path with `code` and `data`, or never (hold) until released. */
function scripted(answer: (path: string, body: Record<string, unknown>) => TransportAnswer) {
  const f = useFakePlatform()
  const held: (() => void)[] = []
  let holding = false
  f.transport.reply = (call: FakeCall) => {
    const make = () => answer(call.url.replace('http://svc.test/', ''), call.body as Record<string, unknown>)
    if (!holding) return make()
    // Each held call adds its own release function in the order of the calls, so held[0]() answers
    // the first. Once hold has been called, later calls wait as well; nothing switches holding off
    // again.
    return new Promise((resolve) => held.push(() => resolve(make())))
  }
  return { ...f, held, hold: () => (holding = true) }
}
/**
 * Code '0000' is what the app takes as success. The refusals further down also have status 200 and
 * differ only in this code, so the HTTP status alone does not decide.
 */
const okAnswer = (data: unknown = null, msg = '') => ({ status: 200, body: { code: '0000', msg, data } })

describe('password change checks', () => {
  const form = (current: string, fresh: string, repeat: string) => ({ current, fresh, repeat })
  // Empty fields are reported before lengths, in the order current, new, repeated. So ('abcdef',
  // 'abcdef', '') gives the message for the missing repeat, not LENGTH_RULE. Lengths from 6 to 12
  // pass, and they count characters rather than bytes: six Chinese characters are enough, although
  // they take 18 bytes in UTF-8.
  it.each([
    ['all three empty', form('', '', ''), '请输入原密码'],
    ['no new password', form('abcdef', '', ''), '请输入密码'],
    ['no repeated password', form('abcdef', 'abcdef', ''), '请输入新密码'],
    ['a short new password', form('abcdef', 'abc', 'abcdef'), LENGTH_RULE],
    ['a short repeated password', form('abcdef', 'abcdef', 'abc'), LENGTH_RULE],
    ['a current password of 5 characters', form('abcde', 'abcdef', 'abcdef'), LENGTH_RULE],
    // sign-in takes at most 12 characters: a longer new password could never be typed there
    ['a new password of 13 characters', form('abcdef', 'abcdefghijklm', 'abcdefghijklm'), LENGTH_RULE],
    ['a repeated password of 13 characters', form('abcdef', 'abcdefghijkl', 'abcdefghijklm'), LENGTH_RULE],
    ['new passwords of 12 characters', form('abcdef', 'abcdefghijkl', 'abcdefghijkl'), undefined],
    ['two different new passwords', form('abcdef', 'abcdef', 'uvwxyz'), undefined],
    ['six Chinese characters', form('安全第一工程', '安全第一工程', '安全第一工程'), undefined],
  ])('%s: %s', (_case, f, problem) => {
    expect(submitProblem(f)).toBe(problem)
  })

  // Unlike submitProblem, this check has no separate message for an empty field: zero characters
  // is simply too short. One empty field is therefore enough for LENGTH_RULE, even when the field
  // just left is valid.
  it.each([
    ['a valid new password and an empty repeat', form('', 'abcdef', ''), LENGTH_RULE],
    ['both new ones valid, the current one empty', form('', 'abcdef', 'abcdef'), LENGTH_RULE],
    ['all three of six characters', form('abcdef', 'abcdef', 'abcdef'), undefined],
  ])('leaving an input with %s', (_case, f, problem) => {
    expect(lengthProblem(f)).toBe(problem)
  })

  it('sends the fields in order with the stored sign-in name, the two new ones as typed', () => {
    const sent = asSent(api.updateUserInfo, passwordRequest(form('old123', 'new123', 'other1'), { loginName: 'project01' }), 4)
    // The entries are compared as an array because toEqual ignores key order on objects, and here
    // the order is part of the expectation. The last pair comes from the 4 passed to asSent.
    expect(Object.entries(sent)).toEqual([
      ['oldPassWord', 'old123'],
      ['newPassWord', 'new123'],
      ['confirmPassWord', 'other1'],
      ['userName', 'project01'],
      ['userId', 4],
    ])
  })
})

describe('the words and pages of the user screens', () => {
  // Only 1 and 2 have wording of their own, and the number and the string form of 1 read the same.
  // The other values listed, a missing type among them, fall through to the third wording.
  it.each([
    [1, '项目用户'],
    ['1', '项目用户'],
    [2, '单位用户'],
    [3, '安监站用户'],
    [0, '安监站用户'],
    [undefined, '安监站用户'],
    ['', '安监站用户'],
  ])('userType %j reads %s', (type, text) => {
    expect(userTypeText(type)).toBe(text)
  })

  // Only id '1' leads to the about page. A route without an id opens the manual, so a link that
  // loses its query still shows a page.
  it.each([
    ['1', '关于我们', 1],
    ['2', '操作手册', 2],
    ['3', '操作手册', 2],
    [undefined, '操作手册', 2],
  ])('id %s opens %s with type %i', (id, title, type) => {
    expect(homePageFor(id)).toEqual({ title, type })
  })
})

describe('sign-out', () => {
  const user = { userId: 4, userType: 1, token: 'tok-old' }

  it('opens sign-in before the answer, then clears every key when the service confirms', async () => {
    const s = scripted(() => okAnswer())
    setUser(user)
    writeKey(KEYS.projectId, 12)
    writeKey(KEYS.updateUrl, 'http://pkg.test/app.apk')
    const opened = recordingNavigator()
    s.hold()
    // Not awaited on purpose: the answer is being held, so waiting here would never end. The
    // assertions up to the release describe the state while the request is still under way.
    const done = signOut()
    expect(opened).toEqual([{ how: 'root', url: '/pages/public/login' }])
    // The request needs the user id and token of the session being ended, so it has to be built
    // while the record is still stored.
    expect(s.transport.calls[0]).toMatchObject({ url: 'http://svc.test/user/userExit', body: { userId: 4, terminationId: 'fake-device-0001' }, headers: { token: 'tok-old' } })
    expect(getUser()).toEqual(user)
    s.held[0]()
    await done
    for (const key of Object.values(KEYS)) expect(readKey(key)).toBeUndefined()
  })

  // Sign-in opens in both cases, but the stored record and project stay, because clearing depends
  // on a confirmation from the service. Status 0 with no body is how the fake transport expresses
  // a lost connection.
  it.each([
    ['no network', { status: 0, body: undefined }],
    ['a refusal', { status: 200, body: { code: '5000', msg: '退出失败', data: null } }],
  ])('after %s keeps what is stored', async (_case, answer) => {
    scripted(() => answer)
    setUser(user)
    writeKey(KEYS.projectId, 12)
    const opened = recordingNavigator()
    await signOut()
    expect(opened).toEqual([{ how: 'root', url: '/pages/public/login' }])
    expect(getUser()).toEqual(user)
    expect(readKey(KEYS.projectId)).toBe(12)
  })

  it('a confirmation that arrives after a newer sign-in leaves the newer record alone', async () => {
    const s = scripted(() => okAnswer())
    setUser(user)
    recordingNavigator()
    s.hold()
    const done = signOut()
    const newer = { userId: 9, userType: 2, token: 'tok-new' }
    // A second user signs in between the request and its answer. The late confirmation belongs to
    // user 4, so clearing without checking who is stored would wipe user 9 and project 31.
    setUser(newer)
    writeKey(KEYS.projectId, 31)
    s.held[0]()
    await done
    expect(getUser()).toEqual(newer)
    expect(readKey(KEYS.projectId)).toBe(31)
  })
})

describe('the version check', () => {
  // Parts are compared as numbers: 2.10.0 is newer than 2.9.1 because 10 is greater than 9, which
  // a plain text comparison would get the other way round. A missing part counts as zero, so 2.1
  // equals 2.1.0 and 2.1.1 is newer than 2.1. A leading v or a suffix such as -beta does not hide
  // a higher number.
  it.each([
    ['2.1.0', '2.1.0', false],
    ['2.2.0', '2.1.0', true],
    ['2.10.0', '2.9.1', true],
    ['2.1', '2.1.0', false],
    ['2.1.1', '2.1', true],
    ['2.0.9', '2.1.0', false],
    ['v2.2.0', '2.1.0', true],
    ['2.2.0-beta', '2.1.0', true],
    ['', '2.1.0', true],
  ])('service %j over installed %j is offered: %s', (service, installed, offered) => {
    expect(isNewerVersion(service, installed)).toBe(offered)
  })

  function phone(system: string, network: NetworkType, version: unknown, packageStatus = 200, installs = true) {
    const s = scripted((path, body) => {
      if (path !== 'company/getSoftwareUpdate') return okAnswer()
      // One path serves two requests, told apart by type: 0 asks for the version, anything else
      // gets the package address.
      return okAnswer(body.type === 0 ? version : 'http://pkg.test/app-2.2.0.apk')
    })
    // This has to follow scripted, which installs the fake platform; the device is then replaced
    // by one with the wanted system and network.
    platform.device = fakeDevice({ system, network })
    setUser({ userId: 4, userType: 1 })
    Object.assign(s.updater, { status: packageStatus, installs })
    const toast = vi.spyOn(platform.overlays, 'toast')
    return { ...s, toast }
  }

  // A newer version and Wi-Fi are set up deliberately, so the web system is the only thing that
  // can stop the check.
  it('on the web sends nothing and shows nothing', async () => {
    const s = phone('web', 'wifi', '2.2.0')
    await checkForUpdate('2.1.0')
    expect(s.transport.calls).toEqual([])
    expect(s.overlays.dialogs).toEqual([])
  })

  it('an equal version shows the single-button dialog, so does an older one', async () => {
    for (const version of ['2.1.0', '2.0.0']) {
      // Each version gets a fresh phone, so the recorded calls and dialogs start empty and the
      // exact lists hold on the second pass too.
      const s = phone('android', 'wifi', version)
      await checkForUpdate('2.1.0')
      expect(s.transport.calls.map((c) => c.body)).toEqual([{ userId: 4, type: 0, uuid: 'fake-device-0001' }])
      expect(s.overlays.dialogs).toEqual([{ content: LATEST, showCancel: false }])
      expect(s.updater.downloads).toEqual([])
    }
  })

  it('a newer version on mobile data shows the long message and downloads nothing', async () => {
    const s = phone('android', 'cellular', '2.2.0')
    // A usable address is stored, which leaves the mobile network as the only reason for not
    // downloading.
    writeKey(KEYS.updateUrl, 'http://pkg.test/app-2.2.0.apk')
    await checkForUpdate('2.1.0')
    expect(s.toast.mock.calls).toEqual([[NOT_WIFI, LONG_MESSAGE_MS]])
    expect(s.updater.downloads).toEqual([])
  })

  // The fourth value lists the messages expected after the first Wi-Fi notice, and the last one
  // the files handed to the installer. A 404 never reaches the installer, whereas a failing
  // installer has still been given the file.
  it.each([
    ['the package arrives and the installer takes it', 200, true, [], ['fake://app-update.apk']],
    ['the package answers 404', 404, true, [UPDATE_FAILED], []],
    ['the installer fails', 200, false, [INSTALL_FAILED], ['fake://app-update.apk']],
  ])('on Wi-Fi, when %s', async (_case, status, installs, after, installed) => {
    const s = phone('android', 'wifi', '2.2.0', status, installs)
    writeKey(KEYS.updateUrl, 'http://pkg.test/app-2.2.0.apk')
    await checkForUpdate('2.1.0')
    // The first message carries a duration and the later ones are calls with a single argument.
    // For the 404 row the whole list is [[ON_WIFI, LONG_MESSAGE_MS], [UPDATE_FAILED]].
    expect(s.toast.mock.calls).toEqual([[ON_WIFI, LONG_MESSAGE_MS], ...after.map((t) => [t])])
    expect(s.updater.downloads).toEqual(['http://pkg.test/app-2.2.0.apk'])
    expect(s.updater.installed).toEqual(installed)
  })

  // The address is checked before the updater is asked for anything: a missing one and one with a
  // scheme other than a web address both end in the failure message with no download recorded.
  it.each([
    ['no stored address', undefined],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('on Wi-Fi with %s the update fails without a download', async (_case, address) => {
    const s = phone('android', 'wifi', '2.2.0')
    if (address) writeKey(KEYS.updateUrl, address)
    await checkForUpdate('2.1.0')
    expect(s.toast.mock.calls.at(-1)).toEqual([UPDATE_FAILED])
    expect(s.updater.downloads).toEqual([])
  })

  it('a failed version request shows nothing of its own', async () => {
    scripted(() => ({ status: 0, body: undefined }))
    platform.device = fakeDevice({ system: 'android' })
    const toast = vi.spyOn(platform.overlays, 'toast')
    await checkForUpdate('2.1.0')
    // A single message is expected, the general network one. If the version check added a message
    // of its own, there would be a second entry.
    expect(toast.mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(platform.overlays).toMatchObject({ dialogs: [] })
  })

  it('the address request stores the address; a failed one keeps the earlier', async () => {
    // The type sent is built into the answered address, so finding 1.apk in the store proves that
    // the request went out with type 1.
    scripted((_p, body) => okAnswer(`http://pkg.test/${String(body.type)}.apk`))
    await fetchPackageAddress()
    expect(readKey(KEYS.updateUrl)).toBe('http://pkg.test/1.apk')
    scripted(() => ({ status: 200, body: { code: '5000', msg: '失败', data: null } }))
    // Stored after the second fake is in place, so this half does not depend on what the first
    // half left behind. The refusal has null data, which must not replace the address.
    writeKey(KEYS.updateUrl, 'http://pkg.test/earlier.apk')
    await fetchPackageAddress()
    expect(readKey(KEYS.updateUrl)).toBe('http://pkg.test/earlier.apk')
  })
})

describe('the me screens', () => {
  it('show the installed version, ask for the package address on load, and open each row', async () => {
    const s = service({ 'company/getSoftwareUpdate': 'http://pkg.test/app.apk' }, { userId: 4, userType: 3 })
    const opened = recordingNavigator()
    const w = await open(MeMenu)
    await flushPromises()
    expect(w.find('[data-test="version"]').text()).toBe('当前版本2.1.0')
    // Loading the menu asks with type 1, the package address, and not with type 0, the version.
    // The address is thus stored before anyone taps the update row.
    expect(s.calls('company/getSoftwareUpdate')).toEqual([{ userId: 4, type: 1, uuid: 'fake-device-0001' }])
    expect(readKey(KEYS.updateUrl)).toBe('http://pkg.test/app.apk')
    const rows = w.findAll('.me-row')
    expect(rows.map((r) => r.text())).toEqual(['我的信息', '修改密码', '用户反馈', '操作手册', '关于我们', '检查更新当前版本2.1.0'])
    // The sixth row is left out because it checks for an update instead of opening a page; it is
    // tapped separately below.
    for (const row of rows.slice(0, 5)) await row.trigger('click')
    expect(opened).toEqual([
      { how: 'push', url: '/pages/user/my-message/my-message' },
      { how: 'push', url: '/pages/user/change-password/change-password' },
      { how: 'push', url: '/pages/user/user-feedback/user-feedback' },
      { how: 'push', url: '/pages/user/Abou-us/Abou-us?id=2' },
      { how: 'push', url: '/pages/user/Abou-us/Abou-us?id=1' },
    ])
    // on the web the update row does nothing
    await rows[5].trigger('click')
    await flushPromises()
    // The one call counted here is the request made on load, so the tap added none.
    expect(s.calls('company/getSoftwareUpdate')).toHaveLength(1)

    await w.find('.me-exit').trigger('click')
    // No flush is needed before this, because signOut opens sign-in without waiting for the
    // service.
    expect(opened.at(-1)).toEqual({ how: 'root', url: '/pages/public/login' })
  })

  // The two kinds of user differ in the third entry only: alarms for one, the ranking for the
  // other.
  it.each([
    ['dan-user', DanUser, ['首页', '登记', '报警', '我的']],
    ['duo-user', DuoUser, ['首页', '登记', '排名', '我的']],
  ])('%s carries its kind\'s bottom bar with "我的" current', async (_name, screen, entries) => {
    service({ 'company/getSoftwareUpdate': 'http://pkg.test/app.apk' })
    recordingNavigator()
    const w = await open(screen)
    await flushPromises()
    expect(w.findAll('.kind-tab').map((t) => t.text())).toEqual(entries)
    expect(w.find('.kind-tab.current').text()).toBe('我的')
  })
})

describe('my details', () => {
  it('shows the four values and goes back with "确定"', async () => {
    const s = service({ 'user/getUserInfo': { realName: '王建国', loginName: 'project01', department: '项目部', userType: 1 } }, { userId: 4, userType: 1 })
    const opened = recordingNavigator()
    const w = await open(MyMessage)
    await flushPromises()
    expect(s.calls('user/getUserInfo')).toEqual([{ userId: 4, uuid: 'fake-device-0001' }])
    // text() joins label and value without a space, hence 姓名王建国. The type 1 in the answer has to
    // appear as its wording, not as a number.
    expect(w.findAll('.detail').map((d) => d.text())).toEqual(['姓名王建国', '登录姓名project01', '所属部门项目部', '用户类型项目用户'])
    await w.find('.confirm').trigger('click')
    expect(opened).toEqual([{ how: 'back', url: '' }])
  })

  it('a failed request offers a retry that fills the values', async () => {
    let fail = true
    // fail is read anew for each request, so setting it to false lets the retry succeed without
    // installing another fake.
    scripted(() => (fail ? { status: 0, body: undefined } : okAnswer({ realName: '张志强', userType: 3 })))
    setUser({ userId: 1, userType: 3 })
    const w = await open(MyMessage)
    await flushPromises()
    expect(w.find('.detail').exists()).toBe(false)
    fail = false
    await w.find('.load-block-retry').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="realName"]').text()).toBe('张志强')
    expect(w.find('[data-test="userType"]').text()).toBe('安监站用户')
  })
})

describe('the password change screen', () => {
  it('tests the length on leaving the new input, sends after the checks and goes back 2000 ms after success', async () => {
    // Fake timers have to be on before the screen starts its timer for going back; a timer started
    // on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers()
    const s = service({}, { userId: 4, userType: 1, loginName: 'project01' })
    s.transport.reply = () => okAnswer(null, '密码修改成功')
    const opened = recordingNavigator()
    const toast = vi.spyOn(platform.overlays, 'toast')
    const w = await open(ChangePassword)
    const inputs = w.findAll('input')
    expect(inputs.map((i) => [i.attributes('placeholder'), i.attributes('type'), i.attributes('maxlength')])).toEqual([
      ['请输入原密码', 'password', '12'],
      ['请输入6~12个字符的密码', 'password', '12'],
      ['请输入更新密码', 'password', '12'],
    ])
    await inputs[0].setValue('site2026')
    await inputs[1].setValue('Fresh#123')
    // The current password has 8 characters and the new one 9, both within the limits. The message
    // comes from the repeat, which is still empty when the new input is left.
    await inputs[1].trigger('blur')
    expect(toast.mock.calls).toEqual([[LENGTH_RULE]])
    // Leaving the current password field runs no length check, so the count stays at one.
    await inputs[0].trigger('blur')
    expect(toast.mock.calls).toHaveLength(1)

    await w.find('form').trigger('submit')
    // The submit check names the empty repeat instead of giving the length rule, and it stops
    // before a request is sent.
    expect(toast.mock.calls.at(-1)).toEqual(['请输入新密码'])
    expect(s.transport.calls).toHaveLength(0)

    await inputs[2].setValue('Other#123')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(s.transport.calls.map((c) => c.body)).toEqual([
      { oldPassWord: 'site2026', newPassWord: 'Fresh#123', confirmPassWord: 'Other#123', userName: 'project01', userId: 4, uuid: 'fake-device-0001' },
    ])
    expect(toast.mock.calls.at(-1)).toEqual(['密码修改成功'])
    // a second tap while leaving sends nothing
    await w.find('form').trigger('submit')
    expect(s.transport.calls).toHaveLength(1)
    // Tests both sides of the limit: at 1999 ms the screen is still open, and one more millisecond
    // makes the 2000 that takes it back.
    vi.advanceTimersByTime(1999)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual([{ how: 'back', url: '' }])
    // A successful change does not sign the user out; the stored record is still there afterwards.
    expect(getUser()).toMatchObject({ loginName: 'project01' })
  })

  it('a refused change keeps the typed values and may be sent again', async () => {
    const s = service({}, { userId: 4, userType: 1, loginName: 'project01' })
    s.transport.reply = () => ({ status: 200, body: { code: '4000', msg: '原密码错误', data: null } })
    const opened = recordingNavigator()
    const w = await open(ChangePassword)
    const inputs = w.findAll('input')
    for (const [i, v] of ['wrong-1', 'Fresh#123', 'Fresh#123'].entries()) await inputs[i].setValue(v)
    await w.find('form').trigger('submit')
    await flushPromises()
    expect((inputs[0].element as HTMLInputElement).value).toBe('wrong-1')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Two calls show that a refusal frees the form again, in contrast to the success case, where a
    // second submit is swallowed while the screen is leaving.
    expect(s.transport.calls).toHaveLength(2)
    expect(opened).toEqual([])
  })
})

describe('the about and manual screen', () => {
  it.each([
    ['1', '关于我们', 1],
    ['3', '操作手册', 2],
  ])('id %s shows %s from the answered address in a sandboxed frame', async (id, title, type) => {
    // The answer is built from the type in the request, so the frame address proves both what was
    // sent and that the answer was used: id 3 sends type 2 and loads page-2.html.
    const s = service({ 'company/getHomePage': (b) => `http://svc.test/page-${String(b.type)}.html` }, { userId: 4, userType: 2 })
    query = { id }
    const w = await open(AboutUs)
    await flushPromises()
    expect(w.find('.frame-title').text()).toBe(title)
    expect(s.calls('company/getHomePage')).toEqual([{ userId: 4, type, uuid: 'fake-device-0001' }])
    const frameEl = w.find('iframe')
    expect(frameEl.attributes('src')).toBe(`http://svc.test/page-${type}.html`)
    // The exact string matters. Scripts and forms may run, but without allow-same-origin the
    // browser gives the framed page an opaque origin, so it cannot reach the app's document or
    // storage.
    expect(frameEl.attributes('sandbox')).toBe('allow-scripts allow-forms')
  })

  it('an address that is not a web address is not loaded', async () => {
    service({ 'company/getHomePage': 'javascript:alert(1)' })
    query = { id: '1' }
    const w = await open(AboutUs)
    await flushPromises()
    // The frame must be missing altogether, not merely present without a source.
    expect(w.find('iframe').exists()).toBe(false)
  })
})
