/**
 * The phone's scanner: the camera through the ML Kit barcode plugin, album pictures decoded in
 * the web layer. Loaded with the first scan on a phone, together with the plugin's glue.
 */
import { BarcodeFormat, BarcodeScanner, type BarcodeScannerPlugin, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning'
import { ionicOverlays } from './overlays'
import { BAR_CODE_FORMATS, browserEnv, type BarCodeFormat, type CodeReader, type Scanner } from './scanner'

/** The part of the native barcode plugin this app uses. */
export type NativeBarcodePlugin = Pick<BarcodeScannerPlugin, 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'scan'>

const NATIVE_FORMATS: Record<BarCodeFormat, BarcodeFormat> = {
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  code_93: BarcodeFormat.Code93,
  codabar: BarcodeFormat.Codabar,
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  itf: BarcodeFormat.Itf,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
}

const mayUse = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

/** Whether the phone has a camera the app may use; asks the user once when it has not been asked yet. */
async function cameraAllowed(plugin: NativeBarcodePlugin): Promise<boolean> {
  const { supported } = await plugin.isSupported()
  if (!supported) return false
  if (mayUse((await plugin.checkPermissions()).camera)) return true
  return mayUse((await plugin.requestPermissions()).camera)
}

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
export function nativeScanner(
  plugin: NativeBarcodePlugin = BarcodeScanner,
  readers: () => Promise<CodeReader | undefined> = browserEnv.reader,
): Scanner {
  const fromCamera = async () => {
    try {
      if (!(await cameraAllowed(plugin))) return undefined
      const { barcodes } = await plugin.scan({ formats: BAR_CODE_FORMATS.map((f) => NATIVE_FORMATS[f]) })
      const first = barcodes?.find((b) => b.rawValue || b.displayValue)
      return first?.rawValue || first?.displayValue || undefined
    } catch {
      // cancelled, no camera, or the phone's scanner module is missing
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
      const chosen = await ionicOverlays.choose({ items: ['扫码', '从相册选择'], cancelText: '取消' })
      if (chosen === 0) return fromCamera()
      if (chosen === 1) return fromAlbum()
      return undefined
    },
  }
}
