/**
 * The app update: the me screens fetch the newest package's address when they load and keep it
 * under "data"; "检查更新" asks for the newest version, and on Wi-Fi downloads the package in the
 * background and hands it to the system installer. Only Android phones update this way.
 */
import { ajax } from '@/http/client'
import { softwareUpdate } from '@/http/api'
import { platform } from '@/platform'
import { loadableAddress } from '@/common/web-address'
import { KEYS, readKey, writeKey } from './store'

export const LATEST = '已经是最新版本'
export const NOT_WIFI =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。'
export const ON_WIFI = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'
export const INSTALL_FAILED = '安装失败'
export const UPDATE_FAILED = '更新失败'
export const LONG_MESSAGE_MS = 10000

/**
 * The address request, sent in the background when a me screen opens: on success the package
 * address replaces the stored one; a failure says nothing (the user asked for nothing).
 */
export function fetchPackageAddress(): Promise<void> {
  return ajax<string>({
    path: softwareUpdate,
    data: { type: 1 },
    quiet: true,
    success(address) {
      writeKey(KEYS.updateUrl, address)
    },
  }).then(() => undefined)
}

function numericParts(version: string): number[] | undefined {
  const text = version.trim().replace(/^v/i, '')
  return /^\d+(\.\d+)*$/.test(text) ? text.split('.').map(Number) : undefined
}

/**
 * Whether the service's version should be offered over the installed one. Versions of dotted
 * numbers are ordered ("2.10.0" is newer than "2.9.1"): an older package would only be refused by
 * the installer after a download. Versions that cannot be ordered count as newer when they differ.
 */
export function isNewerVersion(service: string, installed: string): boolean {
  if (service === installed) return false
  const a = numericParts(service)
  const b = numericParts(installed)
  if (!a || !b) return true
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** Downloads the stored package address and hands the file to the installer; reports the outcome. */
async function downloadAndInstall(): Promise<void> {
  const stored = readKey<unknown>(KEYS.updateUrl)
  // only a web address is fetched; an empty or odd address fails like a missing file
  const address = typeof stored === 'string' ? loadableAddress(stored) : undefined
  const download = address ? await platform.updater.download(address) : { status: 0 }
  if (download.status !== 200 || !download.file) {
    platform.overlays.toast(UPDATE_FAILED)
    return
  }
  if (!(await platform.updater.install(download.file))) platform.overlays.toast(INSTALL_FAILED)
}

/**
 * "检查更新". Resolves when everything it started has ended, the download included (the screen
 * does not wait for it: nothing cancels it when the user leaves).
 */
export async function checkForUpdate(installed: string): Promise<void> {
  if (platform.device.systemName() !== 'android') return
  let newest: unknown
  const answered = await ajax<string>({
    path: softwareUpdate,
    data: { type: 0 },
    success(version) {
      newest = version
    },
  })
  if (!answered) return
  const version = typeof newest === 'string' || typeof newest === 'number' ? String(newest) : ''
  if (!isNewerVersion(version, installed)) {
    await platform.overlays.dialog({ content: LATEST, showCancel: false })
    return
  }
  if ((await platform.device.networkType()) !== 'wifi') {
    platform.overlays.toast(NOT_WIFI, LONG_MESSAGE_MS)
    return
  }
  platform.overlays.toast(ON_WIFI, LONG_MESSAGE_MS)
  await downloadAndInstall()
}
