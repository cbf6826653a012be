/*
 * Pins how the app deals with an embedded map page: the address it opens, the origin it derives
 * from the map setting, the check on an incoming message and the listener on the window. The
 * origin ties these together, since a message is taken when it comes from that origin and from the
 * expected frame. A setting that yields no origin therefore lets no message through.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenToMap, mapOrigin, mapPageAddress, readMapMessage, type MapMessage } from '@/common/map-bridge'

describe('the map page address', () => {
  it('puts projectId, token and userId in this order, each percent-encoded', () => {
    expect(mapPageAddress('http://map.test:8080/', 'P 1&x=2', 'a+b/c=', 7)).toBe(
      'http://map.test:8080/h5/index.html?projectId=P%201%26x%3D2&token=a%2Bb%2Fc%3D&userId=7',
    )
  })

  it('a projectId with "&" and spaces comes back whole', () => {
    // Parsing the address back shows what a reader of it would get. With a bare "&", projectId
    // would end at "A " and " B" would turn up as a fourth parameter; spreading searchParams into
    // a list also catches a changed order or a repeated key.
    const url = new URL(mapPageAddress('http://map.test', 'A & B', 'tok', 'u1'))
    expect([...url.searchParams]).toEqual([
      ['projectId', 'A & B'],
      ['token', 'tok'],
      ['userId', 'u1'],
    ])
  })

  it('missing values are empty', () => {
    expect(mapPageAddress('http://map.test', undefined, undefined, undefined)).toBe('http://map.test/h5/index.html?projectId=&token=&userId=')
  })

  // The first row keeps the port and drops the path, because the origin of a message event has no
  // path. A file address parses without error but has the opaque origin, the text "null", so it
  // must become undefined instead of a value that could equal a message's origin.
  it.each([
    ['http://map.test:8080/pages', 'http://map.test:8080'],
    ['not an address', undefined],
    ['file:///x', undefined],
  ])('the origin of %j is %j', (setting, origin) => {
    expect(mapOrigin(setting)).toBe(origin)
  })
})

describe('which map messages the app takes', () => {
  const frame = { name: 'map frame' }
  const ORIGIN = 'http://map.test'
  const good = { route: 'tower-details', deviceSn: 'TC001', siteNumber: '1#' }
  // An override replaces a whole property and is not merged into it, which is why the cases below
  // spread `good` themselves when they change one field of the data.
  const message = (over: Partial<MapMessage> = {}): MapMessage => ({ origin: ORIGIN, source: frame, data: good, ...over })

  it.each([
    ['tower-details', 'tower-details'],
    ['video', 'video'],
  ])('%s with deviceSn and siteNumber opens that screen with only those two', (route, expected) => {
    // projectId and url are extra on purpose: toEqual fails if either is copied into params, so
    // the result has to be built from the two known fields and not from the message as a whole.
    expect(readMapMessage(message({ data: { ...good, route, projectId: 'P9', url: 'javascript:alert(1)' } }), ORIGIN, frame)).toEqual({
      route: expected,
      params: { deviceSn: 'TC001', siteNumber: '1#' },
    })
  })

  // A row spoils one thing and leaves the rest acceptable, so a failure points at one rule. A
  // blank deviceSn counts as empty, and the object whose toString gives "TC001" would pass if
  // values were converted to text instead of having their type checked.
  it.each<[string, Partial<MapMessage>]>([
    ['another origin', { origin: 'http://evil.test' }],
    ['the opaque origin', { origin: 'null' }],
    ['another window of the right origin', { source: {} }],
    ['no window', { source: null }],
    ['a text', { data: JSON.stringify(good) }],
    ['a list', { data: [good] }],
    ['nothing', { data: null }],
    ['another route', { data: { ...good, route: 'device-details' } }],
    ['a route by screen path', { data: { ...good, route: 'pages/index/video/video' } }],
    ['no route', { data: { deviceSn: 'TC001', siteNumber: '1#' } }],
    ['no deviceSn', { data: { route: 'video', siteNumber: '1#' } }],
    ['an empty deviceSn', { data: { ...good, deviceSn: ' ' } }],
    ['a deviceSn that is no text', { data: { ...good, deviceSn: { toString: () => 'TC001' } } }],
    ['no siteNumber', { data: { route: 'video', deviceSn: 'TC001' } }],
    ['a siteNumber that is a number', { data: { ...good, siteNumber: 1 } }],
  ])('ignores %s', (_case, over) => {
    expect(readMapMessage(message(over), ORIGIN, frame)).toBeUndefined()
  })

  it('ignores everything when the map setting has no origin', () => {
    expect(readMapMessage(message(), undefined, frame)).toBeUndefined()
  })
})

describe('listening to the map', () => {
  it('opens accepted messages while accepting, and nothing once stopped', () => {
    const frame = {}
    const open = vi.fn()
    let accepting = true
    const stop = listenToMap(window, 'http://map.test/', () => frame, () => accepting, open)
    // dispatchEvent runs its listeners before it returns, so the flag can be switched between two
    // posts without waiting.
    const post = (data: unknown, origin = 'http://map.test') => window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame as Window }))

    post({ route: 'video', deviceSn: 'TC002', siteNumber: '2#' })
    post({ route: 'video', deviceSn: 'TC002', siteNumber: '2#' }, 'http://other.test')
    accepting = false
    post({ route: 'tower-details', deviceSn: 'TC003', siteNumber: '3#' })
    // Accepting again before stop() means that TC004 can be held back by the removed listener
    // alone, not by the flag that held back TC003.
    accepting = true
    stop()
    post({ route: 'tower-details', deviceSn: 'TC004', siteNumber: '4#' })

    expect(open.mock.calls).toEqual([[{ route: 'video', params: { deviceSn: 'TC002', siteNumber: '2#' } }]])
  })
})
