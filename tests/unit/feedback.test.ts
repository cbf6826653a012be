/*
 * Checks the feedback form at three levels: its plain check functions, the whole screen on a fake
 * platform, and the title bar with its drawn icons. The screen tests go through `feedbackScreen`,
 * which installs the fakes, sets the user and the transport's answers, and then mounts the page.
 * After that a test queues picker or dialog answers, acts on the DOM and reads the fakes' call
 * records. `mounted` is shared with the `afterEach` hook, which unmounts the screen and brings
 * back the real timers before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform, useFakePlatform } from '@/platform'
import { fakeImage } from '@/platform/image-picker'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { setUser } from '@/common/store'
import { ASK_REMOVE_PICTURE } from '@/components/picture-list'
import TitleBar from '@/components/TitleBar.vue'
import { drawingOf } from '@/components/AppIcon.vue'
import { feedbackProblem, feedbackRequest, phoneDigits } from '@/pages/user/user-feedback/feedback'
import Feedback from '@/pages/user/user-feedback/user-feedback.vue'
import { recordingNavigator } from './home-fakes'
import { asSent } from './wire'
import { api } from '@/http/api'

/**
 * Stands in for `AppScreen` and renders both slots, so the title bar in `header` and the form in
 * the default slot can both be found.
 */
const frame = { template: '<main><slot name="header" /><slot /></main>' }
let mounted: VueWrapper | undefined
// Runs after failed tests too, so a screen attached to `document.body` or a faked clock does not
// leak into the next test. Tests that mount without setting `mounted` pass through the optional
// call.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('feedback checks', () => {
  // A form that passes the check. The cases below spread it and blank one field, so the expected
  // message can come from that field alone.
  const filled = { title: '标题', phone: '13800000000', email: 'a@b.cn', content: '内容' }
  // With everything empty the title's message is expected, so the title is tested before the other
  // fields. The last case shows that the check looks for emptiness and does not judge the form of
  // an email.
  it.each([
    ['everything empty', { title: '', phone: '', email: '', content: '' }, '反馈标题不能为空'],
    ['no phone', { ...filled, phone: '' }, '联系电话不能为空'],
    ['title, phone and content but no email', { ...filled, email: '' }, '反馈邮箱不能为空'],
    ['no content', { ...filled, content: '' }, '反馈内容不能为空'],
    ['all four filled', filled, undefined],
    ['an email the service would refuse', { ...filled, email: 'not an email' }, undefined],
  ])('%s: %s', (_case, form, problem) => {
    expect(feedbackProblem(form)).toBe(problem)
  })

  it('sends the fields in order, the picture records last', () => {
    // Compares the key lists because `toEqual` on two objects ignores the order of their keys.
    expect(Object.keys(asSent(api.userFeedback, feedbackRequest(filled, ['u1'])))).toEqual(['userId', 'title', 'phone', 'email', 'feedbackContent', 'picture'])
  })

  // Non-digits are dropped and the rest is cut to 11 digits: the 13 digits of `1380000000012` lose
  // their final `12`. Input without digits leaves an empty string.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['1380000000012', '13800000000'],
    ['abc', ''],
  ])('the phone input keeps %j as %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })
})

const stored = (name: string): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '上传成功', data: `http://svc.test/uploads/${name}` } })
/**
 * A refusal also travels with HTTP status 200. Just the `code` in the body sets it apart from a
 * stored picture.
 */
const refused: TransportAnswer = { status: 200, body: { code: '4000', msg: '只能上传PNG、JPEG、GIF或WebP格式的图片', data: null } }

function feedbackScreen() {
  const f = useFakePlatform()
  setUser({ userId: 4, userType: 1, token: 'tok-4' })
  // The file name decides an upload's fate: a name starting with `bad` is refused, another one is
  // stored under its own name. JSON calls get the thank-you message that the screen later shows in
  // a dialog.
  f.transport.reply = (call: FakeCall) => {
    if (call.kind === 'upload') return call.file?.name.startsWith('bad') ? refused : stored(call.file?.name ?? '')
    return { status: 200, body: { code: '0000', msg: '感谢您的反馈', data: null } }
  }
  const opened = recordingNavigator()
  mounted = mount(Feedback, { global: { stubs: { AppScreen: frame } }, attachTo: document.body })
  const w = mounted
  const fill = async (values: Record<string, string>) => {
    // Fields are found by their `name` attribute and set one after another, each awaited so that
    // Vue has updated before the next. A misspelt name fails here, since `setValue` throws on an
    // element that was not found.
    for (const [name, value] of Object.entries(values)) await w.find(`[name="${name}"]`).setValue(value)
  }
  // Leaves uploads out, so an empty list means that no form was sent even if pictures were.
  const sent = () => f.transport.calls.filter((c) => c.kind === 'json').map((c) => c.body as Record<string, unknown>)
  return { f, w, opened, fill, sent }
}

describe('the feedback screen', () => {
  it('has its own blue title bar with a white back arrow', () => {
    const { w } = feedbackScreen()
    const bar = w.findComponent(TitleBar)
    // the theme's blue: the white title reads on it at 4.5:1
    expect(bar.props()).toMatchObject({ name: '意见反馈', background: '#1361d6', fontColor: '#fff', backColor: 'white', back: true, mode: 'default' })
    expect(bar.find('ion-title').element.textContent).toBe('意见反馈')
    expect(bar.attributes('style')).toContain('--bar-arrow: #fff')
    expect(w.find('.picture-hint').text()).toBe('上传图片(非必选项)')
  })

  it('stops at the first empty field and sends nothing', async () => {
    const { w, fill, sent } = feedbackScreen()
    const toast = vi.spyOn(platform.overlays, 'toast')
    // The email is left out while the content is filled, so the single toast must name the email.
    await fill({ title: '标题', phone: '13800000000', feedbackContent: '内容' })
    await w.find('form').trigger('submit')
    expect(toast.mock.calls).toEqual([['反馈邮箱不能为空']])
    expect(sent()).toEqual([])
  })

  it('attaches the stored pictures of a pick, asks before removing one, and sends the records left', async () => {
    // Fakes these two functions alone, so promises still settle by themselves while the test
    // decides when timeouts fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { f, w, fill, sent, opened } = feedbackScreen()
    // One entry answers one pick, here with four images. The refused one sits second, so a list
    // that dropped or moved it would show in the order checked below.
    f.imagePicker.answers.push([fakeImage('a.png'), fakeImage('bad.png'), fakeImage('b.png'), fakeImage('c.png')])
    await w.find('.picture-add').trigger('click')
    await vi.runAllTimersAsync()
    expect(f.imagePicker.calls).toEqual([{ count: 9 }])
    // the refused picture stays in its place, offering to be sent again
    expect(w.findAll('.picture-open img').map((i) => i.attributes('src'))).toEqual(['fake://a.png', 'fake://bad.png', 'fake://b.png', 'fake://c.png'])
    expect(w.findAll('.picture-thumb').map((t) => t.find('.picture-retry').exists())).toEqual([false, true, false, false])

    await w.find('.picture-add').trigger('click')
    // 9 minus the 4 pictures present leaves 5; the refused picture takes up a place as well.
    expect(f.imagePicker.calls.at(-1)).toEqual({ count: 5 })

    // the third leaves after the question; a "cancel" keeps it
    f.overlays.dialogAnswers.push(false)
    await w.findAll('.picture-remove')[2].trigger('click')
    await vi.runAllTimersAsync()
    expect(w.findAll('.picture-thumb')).toHaveLength(4)
    // No answer is queued this time and the picture goes, so the fake dialog confirms when its
    // queue is empty.
    await w.findAll('.picture-remove')[2].trigger('click')
    await vi.runAllTimersAsync()
    expect(f.overlays.dialogs.map((d) => d.content)).toEqual([ASK_REMOVE_PICTURE, ASK_REMOVE_PICTURE])
    expect(w.findAll('.picture-open img').map((i) => i.attributes('src'))).toEqual(['fake://a.png', 'fake://bad.png', 'fake://c.png'])

    await fill({ title: '报警声音太小', phone: '13800000000', email: 'wang@site.cn', feedbackContent: '提示不明显' })
    f.overlays.dialogAnswers.push(true)
    await w.find('form').trigger('submit')
    await vi.runAllTimersAsync()
    // `b.png` was removed and `bad.png` never got a stored address, so two of the four picked
    // pictures are sent, in display order.
    expect(sent()).toEqual([
      {
        userId: 4,
        title: '报警声音太小',
        phone: '13800000000',
        email: 'wang@site.cn',
        feedbackContent: '提示不明显',
        picture: ['http://svc.test/uploads/a.png', 'http://svc.test/uploads/c.png'],
        uuid: 'fake-device-0001',
      },
    ])
    expect(f.overlays.dialogs.at(-1)).toEqual({ content: '感谢您的反馈' })
    expect(opened).toEqual([{ how: 'back', url: '' }])
  })

  it('a tap on a thumbnail previews every picture from that one', async () => {
    const { f, w } = feedbackScreen()
    f.imagePicker.answers.push([fakeImage('a.png'), fakeImage('b.png')])
    await w.find('.picture-add').trigger('click')
    await flushPromises()
    await w.findAll('.picture-open')[1].trigger('click')
    // The preview gets the picked local images, not the uploaded addresses, and `start` is the
    // zero-based index of the tapped thumbnail.
    expect(f.imagePreview.shown).toEqual([{ urls: ['fake://a.png', 'fake://b.png'], start: 1 }])
  })

  it('"cancel" on the answer\'s dialog keeps the filled form; "confirm" closes it 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { f, w, fill, opened } = feedbackScreen()
    await fill({ title: 'T', phone: '1', email: 'e@x.cn', feedbackContent: 'C' })
    f.overlays.dialogAnswers.push(false)
    await w.find('form').trigger('submit')
    await vi.runAllTimersAsync()
    expect(opened).toEqual([])
    expect((w.find('[name="title"]').element as HTMLInputElement).value).toBe('T')

    f.overlays.dialogAnswers.push(true)
    await w.find('form').trigger('submit')
    // Settles the promises without moving the clock. `runAllTimersAsync` would fire the closing
    // timeout at once and hide the 300 ms wait, which is checked on both sides: nothing at 299,
    // back at 300.
    await flushPromises()
    vi.advanceTimersByTime(299)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual([{ how: 'back', url: '' }])
  })
})

describe('the custom title bar', () => {
  // Each row gives the extra props, the style variables to look for, whether the back arrow exists
  // and the text of the middle. `red` ends up as `#000`, so `backColor` is not passed through as a
  // CSS colour.
  it.each([
    ['its defaults', {}, { '--bar-background': '#fff', '--bar-color': '#000', '--bar-arrow': '#000' }, true, '标题'],
    ['a white arrow', { backColor: 'white' }, { '--bar-arrow': '#fff' }, true, '标题'],
    ['any other arrow colour', { backColor: 'red' }, { '--bar-arrow': '#000' }, true, '标题'],
    ['no back arrow', { back: false }, {}, false, '标题'],
    ['a caller-filled middle', { mode: 'search' }, {}, true, '搜索框'],
  ])('with %s', (_case, props, colours, arrow, middle) => {
    useFakePlatform()
    // The `title` slot is filled in each case, yet its text is expected only with `mode:
    // 'search'`. In the other cases the bar must ignore the slot and show `name`.
    const w = mount(TitleBar, { props: { name: '标题', ...props }, slots: { title: '<span class="own-middle">搜索框</span>' } })
    for (const [name, value] of Object.entries(colours)) expect(w.attributes('style')).toContain(`${name}: ${value}`)
    expect(w.find('.title-back').exists()).toBe(arrow)
    expect(w.find('ion-title').exists() ? w.find('ion-title').element.textContent : w.find('.own-middle').text()).toBe(middle)
  })

  it('without a name keeps the app\'s blue bar and its title', () => {
    const w = mount(TitleBar, { props: { title: '修改密码' } })
    expect(w.classes()).not.toContain('custom')
    expect(w.find('.status-strip').exists()).toBe(false)
    expect(w.find('ion-title').element.textContent).toBe('修改密码')
  })
})

describe('the title bar\'s icons', () => {
  it('draw the icon set\'s arrow in place: its own view box and strokes, hidden from screen readers, in the button\'s icon slot', () => {
    useFakePlatform()
    const w = mount(TitleBar, { props: { title: '修改密码' } })
    const back = w.find('.title-back')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(back.find('ion-icon').exists()).toBe(false)
    const svg = back.find('svg.app-icon')
    expect(svg.attributes()).toMatchObject({ slot: 'icon-only', viewBox: '0 0 512 512', 'aria-hidden': 'true', focusable: 'false' })
    const path = svg.find('path')
    expect(path.attributes('d')).toBe('M328 112 184 256l144 144')
    expect(path.classes()).toContain('ionicon-fill-none')
  })

  // The outer `svg` tag is stripped and its view box kept. Text that is no drawing falls back to
  // `0 0 512 512` with an empty body instead of throwing.
  it.each([
    ['a stroked icon', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 2'/></svg>", '0 0 512 512', "<path d='M1 2'/>"],
    ['another view box', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='1' cy='1' r='1'/></svg>", '0 0 24 24', "<circle cx='1' cy='1' r='1'/>"],
    ['text that is no drawing', 'not an icon', '0 0 512 512', ''],
  ])('split %s into its view box and drawing', (_case, icon, viewBox, body) => {
    expect(drawingOf(icon)).toEqual({ viewBox, body })
  })
})
