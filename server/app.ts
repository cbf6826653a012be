/**
 * Builds the service: the data classes, external plugins (static files, multipart), then the
 * app's own routes, with one error handler that answers every failure as an envelope and never
 * shows a stack.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { storePlugin } from './db/plugin'
import { staticPlugin } from './plugins/static'
import { Code, Msg, ServiceError, failure, type Envelope } from './http/envelope'
import { catalogue, requestOrigin } from './http/routes'
import { UPLOAD_POLICY, requestForLog, requestGuard, securityHeaders } from './http/guards'
import { validationMsg, validatorOptions, type ValidationFault } from './http/schema'
import { routeTable } from './routes'
import { FailureCount, PICTURE_LIMIT, accountRule, addressRule } from './limits'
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

/** Turns what went wrong into the envelope the user sees. */
function envelopeFor(err: FastifyError | ServiceError | Error): Envelope<null> {
  if (err instanceof ServiceError) return failure(err.code, err.msg)
  const validation = (err as FastifyError).validation
  if (validation !== undefined) return failure(Code.badInput, validationMsg(validation[0] as ValidationFault | undefined))
  const code = (err as FastifyError).code
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return failure(Code.badInput, Msg.tooLarge)
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return failure(Code.badInput, Msg.badJson)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return failure(Code.badInput, Msg.wrongMedia)
    case 'FST_REQ_FILE_TOO_LARGE':
      return failure(Code.badInput, `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`)
    case 'FST_FILES_LIMIT':
      return failure(Code.badInput, '每次只能上传一张图片')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return failure(Code.badInput, '表单内容过多')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return failure(Code.badInput, '请以表单方式上传图片')
  }
  const status = (err as FastifyError).statusCode
  if (status !== undefined && status >= 400 && status < 500) return failure(Code.badInput, Msg.badFormat)
  return failure(Code.internal, Msg.internal)
}

/** Log lines show a request's method and path only: never its query (which may carry a token) nor its headers. */
function safeLogs(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...base.serializers, req: requestForLog } }
}

/** A request whose address cannot be read (a broken escape) gets the envelope too. */
function answerBadUrl(_err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(request.method === 'POST' ? 200 : 400).send(failure(Code.badInput, Msg.badUrl))
}

export async function buildApp(input: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...input, uploadDir: resolve(input.uploadDir) }
  const now = options.now ?? Date.now
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'))
  const pagesDir = resolve(options.pagesDir ?? join(here, 'pages'))
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: safeLogs(options.logger ?? false),
    bodyLimit: JSON_BODY_LIMIT,
    ajv: validatorOptions,
    frameworkErrors: answerBadUrl as FastifyServerOptions['frameworkErrors'],
  })
  app.decorate('signIns', {
    accounts: new FailureCount(accountRule),
    addresses: new FailureCount(addressRule),
    pause: options.pause ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  } satisfies SignInGuard)
  // a request for another host name or from another page's origin goes no further
  app.addHook('onRequest', requestGuard(settings))
  const headers = securityHeaders(settings)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
  if (settings.allowedOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.allowedOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'token'],
      maxAge: 600,
    })
  }
  await app.register(storePlugin, { dbPath: settings.dbPath, demoPassword: settings.demoPassword })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // a page or picture that cannot be served (a folder, a bad path) is simply not there
    const status = err.statusCode
    if (request.method !== 'POST' && status !== undefined && status >= 400 && status < 500) {
      return reply.status(404).send(failure(Code.notFound, '请求的资源不存在'))
    }
    const envelope = envelopeFor(err)
    if (envelope.code === Code.internal) request.log.error({ err }, 'request failed')
    return reply.status(200).send(envelope)
  })

  // external plugins
  await app.register(fastifyMultipart, {
    limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 20, fieldSize: 4096, parts: 21 },
  })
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
        reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
      } else {
        reply.status(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build')
      }
    } else if (request.method === 'POST') {
      reply.status(200).send(failure(Code.notFound, Msg.noEndpoint))
    } else {
      reply.status(404).send(failure(Code.notFound, '请求的资源不存在'))
    }
  })

  return app
}
