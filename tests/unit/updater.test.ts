/*
 * Runs the phone's update path, download and then install, against fake Capacitor plugins, so no
 * file is fetched and no installer opens. The path that the download returns is what the install
 * step receives. Plugin failures must come back as a status or as false, not as thrown errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APK_TYPE, nativeUpdater } from '@/platform/updater'

/**
 * The mock factories below run before ordinary top-level constants exist, so the functions they
 * share with the tests have to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  openFile: vi.fn(),
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { downloadFile: plugin.downloadFile }, Directory: { Cache: 'CACHE' } }))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: plugin.openFile } }))

// A reset also drops the programmed results, so each test has to arrange its own plugin outcome.
beforeEach(() => {
  plugin.downloadFile.mockReset()
  plugin.openFile.mockReset()
})

describe('the app update on a phone', () => {
  it('downloads the package into the cache with the client\'s time-outs and hands it to the installer as a package', async () => {
    plugin.downloadFile.mockResolvedValue({ path: '/cache/updates/app-update.apk' })
    plugin.openFile.mockResolvedValue(undefined)
    const download = await nativeUpdater.download('http://pkg.test/app.apk')
    expect(download).toEqual({ status: 200, file: '/cache/updates/app-update.apk' })
    expect(plugin.downloadFile).toHaveBeenCalledWith({
      url: 'http://pkg.test/app.apk',
      path: 'updates/app-update.apk',
      directory: 'CACHE',
      recursive: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    expect(await nativeUpdater.install('/cache/updates/app-update.apk')).toBe(true)
    expect(plugin.openFile).toHaveBeenCalledWith({ path: '/cache/updates/app-update.apk', mimeType: APK_TYPE })
  })

  it.each([
    ['an answer other than 2xx (the plugin fails the call)', () => plugin.downloadFile.mockRejectedValue(new Error('FileNotFoundException'))],
    ['a finished call without a file', () => plugin.downloadFile.mockResolvedValue({})],
  ])('%s is a failed download', async (_case, arrange) => {
    arrange()
    // The exact failure status is left open; callers can rely on 200 alone meaning success.
    expect((await nativeUpdater.download('http://pkg.test/missing.apk')).status).not.toBe(200)
  })

  it('an installer that cannot take the package reports a failure', async () => {
    plugin.openFile.mockRejectedValue(new Error('no activity found'))
    expect(await nativeUpdater.install('/cache/updates/app-update.apk')).toBe(false)
  })
})
