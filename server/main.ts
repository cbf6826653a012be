/**
 * Starts the development service: reads the settings, builds the app, listens, prints the
 * address and the demo accounts, and shuts down cleanly on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import { demoAccounts } from './db/seed'
import { loadSettings, SettingsError, type Settings } from './settings'

export interface RunningService {
  app: FastifyInstance
  /** e.g. http://127.0.0.1:8080 */
  address: string
  port: number
  close(): Promise<void>
}

/** Builds and starts the service; with PORT 0 the system picks a free port, reported here. */
export async function startService(settings: Settings, options: BuildOptions = {}): Promise<RunningService> {
  const app = await buildApp(settings, options)
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (err) {
    await app.close()
    throw err
  }
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return { app, address: `http://${host}:${port}`, port, close: () => app.close() }
}

const kindNames: Record<number, string> = { 1: '项目用户', 2: '单位用户', 3: '安监站用户' }

export function describeStart(service: RunningService, settings: Settings): string {
  const seeded = service.app.store.seeded
  // a password chosen through DEMO_PASSWORD is the operator's own and is not echoed
  const password = settings.demoPasswordFromEnv ? '(the value of DEMO_PASSWORD)' : settings.demoPassword
  const lines = [
    `Veyra development service listening on ${service.address}`,
    `database: ${settings.dbPath === ':memory:' ? ':memory: (throwaway)' : resolve(settings.dbPath)}${seeded ? ' (new, demo data seeded)' : ''}`,
    `uploads:  ${resolve(settings.uploadDir)}`,
    'demo accounts:',
    ...demoAccounts.map(
      (a) => `  ${a.loginName.padEnd(10)} kind ${a.userType} ${kindNames[a.userType]}  ${a.realName}  ${a.scope}`,
    ),
    seeded
      ? `  password of every demo account: ${password}`
      : '  password: the one the demo accounts got when this database was seeded (default in server/db/seed-settings.json)',
  ]
  return lines.join('\n')
}

async function main(): Promise<void> {
  let settings: Settings
  try {
    settings = loadSettings()
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message)
      process.exit(1)
    }
    throw err
  }

  let service: RunningService
  try {
    // APP_DIST: another build of the app to serve (the browser tests of several builds at once)
    service = await startService(settings, { logger: { level: 'warn' }, distDir: process.env.APP_DIST || undefined })
  } catch (err) {
    console.error(`cannot start the service: ${(err as Error).message}`)
    process.exit(1)
  }
  console.log(describeStart(service, settings))

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.exit(1)
    }
    stopping = true
    console.log(`${signal}: shutting down`)
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`shutdown failed: ${(err as Error).message}`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isEntry) void main()
