/**
 * The service's settings: environment variables, each with a default, checked once at start against
 * the settings' schema. A bad value stops the service with a message that names the variable and
 * what it expects.
 */
import { readFileSync } from 'node:fs'
import { Type, type Static } from 'typebox'
import Format from 'typebox/format'
import { Value } from 'typebox/value'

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
const hostPattern = '^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|[0-9A-Fa-f:.]+)$'

/** The sign-in screen takes 6 to 12 characters; a demo password outside that could never be typed. */
const passwordPattern = '^[\\x21-\\x7e]{6,12}$'

/** A scheme, "://" and a host with an optional port, nothing after it. */
const originPattern = '^[a-z][a-z0-9+.-]*:\\/\\/(?:[A-Za-z0-9.-]+|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$'

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

Format.Set('settings-path', (value) => value.trim() !== '' && !value.includes('\0'))
Format.Set('settings-web-address', (value) => value === '' || isWebAddress(value))

/** What each setting must be. */
export const SettingsSchema = Type.Object({
  host: Type.String({ pattern: hostPattern }),
  port: Type.Integer({ minimum: 0, maximum: 65535 }),
  /** a file path, or ':memory:' for a throwaway database */
  dbPath: Type.String({ format: 'settings-path' }),
  uploadDir: Type.String({ format: 'settings-path' }),
  tokenTtlHours: Type.Number({ exclusiveMinimum: 0, maximum: 87600 }),
  /** megabytes of pictures one user may keep uploaded */
  uploadQuotaMb: Type.Integer({ minimum: 1, maximum: 999999 }),
  /** host names the service answers to besides the addresses it listens on (a LAN name, a tunnel) */
  allowedHosts: Type.Array(Type.String({ pattern: hostPattern })),
  /** origins of other pages allowed to call the service (the phone build's web view) */
  allowedOrigins: Type.Array(Type.String({ pattern: originPattern })),
  /** the password every demo account gets when a new database is seeded */
  demoPassword: Type.String({ pattern: passwordPattern }),
  /** true when demoPassword came from DEMO_PASSWORD rather than the seed settings file */
  demoPasswordFromEnv: Type.Boolean(),
  /** the newest app version that the version check answers */
  appVersion: Type.String({ pattern: '^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$' }),
  /** the newest app package's address; '' for the service's own /downloads/ address (no file there) */
  appPackageUrl: Type.String({ format: 'settings-web-address' }),
})

export type Settings = Static<typeof SettingsSchema>

/** A comma-separated list; blanks around the items are dropped. */
function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** The number a text of this form stands for; NaN for any other text. */
const numberOf = (value: string, form: RegExp) => (form.test(value) ? Number(value) : NaN)

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const raw = {
    port: text(env, 'PORT', '8080'),
    tokenTtlHours: text(env, 'TOKEN_TTL_HOURS', '168'),
    uploadQuotaMb: text(env, 'UPLOAD_QUOTA_MB', '200'),
  }
  const fromEnv = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== ''
  const settings: Settings = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: numberOf(raw.port, /^\d{1,5}$/),
    dbPath: text(env, 'DB_PATH', 'data/site.db'),
    uploadDir: text(env, 'UPLOAD_DIR', 'data/uploads'),
    tokenTtlHours: numberOf(raw.tokenTtlHours, /^\d+(?:\.\d+)?$/),
    uploadQuotaMb: numberOf(raw.uploadQuotaMb, /^\d{1,6}$/),
    allowedHosts: list(env, 'ALLOWED_HOSTS'),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS'),
    demoPassword: fromEnv ? (env.DEMO_PASSWORD as string) : readSeedSettings().demoPassword,
    demoPasswordFromEnv: fromEnv,
    appVersion: text(env, 'APP_VERSION', '2.2.0'),
    appPackageUrl: text(env, 'APP_PACKAGE_URL', ''),
  }

  // what to say of a setting that does not fit its schema, naming the variable and what it expects
  const problemOf = (name: keyof Settings, value: unknown): string => {
    switch (name) {
      case 'host':
        return `HOST must be a host name or an IP address (got "${settings.host}")`
      case 'port':
        return `PORT must be a whole number from 0 to 65535 (got "${raw.port}")`
      case 'dbPath':
        return 'DB_PATH must be a file path or ":memory:"'
      case 'uploadDir':
        return 'UPLOAD_DIR must be a folder path'
      case 'tokenTtlHours':
        return `TOKEN_TTL_HOURS must be a number of hours above 0 and at most 87600 (got "${raw.tokenTtlHours}")`
      case 'uploadQuotaMb':
        return `UPLOAD_QUOTA_MB must be a whole number of megabytes from 1 (got "${raw.uploadQuotaMb}")`
      case 'allowedHosts':
        return `ALLOWED_HOSTS must list host names or IP addresses (got "${String(value)}")`
      case 'allowedOrigins':
        return `ALLOWED_ORIGINS must list origins such as http://localhost or capacitor://localhost (got "${String(value)}")`
      case 'demoPassword':
        return fromEnv
          ? 'DEMO_PASSWORD must be 6 to 12 visible ASCII characters without spaces'
          : `demoPassword in ${seedSettingsUrl.pathname} must be 6 to 12 visible ASCII characters`
      case 'appVersion':
        return `APP_VERSION must be a version name such as 2.2.0 (got "${settings.appVersion}")`
      case 'appPackageUrl':
        return `APP_PACKAGE_URL must be an http or https address (got "${settings.appPackageUrl}")`
      default:
        return `${name} is not valid`
    }
  }

  const problems: string[] = []
  const seen = new Set<string>()
  for (const error of Value.Errors(SettingsSchema, settings)) {
    // one problem for each setting (or list item) that does not fit, however many rules it breaks
    if (seen.has(error.instancePath)) continue
    seen.add(error.instancePath)
    const [name, item] = error.instancePath.split('/').slice(1) as [keyof Settings, string | undefined]
    const value = item === undefined ? settings[name] : (settings[name] as string[])[Number(item)]
    problems.push(problemOf(name, value))
  }
  if (problems.length > 0) {
    throw new SettingsError(`invalid settings:\n  - ${problems.join('\n  - ')}`)
  }
  return settings
}
