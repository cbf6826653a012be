/*
 * Checks the way from a scanned code to the web view, and the two scanners that deliver the code:
 * one for the web, one over a native plugin. Both scanners get their surroundings passed in, so
 * camera, decoder, permissions and plugin are scripted here. They share one result rule: the text
 * of a code, or `undefined` for a cancelled, refused or failed scan, never a rejection in these
 * cases. The web scanner also has to clear its layer and stop the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webScanner, type CodeReader, type WebScannerEnv } from '@/platform/scanner'
import type { Barcode, ScanResult } from '@capacitor-mlkit/barcode-scanning'
import { nativeScanner, type NativeBarcodePlugin } from '@/platform/scanner-native'
import { loadableAddress } from '@/common/web-address'
import { scanIntoWebView } from '@/pages/index/webview/webview'
import { useFakePlatform } from '@/platform'
import { recordingNavigator } from './home-fakes'

// A layer left in the body by a failed test would be found by the next test's `querySelector`, so
// leftovers are removed here.
afterEach(() => {
  document.body.querySelectorAll('.code-scanner').forEach((el) => el.remove())
  vi.restoreAllMocks()
})

describe('what the web view loads', () => {
  // `loadableAddress` gives back the text itself or `undefined`. The mixed-case scheme is turned
  // down like the lower-case one, and a plain code or empty text is no address.
  it.each([
    ['http://127.0.0.1:8080/h5/index.html?projectId=3&token=a=b', true],
    ['https://example.org/a?x=1&y=2', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://example.org/file', false],
    ['TC-2026-0001', false],
    ['', false],
  ])('%s is loaded: %s', (text, loaded) => {
    expect(loadableAddress(text)).toBe(loaded ? text : undefined)
  })
})

describe('scanning into the web view', () => {
  it('opens the web view with exactly the scanned text, question marks, ampersands and equals signs kept', async () => {
    const f = useFakePlatform()
    const opened = recordingNavigator()
    // The text already holds `%20`, a second `?` and `==`. It has to come back unchanged: a space
    // in place of `%20` would mean one decoding too many.
    const text = 'http://site.test/a?b=1&c=2?d==&e=%20f'
    f.scanner.answers.push(text)
    await scanIntoWebView()
    expect(f.scanner.calls).toEqual([{ album: true }])
    expect(opened).toHaveLength(1)
    // The opened address is a path within the app, and `URL` needs a base to parse it; the host
    // given here plays no part in the checks.
    const url = new URL(opened[0].url, 'http://app.test')
    expect(url.pathname).toBe('/pages/index/webview/webview')
    expect(url.searchParams.get('url')).toBe(text)
  })

  it('does nothing when the scan was cancelled or failed', async () => {
    const f = useFakePlatform()
    const opened = recordingNavigator()
    // No text was queued in `answers`, so the scan comes back without one and nothing may be
    // opened.
    await scanIntoWebView()
    expect(f.scanner.calls).toHaveLength(1)
    expect(opened).toEqual([])
  })
})

function fakeStream() {
  const stop = vi.fn()
  return { stop, stream: { getTracks: () => [{ stop }] } as unknown as MediaStream }
}

function env(reader: CodeReader | undefined, camera?: MediaStream): WebScannerEnv & { readerAsked: number } {
  // The functions count on `e` itself, and `e` is returned uncopied, so a test reads the current
  // count from it later.
  const e = {
    readerAsked: 0,
    reader: async () => {
      e.readerAsked++
      return reader
    },
    camera: async () => camera,
  }
  return e
}

function pickAlbumPicture(file: File) {
  const input = document.body.querySelector<HTMLInputElement>('.code-scanner input[type=file]')
  if (!input) throw new Error('no album input')
  // An input's `files` takes no plain array by assignment, so an own property hides it.
  // `configurable` allows it to be defined again on the same input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the web scanner', () => {
  beforeEach(() => {
    // Playback is answered at once, so the tests do not depend on the DOM environment being able
    // to play video.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  // The three bytes are no real image; the reader is a fake, and what counts is that it gets this
  // very file.
  const picture = new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' })

  it('reads an album picture, closes its layer and stops the camera', async () => {
    const { stop, stream } = fakeStream()
    const read = vi.fn(async () => 'http://site.test/?a=1&b=2')
    const e = env({ read }, stream)
    const scanner = webScanner(e)
    // The decoder is asked for when a scan begins, not when the scanner is made: 0 here, 1 after
    // `scan`.
    expect(e.readerAsked).toBe(0)
    const result = scanner.scan({ album: true })
    await flushPromises()
    expect(e.readerAsked).toBe(1)
    pickAlbumPicture(picture)
    expect(await result).toBe('http://site.test/?a=1&b=2')
    expect(read).toHaveBeenCalledWith(picture)
    expect(stop).toHaveBeenCalled()
    expect(document.body.querySelector('.code-scanner')).toBeNull()
  })

  // The first two rows have the same missing reader and differ in the action: one presses cancel,
  // the other picks a picture that nothing can decode.
  it.each([
    ['the user cancels', undefined, 'cancel'],
    ['no decoder is at hand', undefined, 'album'],
    ['the picture holds no code', { read: async () => undefined }, 'album'],
  ] as const)('resolves nothing when %s', async (_case, reader, action) => {
    const { stop, stream } = fakeStream()
    const result = webScanner(env(reader, stream)).scan({ album: true })
    await flushPromises()
    if (action === 'cancel') document.body.querySelector<HTMLButtonElement>('.code-scanner-cancel')?.click()
    else pickAlbumPicture(picture)
    expect(await result).toBeUndefined()
    expect(stop).toHaveBeenCalled()
    expect(document.body.querySelector('.code-scanner')).toBeNull()
  })

  it('offers no album when pictures are not allowed', async () => {
    const result = webScanner(env(undefined)).scan()
    await flushPromises()
    expect(document.body.querySelector('.code-scanner input[type=file]')).toBeNull()
    // Cancelling settles the promise; without the click the scan would stay open and the await
    // below would not return.
    document.body.querySelector<HTMLButtonElement>('.code-scanner-cancel')?.click()
    expect(await result).toBeUndefined()
  })
})

describe('the phone scanner', () => {
  type Permission = 'granted' | 'limited' | 'prompt' | 'denied'
  /** A native plugin on a phone with (or without) a camera, the user's answer to the camera question scripted. */
  function phone({ supported = true, permission = 'granted' as Permission, answer = 'granted' as Permission, scan = async (): Promise<ScanResult> => ({ barcodes: [] }) } = {}) {
    // Plugin calls in the order made, so a test can tell not just whether the camera opened but
    // what was asked before it.
    const asked: string[] = []
    const formats: string[][] = []
    const plugin: NativeBarcodePlugin = {
      isSupported: async () => (asked.push('isSupported'), { supported }),
      checkPermissions: async () => (asked.push('checkPermissions'), { camera: permission }),
      requestPermissions: async () => (asked.push('requestPermissions'), { camera: answer }),
      // Call and formats are noted before `scan()` runs, so a rejected scan leaves its formats
      // behind for the checks too.
      scan: (o) => (asked.push('scan'), formats.push(o?.formats ?? []), scan()),
    }
    return { plugin, asked, formats }
  }
  const code = (rawValue: string) => ({ rawValue, displayValue: rawValue }) as Barcode

  // In the first row an empty code comes ahead of the others and is passed over, so the result is
  // `TC-01?x=1`.
  it.each([
    ['the first code read', async () => ({ barcodes: [code(''), code('TC-01?x=1'), code('TC-02')] }), 'TC-01?x=1'],
    ['nothing when no code came back', async () => ({ barcodes: [] }), undefined],
    ['nothing when the user cancelled', async () => Promise.reject(new Error('scan canceled.')), undefined],
  ])('resolves %s', async (_case, scan, text) => {
    const p = phone({ scan })
    expect(await nativeScanner(p.plugin).scan()).toBe(text)
    expect(p.formats[0]).toEqual(expect.arrayContaining(['CODE_128', 'CODE_39', 'EAN_13', 'UPC_A', 'ITF']))
    expect(p.formats[0]).not.toContain('QR_CODE')
  })

  // The first two rows script a refusal: had the scanner asked although the use was allowed, the
  // scan would not have followed.
  it.each([
    ['already allowed', 'granted', 'denied', ['isSupported', 'checkPermissions', 'scan']],
    ['allowed for now', 'limited', 'denied', ['isSupported', 'checkPermissions', 'scan']],
    ['allowed when asked', 'prompt', 'granted', ['isSupported', 'checkPermissions', 'requestPermissions', 'scan']],
  ] as const)('opens the camera when its use is %s', async (_case, permission, answer, asked) => {
    const p = phone({ permission, answer, scan: async () => ({ barcodes: [code('TC-01')] }) })
    expect(await nativeScanner(p.plugin).scan()).toBe('TC-01')
    expect(p.asked).toEqual(asked)
  })

  it.each([
    ['the phone has no camera', phone({ supported: false })],
    ['the user refuses the camera', phone({ permission: 'prompt', answer: 'denied' })],
    ['the camera was refused before', phone({ permission: 'denied', answer: 'denied' })],
  ])('resolves nothing without scanning when %s', async (_case, p) => {
    expect(await nativeScanner(p.plugin).scan()).toBeUndefined()
    // Whether a camera refused earlier is asked about again is left open; what counts is that
    // `scan` is not reached.
    expect(p.asked).not.toContain('scan')
  })

  it('resolves nothing when the plugin fails before scanning', async () => {
    const p = phone()
    // Replaced after `phone` has built the plugin, so the very first question rejects. The scanner
    // has to turn that into `undefined`.
    p.plugin.isSupported = async () => Promise.reject(new Error('not implemented'))
    expect(await nativeScanner(p.plugin).scan()).toBeUndefined()
  })
})
