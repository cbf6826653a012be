/*
 * Turns environment values into settings, opens databases and runs the service, checking what each
 * step yields. The settings cases hand `loadSettings` plain objects. Later cases pass its result
 * to `buildApp` or `startService`, or call `openStore` directly. The restart case closes the first
 * app before building the second on the same file, so whatever the second one finds must have come
 * from disk.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { openStore } from '../../server/db/database'
import { describeStart, startService } from '../../server/main'
import { loadSettings, SettingsError } from '../../server/settings'
import { post } from './helpers'

/**
 * Read from the seed file so the expected default follows that file. Resolving against
 * `import.meta.url` makes the path independent of the working directory.
 */
const seedSettings = JSON.parse(
  readFileSync(new URL('../../server/db/seed-settings.json', import.meta.url), 'utf8'),
) as { demoPassword: string }

describe('settings', () => {
  it('has a default for each setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: 'data/site.db',
      uploadDir: 'data/uploads',
      tokenTtlHours: 168,
      demoPassword: seedSettings.demoPassword,
      demoPasswordFromEnv: false,
      appVersion: '2.2.0',
      appPackageUrl: '',
    })
  })

  it('takes each setting from the environment', () => {
    // The values differ from the defaults, so an ignored variable shows up. Two are edge cases as
    // well: port 0 must survive as a number, and 0.25 hours, a quarter of an hour, must not be
    // rounded.
    const env = {
      HOST: '0.0.0.0',
      PORT: '0',
      DB_PATH: ':memory:',
      UPLOAD_DIR: '/tmp/u',
      TOKEN_TTL_HOURS: '0.25',
      DEMO_PASSWORD: 'Gate#2026',
      APP_VERSION: '3.0.1',
      APP_PACKAGE_URL: 'https://files.example/app.apk',
    }
    expect(loadSettings(env)).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbPath: ':memory:',
      uploadDir: '/tmp/u',
      tokenTtlHours: 0.25,
      demoPassword: 'Gate#2026',
      demoPasswordFromEnv: true,
      appVersion: '3.0.1',
      appPackageUrl: 'https://files.example/app.apk',
    })
  })

  // Each row sets one variable and leaves the others to their defaults, so the error can only come
  // from that one. 65536 is one above the highest TCP port. The refused passwords have 3
  // characters, 16 characters and a space, while the 9 characters of `Gate#2026` pass above.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['HOST', 'my host'],
    ['HOST', 'example.com/path'],
    ['APP_VERSION', '2.2 beta'],
    ['APP_PACKAGE_URL', 'file:///etc/passwd'],
    ['APP_PACKAGE_URL', 'app.apk'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-2'],
    ['TOKEN_TTL_HOURS', 'week'],
    ['TOKEN_TTL_HOURS', '100000'],
    ['DEMO_PASSWORD', 'abc'],
    ['DEMO_PASSWORD', 'much-too-long-pw'],
    ['DEMO_PASSWORD', 'with space'],
  ])('stops on %s=%s with a message that names it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('reports every bad setting at once', () => {
    // `[\s\S]*` also matches line breaks, so the names may stand on separate lines, but PORT has
    // to come first.
    expect(() => loadSettings({ PORT: 'x', TOKEN_TTL_HOURS: 'y' })).toThrow(/PORT[\s\S]*TOKEN_TTL_HOURS/)
  })
})

describe('database file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'veyra-db-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('creates the file and its folder, seeds once, and keeps changes across restarts', async () => {
    // The `nested` folder does not exist yet, so opening the database has to create it.
    const dbPath = join(dir, 'nested', 'site.db')
    const settings = loadSettings({ DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'uploads') })

    const first = await buildApp(settings)
    expect(existsSync(dbPath)).toBe(true)
    expect(first.store.seeded).toBe(true)
    const login = { userName: 'project01', passWord: settings.demoPassword }
    const { data } = await post<{ tokenResponse: { token: string } }>(first, 'user/loginUser', login)
    const [crane] = (await post<Array<{ deviceSn: string }>>(first, 'device/getDeviceStatus', { monitorType: 1 }, data.tokenResponse.token)).data
    await post(first, 'tower/removeDevice', { deviceSn: crane.deviceSn }, data.tokenResponse.token)
    // Without this close the second app would open the file while the first still held it, and the
    // case would not be a restart.
    await first.close()

    const second = await buildApp(settings)
    try {
      expect(second.store.seeded).toBe(false)
      // the session and the removal outlive the restart
      const list = await post<Array<{ deviceSn: string }>>(second, 'device/getDeviceStatus', { monitorType: 1 }, data.tokenResponse.token)
      expect(list.code).toBe('0000')
      expect(list.data.map((d) => d.deviceSn)).not.toContain(crane.deviceSn)
      // A second seeding would show here as extra users.
      const users = second.store.db.prepare('SELECT count(*) AS n FROM users').get()
      expect(users).toEqual({ n: 4 })
    } finally {
      await second.close()
    }
  })

  it('refuses a database from a newer schema', async () => {
    const dbPath = join(dir, 'future.db')
    const db = new BetterSqlite3(dbPath)
    // SQLite keeps `user_version` in the file itself, so it is still there when `openStore` opens
    // the path after this connection is closed.
    db.pragma('user_version = 99')
    db.close()
    await expect(openStore(dbPath, 'site2026')).rejects.toThrow(/schema version 99/)
  })

  it('seeds the same world every time', async () => {
    // Each call gets a separate in-memory database that is gone after `close`, so the rows are
    // read first. `ORDER BY id` fixes the order, which SQL otherwise leaves open.
    const dump = async () => {
      const store = await openStore(':memory:', 'site2026')
      const rows = store.db
        .prepare('SELECT device_sn, kind, project_id, site_no, status, elevator_type, registration FROM devices ORDER BY id')
        .all()
      store.close()
      return rows
    }
    expect(await dump()).toEqual(await dump())
  })
})

describe('start-up', () => {
  it('listens on a port the system picks and answers over HTTP', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyra-run-'))
    // Port 0 lets the system choose a free port, so the real number is known only from
    // `service.port`.
    const settings = loadSettings({ PORT: '0', DB_PATH: ':memory:', UPLOAD_DIR: dir, DEMO_PASSWORD: 'Gate#2026' })
    const service = await startService(settings)
    try {
      expect(service.port).toBeGreaterThan(0)
      expect(service.address).toBe(`http://127.0.0.1:${service.port}`)
      const config = await (await fetch(`${service.address}/config.json`)).json()
      // Both addresses must carry the port actually bound; building them from the setting would
      // give port 0.
      expect(config).toEqual({ serviceBaseUrl: service.address, mapPageUrl: service.address })

      const banner = describeStart(service, settings)
      for (const name of ['project01', 'company01', 'station01', 'viewer01']) expect(banner).toContain(name)
      // a password set by the operator is not echoed
      expect(banner).not.toContain('Gate#2026')
    } finally {
      // Runs after a failed expectation too, so no listening socket is left behind.
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
