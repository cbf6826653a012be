/*
 * Paints bar codes into pixel arrays and checks that the decoder reads the same text back. code128
 * and ean13 turn text into a row of modules, and picture draws that row as RGBA pixels. blank and
 * noise make pictures without a code, for which the decoder must return undefined. The last block
 * tests the reader that wraps the decoder, mostly with a substitute for the step that draws the
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { decodePixels, loadFallbackReader, pixelReader, type Pixels } from '@/platform/scanner-fallback'

// Code 128: each symbol as the widths of its bars and spaces, starting with a bar.
const CODE_128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ')
const START_B = 104
/**
 * The last entry of the table. It has seven widths where the others have six, so the symbol ends
 * on a bar.
 */
const STOP = 106

/** The modules (true = bar) of a Code 128 symbol in code set B (printable ASCII). */
function code128(text: string, { wrongCheck = false } = {}): boolean[] {
  // Holds for character codes 32 to 126 only; others would pick a wrong entry or none.
  const values = [...text].map((c) => c.charCodeAt(0) - 32)
  // The start value plus each value times its position, counted from 1. For "TC" that is 104 +
  // 52·1 + 35·2 = 226, and 226 % 103 = 20. A wrong check adds 1 before the remainder, so the
  // symbol still exists in the table and only the sum is off.
  const check = (values.reduce((sum, v, i) => sum + v * (i + 1), START_B) + (wrongCheck ? 1 : 0)) % 103
  const modules: boolean[] = []
  // Even positions are bars: "212222" gives two bar modules, one space, two bars and so on, eleven
  // in all.
  for (const symbol of [START_B, ...values, check, STOP]) {
    ;[...CODE_128[symbol]].forEach((width, i) => modules.push(...Array<boolean>(Number(width)).fill(i % 2 === 0)))
  }
  return modules
}

// EAN-13: left digits in code L or G as the first digit says, right digits in code R.
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
/**
 * Indexed by the first digit, which gets no bars of its own: a leading 6 is told only by the
 * pattern LGGGLL.
 */
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']
/**
 * Inverting an L pattern gives the R pattern, and reversing that gives G: 0001101, 1110010,
 * 0100111.
 */
const flip = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('')

/** The full number (with its check digit) and the modules of an EAN-13 symbol for twelve digits. */
function ean13(twelve: string): { number: string; modules: boolean[] } {
  const digits = [...twelve].map(Number)
  const weighted = digits.reduce((sum, d, i) => sum + d * (i % 2 ? 3 : 1), 0)
  // For 690123456789 the weighted sum is 26 + 3·34 = 128, so the check digit is 2. The outer
  // remainder turns a 10 into 0.
  digits.push((10 - (weighted % 10)) % 10)
  const left = digits.slice(1, 7).map((d, i) => (EAN_PARITY[digits[0]][i] === 'L' ? EAN_L[d] : [...flip(EAN_L[d])].reverse().join('')))
  const right = digits.slice(7).map((d) => flip(EAN_L[d]))
  const bits = '101' + left.join('') + '01010' + right.join('') + '101'
  return { number: digits.join(''), modules: [...bits].map((b) => b === '1') }
}

interface Look {
  /** pixels a module */
  scale?: number
  height?: number
  /** the code turned a quarter, bars lying across the picture */
  turned?: boolean
  /** bars drawn on a transparent background (read back from a canvas as transparent black) */
  transparent?: boolean
}

/** A picture of the code: black bars, ten modules of quiet zone on each side, a margin above and below. */
function picture(modules: boolean[], { scale = 3, height = 80, turned = false, transparent = false }: Look = {}): Pixels {
  const row = [...Array<boolean>(10).fill(false), ...modules, ...Array<boolean>(10).fill(false)]
  const length = row.length * scale
  const across = height + 40
  const [width, tall] = turned ? [across, length] : [length, across]
  const data = new Uint8ClampedArray(width * tall * 4)
  for (let y = 0; y < tall; y++) {
    for (let x = 0; x < width; x++) {
      // Swapping the coordinates lets one bar test serve both directions.
      const [along, side] = turned ? [y, x] : [x, y]
      const bar = side >= 20 && side < 20 + height && row[Math.floor(along / scale)]
      const p = (y * width + x) * 4
      // The array starts as zeros, so a black bar needs only its alpha. On a transparent
      // background the bars and the gaps then differ in alpha alone.
      if (bar) data[p + 3] = 255
      else if (!transparent) data.fill(255, p, p + 4)
    }
  }
  return { data, width, height: tall }
}

function blank(width: number, height: number, shade: (x: number, y: number) => number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  // Fills the three colour bytes, calling `shade` once a pixel, row by row; the next loop makes
  // every pixel opaque.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.fill(shade(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3)
  for (let p = 3; p < data.length; p += 4) data[p] = 255
  return { data, width, height }
}

/** Repeatable noise: a small linear congruential generator. */
function noise(seed: number): () => number {
  let s = seed
  // The same seed gives the same picture on each run, so a false reading can be repeated.
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * 255
}

const address = 'http://site.test/h5/a?b=1&c=2=3'
const product = ean13('690123456789')

describe('decoding a bar code from pixels', () => {
  it.each([
    ['a Code 128 address', picture(code128(address)), address],
    ['a Code 128 device number drawn on a transparent background', picture(code128('TC-2026-0001'), { transparent: true }), 'TC-2026-0001'],
    ['a Code 128 code turned a quarter', picture(code128('TC-2026-0001'), { turned: true }), 'TC-2026-0001'],
    ['an EAN-13 product number', picture(product.modules, { scale: 2 }), product.number],
  ])('reads %s', (_case, pixels, text) => {
    expect(decodePixels(pixels)).toBe(text)
  })

  it('reads an upright camera frame in its quick mode', () => {
    expect(decodePixels(picture(code128(address)), false)).toBe(address)
  })

  // The wrong check symbol leaves a well-formed code, so only the checksum can refuse it. The last
  // picture claims 100 × 100 pixels, which take 40,000 bytes, and brings 16.
  it.each([
    ['a white picture', blank(320, 240, () => 255)],
    ['a picture of noise', blank(320, 240, noise(7))],
    ['vertical stripes that are no code', blank(320, 240, (x) => (Math.floor(x / 6) % 3 === 0 ? 0 : 255))],
    ['a Code 128 code with a wrong check symbol', picture(code128('TC-2026-0001', { wrongCheck: true }))],
    ['an empty picture', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ['pixels fewer than the size says', { data: new Uint8ClampedArray(16), width: 100, height: 100 }],
  ])('finds nothing in %s', (_case, pixels) => {
    expect(decodePixels(pixels)).toBeUndefined()
  })
})

describe('the fallback reader', () => {
  const file = new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' })

  it('reads the code of a picture from its pixels', async () => {
    const drawn: (Blob | HTMLVideoElement)[] = []
    // The comma expression records the source and then returns the picture.
    const reader = pixelReader(async (source) => (drawn.push(source), picture(code128(address))))
    expect(await reader.read(file)).toBe(address)
    expect(drawn).toEqual([file])
  })

  // Both failures end in undefined and not in a rejection, so a caller has one outcome to handle.
  it.each([
    ['the picture cannot be drawn', async () => Promise.reject(new Error('not an image'))],
    ['the picture has no pixels', async () => undefined],
  ])('resolves nothing when %s', async (_case, pixelsOf) => {
    expect(await pixelReader(pixelsOf).read(file)).toBeUndefined()
  })

  it('resolves nothing for a picture the browser cannot draw', async () => {
    // The real loader this time: the file says PNG, but its three bytes are no image.
    const reader = await loadFallbackReader()
    expect(reader).toBeDefined()
    expect(await reader?.read(file)).toBeUndefined()
  })
})
