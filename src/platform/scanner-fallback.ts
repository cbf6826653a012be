/**
 * The bar-code decoder for browsers without BarcodeDetector, on the pure-script ZXing decoder.
 * The scanner loads this module only when a scan starts, so the decoder stays out of the
 * start-up chunk.
 *
 * Decoding works on plain pixels: a picture or the camera's current frame is drawn to a canvas
 * once, and its RGBA pixels go to `decodePixels`, which needs no DOM.
 */
// the decoder's modules one by one: its package index would pull in every 2D reader and writer too
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import type { BarCodeFormat, CodeReader } from './scanner'

const DECODER_FORMATS: Record<BarCodeFormat, BarcodeFormat> = {
  code_128: BarcodeFormat.CODE_128,
  code_39: BarcodeFormat.CODE_39,
  code_93: BarcodeFormat.CODE_93,
  codabar: BarcodeFormat.CODABAR,
  ean_13: BarcodeFormat.EAN_13,
  ean_8: BarcodeFormat.EAN_8,
  itf: BarcodeFormat.ITF,
  upc_a: BarcodeFormat.UPC_A,
  upc_e: BarcodeFormat.UPC_E,
}

/** RGBA pixels, four bytes a pixel, row by row (the shape of a canvas's ImageData). */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/**
 * The grey value of each pixel. Transparent pixels count as lying on white paper, so a code
 * drawn on a transparent background reads like a printed one.
 */
export function luminanceOf({ data, width, height }: Pixels): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    const lum = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000
    const alpha = data[p + 3]
    grey[i] = (lum * alpha + 255 * (255 - alpha)) / 255
  }
  return grey
}

function hintsFor(thorough: boolean): Map<DecodeHintType, unknown> {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, Object.values(DECODER_FORMATS)]])
  if (thorough) hints.set(DecodeHintType.TRY_HARDER, true)
  return hints
}
const PICTURE_HINTS = hintsFor(true)
const FRAME_HINTS = hintsFor(false)
const PICTURE_DECODER = new MultiFormatOneDReader(PICTURE_HINTS)
const FRAME_DECODER = new MultiFormatOneDReader(FRAME_HINTS)

/** The grey values mirrored along the diagonal: a code standing upright then lies across (rows read either way). */
function transposed(grey: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[x * height + y] = grey[y * width + x]
  return out
}

function decodeGrey(grey: Uint8ClampedArray, width: number, height: number, thorough: boolean): string | undefined {
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))
    const text = thorough ? PICTURE_DECODER.decode(bitmap, PICTURE_HINTS).getText() : FRAME_DECODER.decode(bitmap, FRAME_HINTS).getText()
    return text || undefined
  } catch {
    // no code found, or one that failed its check
    return undefined
  }
}

/**
 * The text of the bar code in the picture; undefined when it holds none that can be read.
 * `thorough` looks harder (more rows, and the picture turned a quarter for a code standing
 * upright): for still pictures. Camera frames come four times a second and are read quickly.
 */
export function decodePixels(pixels: Pixels, thorough = true): string | undefined {
  const { width, height } = pixels
  if (!width || !height || pixels.data.length < width * height * 4) return undefined
  const grey = luminanceOf(pixels)
  const text = decodeGrey(grey, width, height, thorough)
  if (text || !thorough) return text
  return decodeGrey(transposed(grey, width, height), height, width, true)
}

/** Pictures are read at most this many pixels on their longer side (phone photos are far larger). */
const MAX_SIDE = 2048

async function pictureOf(blob: Blob): Promise<{ image: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Draws pictures and frames to one canvas and takes their pixels back. */
export type PixelSource = (source: Blob | HTMLVideoElement) => Promise<Pixels | undefined>

function canvasPixels(): PixelSource {
  let canvas: HTMLCanvasElement | undefined
  let context: CanvasRenderingContext2D | null = null
  const draw = (image: CanvasImageSource, width: number, height: number): Pixels | undefined => {
    if (!width || !height) return undefined
    canvas ??= document.createElement('canvas')
    context ??= canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return undefined
    canvas.width = width
    canvas.height = height
    context.drawImage(image, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  }
  return async (source) => {
    if (source instanceof Blob) {
      const picture = await pictureOf(source)
      try {
        const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height))
        return draw(picture.image, Math.round(picture.width * scale), Math.round(picture.height * scale))
      } finally {
        picture.close()
      }
    }
    return draw(source, source.videoWidth, source.videoHeight)
  }
}

/** A reader over a pixel source; a picture that cannot be drawn or decoded reads as no code. */
export function pixelReader(pixelsOf: PixelSource): CodeReader {
  return {
    async read(source) {
      try {
        const pixels = await pixelsOf(source)
        return pixels ? decodePixels(pixels, source instanceof Blob) : undefined
      } catch {
        return undefined
      }
    },
  }
}

export async function loadFallbackReader(): Promise<CodeReader | undefined> {
  return pixelReader(canvasPixels())
}
