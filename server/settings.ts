/**
 * The service's settings: environment variables, each with a default, checked once at start.
 * A bad value stops the service with a message that names the variable and what it expects.
 */
import { readFileSync } from 'node:fs'

export interface Settings {
  host: string
  port: number
  /** a file path, or ':memory:' for a throwaway database */
  dbPath: string
  uploadDir: string
  tokenTtlHours: number
  /** the password every demo account gets when a new database is seeded */
  demoPassword: string
  /** true when demoPassword came from DEMO_PASSWORD rather than the seed settings file */
  demoPasswordFromEnv: boolean
  /** the newest app version that the version check answers */
  appVersion: string
  /** the newest app package's address; '' for the service's own /downloads/ address (no file there) */
  appPackageUrl: string
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

interface SeedSettings {
  demoPassword: string
}

const seedSettingsUrl = new URL('./db/seed-settings.json', import.meta.url)

function readSeedSettings(): SeedSettings {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(seedSettingsUrl, 'utf8'))
  } catch (err) {
    throw new SettingsError(`cannot read ${seedSettingsUrl.pathname}: ${(err as Error).message}`)
  }
  const value = (parsed as { demoPassword?: unknown } | null)?.demoPassword
  if (typeof value !== 'string') {
    throw new SettingsError(`${seedSettingsUrl.pathname} must hold {"demoPassword": "<text>"}`)
  }
  return { demoPassword: value }
}

/** Host names, IPv4 and IPv6 literals; nothing that could smuggle a path or a second address. */
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|[0-9A-Fa-f:.]+)$/

/** The sign-in screen takes 6 to 12 characters; a demo password outside that could never be typed. */
const passwordPattern = /^[\x21-\x7e]{6,12}$/

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = []

  const host = text(env, 'HOST', '127.0.0.1')
  if (!hostPattern.test(host)) problems.push(`HOST must be a host name or an IP address (got "${host}")`)

  const portText = text(env, 'PORT', '8080')
  const port = Number(portText)
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535 (got "${portText}")`)
  }

  const dbPath = text(env, 'DB_PATH', 'data/site.db')
  if (dbPath.trim() === '' || dbPath.includes('\0')) problems.push('DB_PATH must be a file path or ":memory:"')

  const uploadDir = text(env, 'UPLOAD_DIR', 'data/uploads')
  if (uploadDir.trim() === '' || uploadDir.includes('\0')) problems.push('UPLOAD_DIR must be a folder path')

  const ttlText = text(env, 'TOKEN_TTL_HOURS', '168')
  const tokenTtlHours = Number(ttlText)
  if (!/^\d+(?:\.\d+)?$/.test(ttlText) || !(tokenTtlHours > 0) || tokenTtlHours > 87600) {
    problems.push(`TOKEN_TTL_HOURS must be a number of hours above 0 and at most 87600 (got "${ttlText}")`)
  }

  const fromEnv = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== ''
  let demoPassword = ''
  if (fromEnv) {
    demoPassword = env.DEMO_PASSWORD as string
    if (!passwordPattern.test(demoPassword)) {
      problems.push('DEMO_PASSWORD must be 6 to 12 visible ASCII characters without spaces')
    }
  } else {
    demoPassword = readSeedSettings().demoPassword
    if (!passwordPattern.test(demoPassword)) {
      problems.push(`demoPassword in ${seedSettingsUrl.pathname} must be 6 to 12 visible ASCII characters`)
    }
  }

  const appVersion = text(env, 'APP_VERSION', '2.2.0')
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/.test(appVersion)) {
    problems.push(`APP_VERSION must be a version name such as 2.2.0 (got "${appVersion}")`)
  }

  const appPackageUrl = text(env, 'APP_PACKAGE_URL', '')
  if (appPackageUrl !== '' && !isWebAddress(appPackageUrl)) {
    problems.push(`APP_PACKAGE_URL must be an http or https address (got "${appPackageUrl}")`)
  }

  if (problems.length > 0) {
    throw new SettingsError(`invalid settings:\n  - ${problems.join('\n  - ')}`)
  }
  return { host, port, dbPath, uploadDir, tokenTtlHours, demoPassword, demoPasswordFromEnv: fromEnv, appVersion, appPackageUrl }
}
