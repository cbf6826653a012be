/**
 * Builds the service: the host and origin check, the external plugins (CORS, multipart), the app's
 * own plugins (the one error handler, the data classes), the static files, then the app's own routes.
 * Each plugin lives in server/plugins/.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { catalogue, requestOrigin } from './http/routes'
import { UPLOAD_POLICY, requestForLog } from './http/guards'
import { validatorOptions } from './http/schema'
import { routeTable } from './routes'
import { FailureCount, accountRule, addressRule } from './limits'
import { corsPlugin } from './plugins/cors'
import { answerFailure, badUrl, errorsPlugin, noEndpoint, notThere } from './plugins/errors'
import { headersPlugin } from './plugins/headers'
import { appPageFor, staticPlugin } from './plugins/static'
import { storePlugin } from './plugins/store'
import type { Settings } from './settings'

export const JSON_BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  /** milliseconds since the epoch (tests move the clock) */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** the built app; defaults to dist/ beside server/ */
  distDir?: string
  /** the service's own pages; defaults to server/pages */
  pagesDir?: string
  /** holds back an answer (a wrong password's); tests record it instead of waiting */
  pause?: (ms: number) => Promise<void>
}

/** Wrong passwords counted by account and by address, for this app. */
export interface SignInGuard {
  accounts: FailureCount
  addresses: FailureCount
  pause: (ms: number) => Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    signIns: SignInGuard
  }
}

const here = fileURLToPath(new URL('.', import.meta.url))

/** Log lines show a request's method and path only: never its query (which may carry a token) nor its headers. */
function safeLogs(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...base.serializers, req: requestForLog } }
}

const QUIET_LEVELS = new Set(['warn', 'error', 'fatal', 'silent'])

function logsRequests(logger: FastifyServerOptions['logger']): boolean {
  if (!logger) return false
  const level = logger === true ? undefined : (logger as { level?: string }).level
  return level === undefined || !QUIET_LEVELS.has(level)
}

/**
 * A request's own lines ("incoming request", "request completed") are written at level info: under a
 * quieter level (or no logger) they are not made at all. A request that failed is still logged.
 */
class QuietRequests extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply)
  }
}

export async function buildApp(input: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...input, uploadDir: resolve(input.uploadDir) }
  const now = options.now ?? Date.now
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'))
  const pagesDir = resolve(options.pagesDir ?? join(here, 'pages'))
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: safeLogs(options.logger ?? false),
    logController: logsRequests(options.logger ?? false) ? undefined : new QuietRequests(),
    bodyLimit: JSON_BODY_LIMIT,
    ajv: validatorOptions,
    // a request whose address cannot be read (a broken escape) is answered by the error handler too
    frameworkErrors: (_err, request, reply) => void answerFailure(badUrl(), request, reply as FastifyReply),
  })
  // a request for another host name or from another page's origin goes no further: this comes first
  await app.register(headersPlugin, { settings })

  // external plugins (the multipart form parser sits with the upload paths, in the catalogue)
  await app.register(corsPlugin, { settings })

  // the app's own plugins
  await app.register(errorsPlugin)
  await app.register(storePlugin, { dbPath: settings.dbPath, demoPassword: settings.demoPassword })
  app.decorate('signIns', {
    accounts: new FailureCount(accountRule),
    addresses: new FailureCount(addressRule),
    pause: options.pause ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  } satisfies SignInGuard)

  await app.register(staticPlugin, {
    distDir,
    pagesDir,
    uploadDir: settings.uploadDir,
    uploadHeaders: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': UPLOAD_POLICY },
  })

  // the app's own routes
  app.get('/config.json', async (request, reply) => {
    const origin = requestOrigin(request, settings)
    reply.header('cache-control', 'no-cache')
    return { serviceBaseUrl: origin, mapPageUrl: origin }
  })
  await app.register(catalogue, { table: routeTable(), settings, now })

  const indexHtml = join(distDir, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isAppPage = path === '/' || path.startsWith('/pages/')
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPage) {
      // screens are addressed by their path; the app's router takes it from index.html
      if (existsSync(indexHtml)) {
        reply.header('cache-control', 'no-cache').sendFile(appPageFor(distDir, path), distDir)
      } else {
        reply.status(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build')
      }
    } else {
      reply.send(request.method === 'POST' ? noEndpoint() : notThere())
    }
  })

  return app
}
