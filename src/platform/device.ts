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

export const webDevice: DeviceFacts = {
  // on the web the plugin keeps its id in its own key, which clearing the app's storage leaves alone
  uuid: async () => (await (await plugins()).Device.getId()).identifier,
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
