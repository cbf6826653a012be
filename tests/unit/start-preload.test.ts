import { afterEach, describe, expect, it } from 'vitest'
import { namedPreloads, preloadNamedCode } from '@/router/preload'

describe('the code the page names for its start', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  const name = (content: string) => {
    const meta = document.createElement('meta')
    meta.name = 'app-preload'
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

  it('asks for nothing on a page that names nothing', () => {
    name('')
    expect(namedPreloads(document)).toEqual([])
    expect(preloadNamedCode(document)).toEqual([])
  })
})
