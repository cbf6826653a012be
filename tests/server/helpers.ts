/** Builds the service on a throwaway database for a test, and small request helpers. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildApp, type BuildOptions } from '../../server/app'
import type { Envelope } from '../../server/http/envelope'
import { loadSettings, type Settings } from '../../server/settings'
import { api, placeUser, softwareUpdate, type UserPlace } from '../../shared/catalogue'

export interface TestService {
  app: FastifyInstance
  settings: Settings
  /** the service's clock; tests move it */
  clock: { now: number }
  uploadDir: string
  close(): Promise<void>
}

export async function startTestService(
  env: Record<string, string> = {},
  options: Omit<BuildOptions, 'now'> = {},
): Promise<TestService> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'veyra-uploads-'))
  // the tests reach the service as site.test (HOST below)
  const settings = loadSettings({ DB_PATH: ':memory:', UPLOAD_DIR: uploadDir, ALLOWED_HOSTS: 'site.test', ...env })
  const clock = { now: Date.parse('2026-03-02T09:00:00Z') }
  const app = await buildApp(settings, { ...options, now: () => clock.now })
  return {
    app,
    settings,
    clock,
    uploadDir,
    close: async () => {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** The demo project most tests look at. */
export const HOME_PROJECT = '未央路学府佳苑住宅小区二期'

export interface DemoService extends TestService {
  /** the token of the first account signed in */
  token: string
  /** the tokens of the accounts signed in, by login name */
  tokens: Record<string, string>
  /** the id of the home project */
  home: number
}

export interface DemoSetup {
  env?: Record<string, string>
  options?: Omit<BuildOptions, 'now'>
  /** a new service for each test rather than one for the file */
  each?: boolean
}

/**
 * A service for the tests of one file (or of one describe block), signed in as the given demo
 * accounts. Call it where the tests are declared; its fields are there once the tests run.
 */
export function demoService(accounts: string | readonly string[], setup: DemoSetup = {}): DemoService {
  const handle = { tokens: {} } as DemoService
  const names = typeof accounts === 'string' ? [accounts] : accounts
  const start = async () => {
    const service = await startTestService(setup.env, setup.options)
    const tokens: Record<string, string> = {}
    for (const name of names) tokens[name] = await signIn(service, name)
    Object.assign(handle, service, { tokens, token: tokens[names[0]] ?? '', home: projectId(service, HOME_PROJECT) })
  }
  const stop = () => handle.close()
  if (setup.each) {
    beforeEach(start)
    afterEach(stop)
  } else {
    beforeAll(start)
    afterAll(stop)
  }
  return handle
}

export const HOST = 'site.test:8080'

// the user each token of signIn belongs to, so that post can send its userId as the app does
const userOfToken = new Map<string, unknown>()

const placeOfPath = new Map<string, UserPlace>(
  [softwareUpdate, ...Object.values(api)].map((entry) => [entry.path, entry.user]),
)

/**
 * The body as the app sends it: a record sent with a token of signIn gets that user's `userId`
 * where the path's catalogue entry places it (unless the test wrote its own); anything else goes as given.
 */
function asTheAppSends(path: string, body: unknown, token: string | undefined): unknown {
  const place = placeOfPath.get(path)
  const isRecord = body !== null && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)
  if (place === undefined || token === undefined || !userOfToken.has(token) || !isRecord || 'userId' in body) return body
  return placeUser(body as Record<string, unknown>, userOfToken.get(token), place)
}

/** POSTs a JSON record (or a raw payload) to a catalogue path and reads the envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { host: HOST, ...(token === undefined ? {} : { token }) },
    payload: asTheAppSends(path, body, token) as Record<string, unknown>,
  })
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json<Envelope<T>>()
}

export async function signIn(service: TestService, userName: string): Promise<string> {
  const answer = await post<{ tokenResponse: { token: string }; userInfo: { userId: unknown } }>(service.app, 'user/loginUser', {
    userName,
    passWord: service.settings.demoPassword,
    terminationId: 'test-device',
    uuid: 'test-device',
  })
  if (answer.code !== '0000') throw new Error(`sign-in of ${userName} failed: ${answer.msg}`)
  userOfToken.set(answer.data.tokenResponse.token, answer.data.userInfo.userId)
  return answer.data.tokenResponse.token
}

/** A project's id by name, straight from the database. */
export function projectId(service: TestService, name: string): number {
  const row = service.app.store.db.prepare('SELECT id FROM projects WHERE name = ?').get(name) as
    | { id: number }
    | undefined
  if (row === undefined) throw new Error(`no project ${name}`)
  return row.id
}

export const hasChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

/** A multipart body with one file part and optional plain fields. */
export function multipart(
  file: { field: string; fileName: string; type: string; content: Buffer } | undefined,
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----veyra-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file !== undefined) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
