/**
 * Tells picture formats apart by their first bytes, whatever name or type the client claims, and
 * checks that the whole file reads as a picture of that format: a format's header followed by
 * something else (a page, a script) is no picture.
 */
import { crc32, inflateSync } from 'node:zlib'
import sharp from 'sharp'

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

export interface Picture extends ImageType {
  /** how many of the file's bytes are the picture (a phone's JPEG may carry more after its end) */
  bytes: number
}

const startsWith = (buf: Buffer, bytes: readonly number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The format the first bytes announce (nothing more is checked). */
export function imageType(buf: Buffer): ImageType | undefined {
  if (startsWith(buf, PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' }
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/**
 * The picture's format and length when the file reads as a picture of it; undefined otherwise.
 * Phones append data after a JPEG's end (a motion clip, padding): the picture is what comes before
 * it, and only that is kept. Every other format must fill the whole file.
 */
export function pictureType(buf: Buffer): Picture | undefined {
  const type = imageType(buf)
  if (type === undefined) return undefined
  try {
    if (type.ext === 'jpg') {
      const end = jpegEnd(buf)
      return end === undefined ? undefined : { ...type, bytes: end }
    }
    const readable = { png: isPng, gif: isGif, webp: isWebp }[type.ext]
    return readable(buf) ? { ...type, bytes: buf.length } : undefined
  } catch {
    return undefined
  }
}

/** The largest picture we unpack to check it: a phone screenshot is some 10 MB of pixels. */
const MAX_PIXEL_BYTES = 64 * 1024 * 1024
const MAX_SIDE = 20000

/** PNG: chunks with right checksums, IHDR first, the image data unpacking to exactly its rows, IEND last. */
function isPng(buf: Buffer): boolean {
  let at = PNG_SIGNATURE.length
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean; palette: boolean } | undefined
  let sawPalette = false
  const data: Buffer[] = []
  let ended = false
  while (!ended) {
    if (at + 12 > buf.length) return false
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    if (length > 0x7fffffff || at + 12 + length > buf.length || !/^[A-Za-z]{4}$/.test(type)) return false
    const body = buf.subarray(at + 8, at + 8 + length)
    if (crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) return false
    if (header === undefined && type !== 'IHDR') return false
    switch (type) {
      case 'IHDR': {
        if (header !== undefined || length !== 13) return false
        header = pngHeader(body)
        if (header === undefined) return false
        break
      }
      case 'PLTE':
        sawPalette = true
        break
      case 'IDAT':
        data.push(body)
        break
      case 'IEND':
        ended = true
        break
    }
    at += 12 + length
  }
  if (header === undefined || data.length === 0 || at !== buf.length || (header.palette && !sawPalette)) return false
  const expected = pngDataLength(header)
  if (expected > MAX_PIXEL_BYTES) return false
  const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
  return pixels.length === expected
}

function pngHeader(body: Buffer) {
  const width = body.readUInt32BE(0)
  const height = body.readUInt32BE(4)
  const [depth, colour, compression, filter, interlace] = [body[8], body[9], body[10], body[11], body[12]]
  const depths: Record<number, { channels: number; depths: number[] }> = {
    0: { channels: 1, depths: [1, 2, 4, 8, 16] },
    2: { channels: 3, depths: [8, 16] },
    3: { channels: 1, depths: [1, 2, 4, 8] },
    4: { channels: 2, depths: [8, 16] },
    6: { channels: 4, depths: [8, 16] },
  }
  const kind = depths[colour]
  if (kind === undefined || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return undefined
  return { width, height, bitsPerPixel: kind.channels * depth, interlaced: interlace === 1, palette: colour === 3 }
}

/** Bytes of the unpacked image data: each row is a filter byte and its pixels. */
function pngDataLength(h: { width: number; height: number; bitsPerPixel: number; interlaced: boolean }): number {
  const rows = (width: number, height: number) => (width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * h.bitsPerPixel) / 8)))
  if (!h.interlaced) return rows(h.width, h.height)
  // the seven passes of Adam7: [first column, first row, column step, row step]
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ]
  return passes.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((h.width - x) / dx), Math.ceil((h.height - y) / dy)),
    0,
  )
}

/** JPEG: segments of the lengths they give, a frame header before the first scan, then EOI; where EOI ends. */
function jpegEnd(buf: Buffer): number | undefined {
  let at = 2
  let frame = false
  let scans = 0
  for (;;) {
    if (at >= buf.length || buf[at] !== 0xff) return undefined
    while (at < buf.length && buf[at] === 0xff) at++
    if (at >= buf.length) return undefined
    const marker = buf[at++]
    if (marker === 0xd9) return frame && scans > 0 ? at : undefined
    if (marker === 0xd8 || marker === 0x00) return undefined
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (at + 2 > buf.length) return undefined
    const length = buf.readUInt16BE(at)
    if (length < 2 || at + length > buf.length) return undefined
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      const components = buf[at + 7]
      if (length < 8 || buf.readUInt16BE(at + 3) === 0 || buf.readUInt16BE(at + 5) === 0) return undefined
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return undefined
      frame = true
    }
    at += length
    if (marker === 0xda) {
      if (!frame) return undefined
      scans++
      // the coded data runs to the next marker that is neither a stuffed 0xff nor a restart
      while (at < buf.length) {
        if (buf[at] === 0xff && at + 1 < buf.length) {
          const next = buf[at + 1]
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break
        }
        at++
      }
    }
  }
}

/** GIF: the screen descriptor, blocks of images and extensions in sub-blocks, the trailer as the last byte. */
function isGif(buf: Buffer): boolean {
  if (buf.length < 13 || buf.readUInt16LE(6) === 0 || buf.readUInt16LE(8) === 0) return false
  let at = 13 + colourTable(buf[10])
  let images = 0
  const subBlocks = () => {
    for (;;) {
      if (at >= buf.length) return false
      const size = buf[at++]
      if (size === 0) return true
      at += size
    }
  }
  while (at < buf.length) {
    const block = buf[at++]
    if (block === 0x3b) return at === buf.length && images > 0
    if (block === 0x21) {
      at++ // the extension's label
      if (!subBlocks()) return false
    } else if (block === 0x2c) {
      if (at + 10 > buf.length || buf.readUInt16LE(at + 4) === 0 || buf.readUInt16LE(at + 6) === 0) return false
      at += 9 + colourTable(buf[at + 8])
      const codeSize = buf[at++]
      if (codeSize < 1 || codeSize > 11 || !subBlocks()) return false
      images++
    } else {
      return false
    }
  }
  return false
}

const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)

/** WebP: a RIFF file of exactly its stated size, chunks filling it, an image chunk with its own signature. */
function isWebp(buf: Buffer): boolean {
  if (buf.length < 20 || buf.readUInt32LE(4) + 8 !== buf.length) return false
  let at = 12
  let image = false
  let first = true
  while (at < buf.length) {
    if (at + 8 > buf.length) return false
    const type = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    const body = buf.subarray(at + 8, at + 8 + size)
    if (body.length !== size || !/^[A-Z0-9 ]{4}$/.test(type)) return false
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false
    if (type === 'VP8 ') {
      // a key frame: its start code and a width and height
      if (size < 10 || (body[0] & 1) !== 0 || !startsWith(body, [0x9d, 0x01, 0x2a], 3)) return false
      if ((body.readUInt16LE(6) & 0x3fff) === 0 || (body.readUInt16LE(8) & 0x3fff) === 0) return false
      image = true
    } else if (type === 'VP8L') {
      if (size < 5 || body[0] !== 0x2f) return false
      image = true
    } else if (type === 'ANMF') {
      image = true
    } else if (type === 'VP8X' && size !== 10) {
      return false
    }
    first = false
    at += 8 + size + (size % 2)
  }
  return at === buf.length && image
}

/** A picture as the service stores it: decoded and written again, nothing of the upload's own blocks left. */
export interface StoredPicture extends ImageType {
  data: Buffer
}

/** The most pixels a picture may have to be re-encoded (a 108 MP phone photo is 12000 × 9000). */
const MAX_PIXELS = 110_000_000

const typeOf: Record<string, ImageType> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}

/** Whether a WebP file's image is stored lossless (a VP8L chunk, on its own or after VP8X). */
function webpLossless(buf: Buffer): boolean {
  for (let at = 12; at + 8 <= buf.length; ) {
    const type = buf.toString('latin1', at, at + 4)
    if (type === 'VP8L') return true
    if (type === 'VP8 ') return false
    at += 8 + buf.readUInt32LE(at + 4) + (buf.readUInt32LE(at + 4) % 2)
  }
  return false
}

/** The luminance table of the JPEG standard at quality 50, in zig-zag order as files store it. */
const STANDARD_LUMINANCE = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60,
  57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112,
  100, 120, 92, 101, 103, 99,
]

/**
 * The quality a JPEG was written at, from the scale of its luminance table against the standard's;
 * undefined when it has no such table. Writing it again at a higher quality only adds bytes.
 */
export function jpegQuality(buf: Buffer): number | undefined {
  for (let at = 2; at + 4 <= buf.length && buf[at] === 0xff; ) {
    const marker = buf[at + 1]
    const length = buf.readUInt16BE(at + 2)
    if (marker === 0xda || marker === 0xd9) return undefined
    if (marker === 0xdb) {
      // each table: precision and id, then 64 entries of one or two bytes
      for (let t = at + 4; t < at + 2 + length; ) {
        const wide = buf[t] >> 4 === 1
        const id = buf[t] & 0x0f
        if (t + 1 + 64 * (wide ? 2 : 1) > Math.min(buf.length, at + 2 + length)) return undefined
        const entry = (i: number) => (wide ? buf.readUInt16BE(t + 1 + 2 * i) : buf[t + 1 + i])
        if (id === 0) {
          let sum = 0
          for (let i = 0; i < 64; i++) sum += entry(i) / STANDARD_LUMINANCE[i]
          const scale = (sum / 64) * 100
          const quality = scale <= 100 ? (200 - scale) / 2 : 5000 / scale
          return Math.round(Math.min(100, Math.max(1, quality)))
        }
        t += 1 + 64 * (wide ? 2 : 1)
      }
    }
    at += 2 + length
  }
  return undefined
}

/**
 * Decodes the picture and encodes it again in its own format: turned upright by its EXIF
 * orientation first, then written without EXIF, XMP, ICC, comments or any block of the upload, so
 * no location, phone model or stray bytes (a page in a GIF comment) are kept. Animations stay
 * animated. Answers the type of what was written, which is what the picture is stored and served as.
 */
export async function reencode(picture: Buffer, type: ImageType): Promise<StoredPicture> {
  const animated = type.ext === 'gif' || type.ext === 'webp'
  const image = sharp(picture, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' }).autoOrient()
  // a picture of few colours (a palette PNG, any GIF) keeps its colours as they are
  const palette = type.ext === 'png' && (await image.metadata()).isPalette
  const encoder = {
    // phone photos come at 90 to 95 and are kept at 90, which looks the same; a picture the phone has
    // already made smaller keeps its own quality
    jpg: () => image.jpeg({ quality: Math.min(90, Math.max(60, jpegQuality(picture) ?? 90)) }),
    png: () => image.png(palette ? { palette: true, quality: 100, dither: 0 } : { compressionLevel: 9 }),
    gif: () => image.gif({ dither: 0 }),
    webp: () => image.webp(webpLossless(picture) ? { lossless: true } : { quality: 90 }),
  }[type.ext]
  const { data, info } = await encoder().toBuffer({ resolveWithObject: true })
  const written = typeOf[info.format]
  if (written === undefined) throw new Error(`the picture was written as ${info.format}`)
  return { ...written, data }
}
