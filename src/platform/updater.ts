/**
 * The app update on the phone: download the new app package to a local file, then hand it to the
 * system's package installer. The system installer checks that the package is signed like the
 * installed app and asks the user before it installs anything.
 */
import { isNativePlatform } from './native'
import { TIMEOUT_MS, webTransport } from './transport'

export interface PackageDownload {
  /** 200 when the package arrived; any other status (0: no answer) means it did not */
  status: number
  /** the local file, when it arrived */
  file?: string
}

export interface Updater {
  download(url: string): Promise<PackageDownload>
  /** resolves false when the installer reports that it could not take the package */
  install(file: string): Promise<boolean>
}

export const APK_TYPE = 'application/vnd.android.package-archive'
const PACKAGE_FILE = 'updates/app-update.apk'

/** On the phone: the filesystem plugin downloads, the file opener starts the system installer. */
export const nativeUpdater: Updater = {
  async download(url) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    try {
      // the plugin fails the call for an answer other than 2xx, so a finished download is a 200
      const result = await Filesystem.downloadFile({
        url,
        path: PACKAGE_FILE,
        directory: Directory.Cache,
        recursive: true,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      })
      return result.path ? { status: 200, file: result.path } : { status: 0 }
    } catch {
      return { status: 0 }
    }
  },
  async install(file) {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener')
    try {
      await FileOpener.openFile({ path: file, mimeType: APK_TYPE })
      return true
    } catch {
      return false
    }
  },
}

/** In a browser: the package is fetched, then handed to the browser as a file to save. */
export const webUpdater: Updater = {
  download: (url) => webTransport.download(url),
  async install(file) {
    try {
      const link = document.createElement('a')
      link.href = file
      link.download = 'app-update.apk'
      link.click()
      return true
    } catch {
      return false
    }
  },
}

export function platformUpdater(): Updater {
  return isNativePlatform() ? nativeUpdater : webUpdater
}

export interface FakeUpdater extends Updater {
  /** the status the next downloads answer */
  status: number
  /** whether the installer takes the package */
  installs: boolean
  downloads: string[]
  installed: string[]
}

export function fakeUpdater(over: Partial<Pick<FakeUpdater, 'status' | 'installs'>> = {}): FakeUpdater {
  const f: FakeUpdater = {
    status: 200,
    installs: true,
    ...over,
    downloads: [],
    installed: [],
    async download(url) {
      f.downloads.push(url)
      return f.status === 200 ? { status: 200, file: 'fake://app-update.apk' } : { status: f.status }
    },
    async install(file) {
      f.installed.push(file)
      return f.installs
    },
  }
  return f
}
