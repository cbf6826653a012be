import { afterEach, describe, expect, it } from 'vitest'
import { namedPreloads, preloadNamedCode, wantsInputHelpers } from '@/router/preload'

describe('the code the page names for its start', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  const name = (content: string, list = 'app-preload') => {
    const meta = document.createElement('meta')
    meta.name = list
    meta.content = content
    document.head.appendChild(meta)
  }

  it('asks for every named file once, scripts as modules and style sheets as styles, at low priority', () => {
    name('/assets/frame.js /assets/tap.js')
    name('/assets/home.css  /assets/home.js /assets/tap.js')
    const links = preloadNamedCode(document)
    expect(links.map((l) => [l.getAttribute('href'), l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.crossOrigin])).toEqual([
      ['/assets/frame.js', 'modulepreload', null, 'low', ''],
      ['/assets/tap.js', 'modulepreload', null, 'low', ''],
      ['/assets/home.css', 'preload', 'style', 'low', ''],
      ['/assets/home.js', 'modulepreload', null, 'low', ''],
    ])
    expect(links.every((l) => l.parentNode === document.head)).toBe(true)
  })

  it.each([
    [true, ['/assets/frame.js', '/assets/shims.js']],
    [false, ['/assets/frame.js']],
  ])("asks for Ionic's input helpers only where Ionic starts them (%s)", (inputHelpers, files) => {
    name('/assets/frame.js')
    name('/assets/shims.js /assets/frame.js', 'app-preload-input')
    expect(preloadNamedCode(document, inputHelpers).map((l) => l.getAttribute('href'))).toEqual(files)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
  ])('tells from the browser %s whether the input helpers load: %s', (agent, wanted) => {
    const win = {
      navigator: { userAgent: agent },
      location: { href: 'http://127.0.0.1/' },
      document: { documentElement: { classList: { add() {} } } },
      // a phone's touch screen: a coarse pointer
      matchMedia: (query: string) => ({ matches: agent.includes('Mobile') && query.includes('coarse') }),
      innerWidth: 393,
      innerHeight: 727,
    }
    expect(wantsInputHelpers(win as unknown as Window)).toBe(wanted)
  })

  it('asks for nothing on a page that names nothing', () => {
    name('')
    expect(namedPreloads(document)).toEqual([])
    expect(preloadNamedCode(document)).toEqual([])
  })
})
