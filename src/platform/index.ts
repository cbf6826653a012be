/**
 * The phone platform as the app sees it: one small typed service each, with a web implementation
 * and a fake for tests. Screens reach device services only through `platform`.
 */
import { browserBackend, createStore, memoryBackend, preferencesBackend, type KeyValueStore } from './storage'
import { webDevice, fakeDevice, type DeviceFacts } from './device'
import { webTransport, fakeTransport, type Transport } from './transport'
import { ionicOverlays, fakeOverlays, type Overlays } from './overlays'
import { capacitorApp, fakeApp, type AppControl } from './app-exit'
import type { Scanner } from './scanner'
import { fakeScanner } from './scanner-fake'
import { browserAppState, browserConnection, capacitorAppState, capacitorConnection, fakeAppState, fakeConnection, type AppState, type Connection } from './connection'
import { platformImagePicker, fakeImagePicker, type ImagePicker } from './image-picker'
import { platformImagePreview, fakeImagePreview, type ImagePreview } from './image-preview'
import { platformUpdater, fakeUpdater, type Updater } from './updater'
import { loadOnce } from '@/common/load-once'
import { isNativePlatform } from './native'

export interface Settings {
  /** the service's base address, no trailing "/" */
  serviceBaseUrl: string
  /** where the service's web pages live, no trailing "/" */
  mapPageUrl: string
  /** a live reading older than this many minutes marks its device offline */
  offlineAfterMinutes: number
  /**
   * the service's zone as minutes east of UTC (`serviceUtcOffset` "+08:00" is 480): its times are the
   * site's local time and carry no zone, so the phone reads them in this one, whatever its own
   */
  serviceUtcOffsetMinutes: number
}

export const OFFLINE_AFTER_MINUTES = 10
export const SERVICE_UTC_OFFSET = '+08:00'

/** Minutes east of UTC of an offset text such as "+08:00" or "-03:30"; undefined for anything else. */
export function utcOffsetMinutes(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(value.trim())
  if (!m) return undefined
  const minutes = Number(m[2]) * 60 + Number(m[3])
  if (Number(m[3]) > 59 || minutes > 14 * 60) return undefined
  return m[1] === '-' ? -minutes : minutes
}

const DEFAULT_OFFSET_MINUTES = utcOffsetMinutes(SERVICE_UTC_OFFSET) as number

export interface Platform {
  storage: KeyValueStore
  device: DeviceFacts
  transport: Transport
  overlays: Overlays
  app: AppControl
  scanner: Scanner
  connection: Connection
  appState: AppState
  /** pictures from the album, with a count limit */
  imagePicker: ImagePicker
  /** the full-screen picture preview */
  imagePreview: ImagePreview
  /** downloads a new app package and hands it to the system installer */
  updater: Updater
  settings: Settings
  /** the device identifier, read once at start-up */
  uuid: string
}

/** The platform's scanner, loaded with the first scan: no screen scans before the user asks. */
function scannerOnFirstScan(): Scanner {
  const loaded = loadOnce(() => import('./scanner').then((m) => m.platformScanner()))
  return {
    scan: (options) =>
      loaded().then(
        (scanner) => scanner.scan(options),
        // the chunk did not load (offline): this scan finds nothing, the next one tries again
        () => undefined,
      ),
  }
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

export const platform: Platform = {
  // in a browser the storage is the page's own: no plugin code before the first screen
  storage: createStore(isNativePlatform() || typeof localStorage === 'undefined' ? preferencesBackend : browserBackend()),
  device: webDevice,
  transport: webTransport,
  overlays: ionicOverlays,
  app: capacitorApp,
  scanner: scannerOnFirstScan(),
  connection: isNativePlatform() ? capacitorConnection : browserConnection,
  appState: isNativePlatform() ? capacitorAppState : browserAppState,
  settings: { serviceBaseUrl: origin(), mapPageUrl: origin(), offlineAfterMinutes: OFFLINE_AFTER_MINUTES, serviceUtcOffsetMinutes: DEFAULT_OFFSET_MINUTES },
  imagePicker: platformImagePicker(),
  imagePreview: platformImagePreview,
  updater: platformUpdater(),
  uuid: '',
}

/** The settings file beside the page, never from a cache. */
function fetchSettingsFile(): Promise<Response> {
  return fetch(new URL(`${import.meta.env.BASE_URL}config.json`, location.origin), { cache: 'no-store' })
}

function cleanBase(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined
  return value.trim().replace(/\/+$/, '')
}

function positiveMinutes(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
}

/**
 * Reads `config.json` beside the page; a missing file or key leaves the page's own origin, the
 * offline limit of 10 minutes and the service's zone UTC+8.
 */
export async function loadSettings(): Promise<Settings> {
  const settings: Settings = { serviceBaseUrl: origin(), mapPageUrl: origin(), offlineAfterMinutes: OFFLINE_AFTER_MINUTES, serviceUtcOffsetMinutes: DEFAULT_OFFSET_MINUTES }
  try {
    const response = await fetchSettingsFile()
    if (response.ok) {
      const json = (await response.json()) as Partial<Record<keyof Settings | 'serviceUtcOffset', unknown>>
      settings.serviceBaseUrl = cleanBase(json.serviceBaseUrl) ?? settings.serviceBaseUrl
      settings.mapPageUrl = cleanBase(json.mapPageUrl) ?? settings.mapPageUrl
      settings.offlineAfterMinutes = positiveMinutes(json.offlineAfterMinutes) ?? settings.offlineAfterMinutes
      settings.serviceUtcOffsetMinutes = utcOffsetMinutes(json.serviceUtcOffset) ?? settings.serviceUtcOffsetMinutes
    }
  } catch {
    // no settings file: the page's own origin serves
  }
  return settings
}

/** Whether the app's own files can be fetched now (the settings file beside the page answers). */
export async function appFilesReachable(): Promise<boolean> {
  try {
    const response = await fetchSettingsFile()
    return response.ok
  } catch {
    return false
  }
}

/** Start-up: settings, the stored values and the device facts, read at once; every screen but the guide waits for them. */
export async function startPlatform(): Promise<void> {
  platform.device.windowSize()
  const [settings, uuid] = await Promise.all([loadSettings(), platform.device.uuid(), platform.storage.load()])
  platform.settings = settings
  platform.uuid = uuid
}

/** Installs fakes for every service (or the given ones); returns the fakes for inspection. */
export function useFakePlatform(over: Partial<Platform> = {}) {
  const fakes = {
    backend: memoryBackend(),
    transport: fakeTransport(),
    overlays: fakeOverlays(),
    app: fakeApp(),
    scanner: fakeScanner(),
    connection: fakeConnection(),
    appState: fakeAppState(),
    imagePicker: fakeImagePicker(),
    imagePreview: fakeImagePreview(),
    updater: fakeUpdater(),
  }
  Object.assign(platform, {
    storage: createStore(fakes.backend),
    device: fakeDevice(),
    transport: fakes.transport,
    overlays: fakes.overlays,
    app: fakes.app,
    scanner: fakes.scanner,
    connection: fakes.connection,
    appState: fakes.appState,
    settings: { serviceBaseUrl: 'http://svc.test', mapPageUrl: 'http://map.test', offlineAfterMinutes: OFFLINE_AFTER_MINUTES, serviceUtcOffsetMinutes: DEFAULT_OFFSET_MINUTES },
    imagePicker: fakes.imagePicker,
    imagePreview: fakes.imagePreview,
    updater: fakes.updater,
    uuid: 'fake-device-0001',
    ...over,
  } satisfies Platform)
  return fakes
}
