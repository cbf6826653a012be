/** Facts about the phone: identifier, installed version, system, window, status bar, network. */
import { isNativePlatform, platformName, plugins } from './native'

declare const __APP_VERSION__: string

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface DeviceFacts {
  /** the device's unique identifier: stable across launches and sign-outs */
  uuid(): Promise<string>
  /** the installed app's version name, e.g. "2.1.0" */
  appVersion(): Promise<string>
  /** the system's name: "android", "ios" or "web" */
  systemName(): string
  windowSize(): { width: number; height: number }
  statusBarHeight(): number
  networkType(): Promise<NetworkType>
}

// The window's size is read at start-up, while the page is still empty, and again on every resize:
// reading it while a screen is being built would make the browser lay the page out at once.
let windowNow: { width: number; height: number } | undefined
function readWindow() {
  windowNow = { width: window.innerWidth, height: window.innerHeight }
}

/** the key the device plugin keeps its identifier under on the web */
export const WEB_ID_KEY = '_capuid'

function uuid4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * The browser's identifier: made once and kept in its own key (the one the device plugin uses on
 * the web), which clearing the app's storage leaves alone; read here without the plugin's code.
 */
export function browserDeviceId(area: Storage = localStorage): string {
  const kept = area.getItem(WEB_ID_KEY)
  if (kept) return kept
  const made = uuid4()
  area.setItem(WEB_ID_KEY, made)
  return made
}

export const webDevice: DeviceFacts = {
  uuid: async () => (isNativePlatform() ? (await (await plugins()).Device.getId()).identifier : browserDeviceId()),
  async appVersion() {
    if (!isNativePlatform()) return __APP_VERSION__
    return (await (await plugins()).App.getInfo()).version
  },
  systemName: platformName,
  windowSize() {
    if (!windowNow) {
      readWindow()
      window.addEventListener('resize', readWindow)
    }
    return { ...(windowNow as { width: number; height: number }) }
  },
  statusBarHeight() {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
    const height = probe.getBoundingClientRect().height
    probe.remove()
    return height
  },
  async networkType() {
    try {
      const status = await (await plugins()).Network.getStatus()
      return status.connectionType
    } catch {
      return 'unknown'
    }
  },
}

export function fakeDevice(over: Partial<{ uuid: string; version: string; system: string; network: NetworkType; width: number; height: number }> = {}): DeviceFacts {
  const f = { uuid: 'fake-device-0001', version: '2.1.0', system: 'web', network: 'wifi' as NetworkType, width: 375, height: 667, ...over }
  return {
    uuid: async () => f.uuid,
    appVersion: async () => f.version,
    systemName: () => f.system,
    windowSize: () => ({ width: f.width, height: f.height }),
    statusBarHeight: () => 0,
    networkType: async () => f.network,
  }
}
