/**
 * Reading bar codes with the camera or from an album picture.
 *
 * - On a phone: the ML Kit barcode plugin reads from the camera; an album picture is decoded
 *   in the web layer like on the web.
 * - On the web: the camera through the browser, shown in a full-screen layer with "相册" and
 *   "取消"; frames and album pictures are decoded by the browser's BarcodeDetector where it
 *   exists, else by the fallback decoder, which is loaded only when a scan starts.
 *
 * A cancelled or failed scan resolves nothing; the caller then does nothing.
 */
import { Capacitor } from '@capacitor/core'

export interface ScanOptions {
  /** pictures from the album are allowed as well as the camera */
  album?: boolean
}

export interface Scanner {
  /** the code's text; undefined when the user cancelled or no code could be read */
  scan(options?: ScanOptions): Promise<string | undefined>
}

/** One-dimensional codes ("bar codes"), by the names the browser's detector uses. */
export const BAR_CODE_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const
export type BarCodeFormat = (typeof BAR_CODE_FORMATS)[number]

/** Reads one code from a still picture or a video frame. */
export interface CodeReader {
  read(source: Blob | HTMLVideoElement): Promise<string | undefined>
}

interface DetectedCode {
  rawValue?: string
}
interface DetectorInstance {
  detect(source: Blob | HTMLVideoElement): Promise<DetectedCode[]>
}
interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorInstance
  getSupportedFormats?(): Promise<string[]>
}

/** The browser's own BarcodeDetector, when it has one that reads bar codes. */
export async function detectorReader(): Promise<CodeReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return undefined
  let formats: string[] = [...BAR_CODE_FORMATS]
  try {
    const supported = await Detector.getSupportedFormats?.()
    if (Array.isArray(supported)) formats = formats.filter((f) => supported.includes(f))
  } catch {
    // keep asking for every bar-code format
  }
  if (!formats.length) return undefined
  const detector = new Detector({ formats })
  return {
    async read(source) {
      try {
        const found = await detector.detect(source)
        return found.find((c) => typeof c.rawValue === 'string' && c.rawValue)?.rawValue
      } catch {
        return undefined
      }
    },
  }
}

/** The decoder for browsers without BarcodeDetector, in a chunk of its own. */
const fallbackReader = (): Promise<CodeReader | undefined> =>
  import('./scanner-fallback').then((m) => m.loadFallbackReader()).catch(() => undefined)

export interface WebScannerEnv {
  /** the decoder, asked for when a scan starts */
  reader(): Promise<CodeReader | undefined>
  /** the rear camera's stream; undefined when there is none or it was refused */
  camera(): Promise<MediaStream | undefined>
}

export const browserEnv: WebScannerEnv = {
  reader: async () => (await detectorReader()) ?? (await fallbackReader()),
  async camera() {
    try {
      if (!navigator.mediaDevices?.getUserMedia) return undefined
      return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch {
      return undefined
    }
  },
}

const FRAME_EVERY_MS = 250

const LAYER_STYLE = `
.code-scanner{position:fixed;inset:0;z-index:30000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:14px}
.code-scanner video{flex:1;min-height:0;width:100%;object-fit:cover}
.code-scanner .code-scanner-frame{position:absolute;left:12%;right:12%;top:38%;height:18%;border:2px solid #13bc83;border-radius:6px;pointer-events:none}
.code-scanner .code-scanner-hint{position:absolute;left:0;right:0;top:calc(56% + 16px);text-align:center;opacity:.85}
.code-scanner .code-scanner-bar{display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom,0px));background:rgba(0,0,0,.85)}
.code-scanner button,.code-scanner label{background:none;border:1px solid rgba(255,255,255,.6);border-radius:18px;color:#fff;padding:7px 26px;font-size:15px}
.code-scanner input{display:none}`

function ensureStyle(): void {
  if (document.getElementById('code-scanner-style')) return
  const style = document.createElement('style')
  style.id = 'code-scanner-style'
  style.textContent = LAYER_STYLE
  document.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** The web scanner: a full-screen layer with the camera's picture, "相册" and "取消". */
export function webScanner(env: WebScannerEnv = browserEnv): Scanner {
  return {
    scan({ album = false } = {}) {
      ensureStyle()
      return new Promise<string | undefined>((resolve) => {
        const layer = element('div', 'code-scanner')
        layer.setAttribute('role', 'dialog')
        layer.setAttribute('aria-label', '扫码')
        const video = element('video', 'code-scanner-video')
        video.muted = true
        video.playsInline = true
        video.setAttribute('playsinline', '')
        const bar = element('div', 'code-scanner-bar')
        const cancel = element('button', 'code-scanner-cancel', '取消')
        cancel.type = 'button'
        bar.appendChild(cancel)
        let picker: HTMLInputElement | undefined
        if (album) {
          const label = element('label', 'code-scanner-album', '相册')
          picker = element('input', 'code-scanner-file')
          picker.type = 'file'
          picker.accept = 'image/*'
          label.appendChild(picker)
          bar.appendChild(label)
        }
        layer.append(video, element('div', 'code-scanner-frame'), element('div', 'code-scanner-hint', '将条码放入框内，即可自动扫描'), bar)
        document.body.appendChild(layer)

        const reader = env.reader()
        let stream: MediaStream | undefined
        let timer: ReturnType<typeof setTimeout> | undefined
        let done = false
        const finish = (text: string | undefined) => {
          if (done) return
          done = true
          if (timer !== undefined) clearTimeout(timer)
          stream?.getTracks().forEach((t) => t.stop())
          video.srcObject = null
          layer.remove()
          resolve(text || undefined)
        }

        cancel.addEventListener('click', () => finish(undefined))
        picker?.addEventListener('change', () => {
          const file = picker?.files?.[0]
          if (!file) return
          void reader.then(async (r) => finish(r ? await r.read(file) : undefined))
        })

        void (async () => {
          const camera = await env.camera()
          if (done) {
            camera?.getTracks().forEach((t) => t.stop())
            return
          }
          if (!camera) return
          stream = camera
          video.srcObject = camera
          try {
            await video.play()
          } catch {
            // a picture that does not play still leaves "相册" and "取消"
          }
          const r = await reader
          if (!r) return
          const look = async () => {
            if (done) return
            const text = video.readyState >= 2 ? await r.read(video) : undefined
            if (text) finish(text)
            else if (!done) timer = setTimeout(() => void look(), FRAME_EVERY_MS)
          }
          void look()
        })()
      })
    },
  }
}

/** The name the native barcode plugin registers itself under. */
export const NATIVE_PLUGIN_NAME = 'BarcodeScanner'

/** The scanner of the platform the app runs on. */
export function platformScanner(): Scanner {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_PLUGIN_NAME)) {
    // the plugin, the phone's chooser and their glue load with the first scan
    return {
      scan: (options) =>
        import('./scanner-native').then(
          (m) => m.nativeScanner().scan(options),
          () => undefined,
        ),
    }
  }
  return webScanner()
}

export { fakeScanner, type FakeScanner } from './scanner-fake'
