/**
 * The phone's scanner: the camera through the native barcode plugin, album pictures decoded in
 * the web layer. Loaded with the first scan on a phone.
 */
import { actionSheetController } from '@ionic/vue'
import { BAR_CODE_FORMATS, browserEnv, type CodeReader, type NativeBarcodePlugin, type Scanner } from './scanner'

/** Lets the user pick one picture from the album; undefined when the picker was closed. */
function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0]))
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })
}

/** The phone's scanner: the camera through the native plugin; album pictures decoded in the web layer. */
export function nativeScanner(plugin: NativeBarcodePlugin, readers: () => Promise<CodeReader | undefined> = browserEnv.reader): Scanner {
  const fromCamera = async () => {
    try {
      const { barcodes } = await plugin.scan({ formats: BAR_CODE_FORMATS.map((f) => f.toUpperCase()) })
      const first = barcodes?.find((b) => b.rawValue || b.displayValue)
      return first?.rawValue || first?.displayValue || undefined
    } catch {
      // cancelled, no permission or no camera
      return undefined
    }
  }
  const fromAlbum = async () => {
    const picture = await pickPicture()
    if (!picture) return undefined
    const reader = await readers()
    return reader ? reader.read(picture) : undefined
  }
  return {
    async scan({ album = false } = {}) {
      if (!album) return fromCamera()
      const sheet = await actionSheetController.create({
        buttons: [
          { text: '扫码', data: 'camera' },
          { text: '从相册选择', data: 'album' },
          { text: '取消', role: 'cancel' },
        ],
      })
      await sheet.present()
      const { data } = await sheet.onDidDismiss<string>()
      if (data === 'camera') return fromCamera()
      if (data === 'album') return fromAlbum()
      return undefined
    },
  }
}

