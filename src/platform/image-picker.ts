/**
 * Picking pictures from the album (never the camera), with a count limit.
 *
 * - On a phone: the camera plugin's album picker (`pickImages`), which the plugin and its glue load
 *   with the first pick. Android before 13 ignores the limit, so the answer is cut to it here.
 * - On the web: the browser's file chooser for images, several at once.
 *
 * A closed picker resolves an empty list; a limit of 0 or less opens nothing.
 */
import { isNativePlatform, plugins } from './native'
import type { UploadFile } from './transport'

/** One picked picture: the file to upload and a local address that an <img> can show. */
export interface PickedImage extends UploadFile {
  url: string
}

export interface PickOptions {
  /** the most pictures the user may pick at once */
  count: number
  /**
   * true: the files as picked ("原图"); otherwise each is re-encoded: at most 1920 px on its long
   * side, JPEG quality 0.8, upright, without EXIF
   */
  original?: boolean
}

/**
 * The light copy of a picked file; a file the web view cannot read goes as picked (the service
 * re-encodes every stored picture in any case). The encoder comes with the first picture picked.
 */
export async function lightCopy(file: Blob, name: string, shownAt?: string): Promise<PickedImage> {
  const { jpegName, reencodePicture } = await import('./image-encode')
  const copy = await reencodePicture(file)
  if (!copy) return { blob: file, name, url: shownAt ?? URL.createObjectURL(file) }
  return { blob: copy, name: jpegName(name), url: URL.createObjectURL(copy) }
}

export interface ImagePicker {
  pick(options: PickOptions): Promise<PickedImage[]>
}

/** Whole pictures only: a count that is no number, or below 1, allows none. */
export function allowed(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
}

const INPUT_CLASS = 'image-picker-input'

/** The browser's file chooser; `input.click()` must run inside the tap that asked for it. */
export const webImagePicker: ImagePicker = {
  pick({ count, original = false }) {
    const limit = allowed(count)
    if (!limit) return Promise.resolve([])
    // a chooser the browser closed without telling leaves its input behind; only one is ever kept
    document.querySelectorAll(`input.${INPUT_CLASS}`).forEach((old) => old.remove())
    return new Promise<PickedImage[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = limit > 1
      input.className = INPUT_CLASS
      input.hidden = true
      const finish = (files: File[]) => {
        input.remove()
        const chosen = files.slice(0, limit)
        if (original) resolve(chosen.map((file) => ({ blob: file, name: file.name, url: URL.createObjectURL(file) })))
        else void Promise.all(chosen.map((file) => lightCopy(file, file.name))).then(resolve)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** The name the camera plugin registers itself under. */
export const CAMERA_PLUGIN_NAME = 'Camera'

/**
 * The picker of the platform the app runs on. In a browser the chooser opens within the tap; on a
 * phone the camera plugin's picker, or the chooser when the app was built without the plugin.
 */
export function platformImagePicker(): ImagePicker {
  if (!isNativePlatform()) return webImagePicker
  return {
    async pick(options) {
      // code that could not be loaded opens no picker
      const loaded = await Promise.all([plugins(), import('./image-picker-native')]).catch(() => undefined)
      if (!loaded) return []
      const [{ Capacitor }, { nativeImagePicker }] = loaded
      return Capacitor.isPluginAvailable(CAMERA_PLUGIN_NAME) ? nativeImagePicker().pick(options) : webImagePicker.pick(options)
    },
  }
}

export interface FakeImagePicker extends ImagePicker {
  calls: PickOptions[]
  /** what the next picks resolve; an empty pick (a closed picker) when none is left */
  answers: PickedImage[][]
}

/** A picture for tests, named `name`, shown at `fake://name`. */
export function fakeImage(name: string): PickedImage {
  return { blob: new Blob([name], { type: 'image/png' }), name, url: `fake://${name}` }
}

export function fakeImagePicker(): FakeImagePicker {
  const f: FakeImagePicker = {
    calls: [],
    answers: [],
    pick: async (options) => {
      f.calls.push({ ...options })
      const limit = allowed(options.count)
      return limit ? (f.answers.shift() ?? []).slice(0, limit) : []
    },
  }
  return f
}
