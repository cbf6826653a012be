/**
 * A picture made light and private before it leaves the phone: drawn upright onto a canvas at most
 * `MAX_SIDE` pixels on its long side and written out as a JPEG of quality `JPEG_QUALITY`. What the
 * camera wrote beside the pixels (EXIF: place, phone model, time) does not pass through a canvas.
 */

export const MAX_SIDE = 1920
export const JPEG_QUALITY = 0.8

/** The size a picture of `width` × `height` is drawn at: its own when it fits, else scaled to fit. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture's name with the JPEG extension ("IMG_2041.HEIC" → "IMG_2041.jpg"). */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'picture'
  return `${base}.jpg`
}

/**
 * Re-encodes one picture in the web view; undefined when the browser cannot read it (the caller
 * then decides what to send).
 */
export async function reencodePicture(blob: Blob): Promise<Blob | undefined> {
  let bitmap: ImageBitmap
  try {
    // turned as the camera meant it (its orientation tag), so the copy needs no tag
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return undefined
    // a picture with transparent parts gets a white ground, as JPEG has no transparency
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob | undefined>((resolve) => canvas.toBlob((out) => resolve(out ?? undefined), 'image/jpeg', JPEG_QUALITY))
  } finally {
    bitmap.close()
  }
}
