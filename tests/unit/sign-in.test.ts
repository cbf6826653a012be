import { afterEach, describe, expect, it, vi } from 'vitest'
import { isValidUserName } from '@/common/username'
import { FIRST_SCREENS, firstScreen, signInProblem } from '@/pages/public/sign-in'
import { guideLeaver, preloadGuidePicture } from '@/pages/index/guide/guide'
import { sanitizeHtml } from '@/common/rich-text'

describe('the user-name rule', () => {
  it.each([
    ['station01', true],
    ['ABCxyz789', true],
    ['王建国', true],
    ['项目01负责人', true],
    ['a b', false],
    ['name!', false],
    ['user_01', false],
    ['a.b', false],
    ['张，三', false],
    ['ｆｕｌｌ', false],
    ['〇一', false],
    ['😀', false],
  ])('%j accepted: %s', (name, ok) => {
    expect(isValidUserName(name)).toBe(ok)
  })
})

describe('sign-in checks, in order', () => {
  it.each([
    [{ account: '', password: '', agreed: true }, '用户名不能为空'],
    [{ account: '', password: '', agreed: false }, '用户名不能为空'],
    [{ account: 'a', password: '', agreed: false }, '密码不能为空'],
    [{ account: 'a b', password: '1', agreed: false }, '请先阅读免责声明'],
    [{ account: 'a b', password: '1', agreed: true }, '不能包含特殊字符'],
    [{ account: '王建国', password: '1', agreed: true }, undefined],
  ])('%j -> %s', (form, message) => {
    expect(signInProblem(form)).toBe(message)
  })

  it.each([
    [1, { how: 'replace', route: 'dan-details', params: { userType: 1 } }],
    [2, { how: 'replace', route: 'duo-index' }],
    [3, { how: 'tab', route: 'index', params: { userType: 3 } }],
    ['3', { how: 'tab', route: 'index', params: { userType: 3 } }],
    [4, undefined],
    [undefined, undefined],
  ])('user kind %j lands on %j', (kind, target) => {
    expect(firstScreen(kind)).toEqual(target)
  })

  it('fetches, while the sign-in request is out, the code of every screen a kind lands on and no other', () => {
    expect([...FIRST_SCREENS].sort()).toEqual([1, 2, 3].map((kind) => firstScreen(kind)?.route).sort())
  })
})

describe('the guide', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['/', true],
    ['/pages/index/guide/guide', true],
    ['/pages/public/login', false],
    ['/pages/index/duo-index', false],
    ['/pages/index/index', false],
  ])('opened at %s, asks for the first guide picture before the app is made: %s', (path, asked) => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    expect(preloadGuidePicture(path, '/')).toBe(asked)
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(asked ? ['/static/guide/guide1.jpg'] : [])
  })

  it('leaves 1000 ms after settling on the last slide, once only', () => {
    vi.useFakeTimers()
    const leave = vi.fn()
    const g = guideLeaver(leave)
    g.later()
    vi.advanceTimersByTime(999)
    expect(leave).not.toHaveBeenCalled()
    g.later() // settling again (a swipe back and forth) starts no second move
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('"立即体验" leaves at once and drops the pending wait', () => {
    vi.useFakeTimers()
    const leave = vi.fn()
    const g = guideLeaver(leave)
    g.later()
    g.now()
    vi.advanceTimersByTime(2000)
    g.now()
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('does nothing once the screen has closed', () => {
    vi.useFakeTimers()
    const leave = vi.fn()
    const g = guideLeaver(leave)
    g.later()
    g.cancel()
    vi.advanceTimersByTime(2000)
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('the agreement text', () => {
  it('keeps paragraphs and text styles but no script or handler', () => {
    const html = sanitizeHtml('<h3>一、服务</h3><p style="color:red"><b>粗体</b></p><script>window.x=1</script><img src="x" onerror="window.x=2"><a href="javascript:alert(1)">链接</a>')
    expect(html).toContain('<h3>一、服务</h3>')
    expect(html).toContain('<b>粗体</b>')
    expect(html).not.toMatch(/script|onerror|javascript:/)
  })

  it('shows nothing for a payload that is no text', () => {
    expect(sanitizeHtml({ html: '<p>x</p>' })).toBe('')
  })
})
