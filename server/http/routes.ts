/**
 * Route definitions and the catalogue plugin: one POST route per catalogue path, each with the
 * schema of its body and the schema of its answer's data, registered through the TypeBox type
 * provider: the handler gets the body typed by its schema and must answer what its answer schema
 * says, which fastify writes (a field the schema does not name is not sent). Every path but the
 * public ones gets an `onRequest` hook that checks the token and puts the user on the request (before
 * any body is read); the validator checks the body; the handler gets its context and its answer is wrapped in the
 * envelope. Every failure is thrown to the app's one error handler. Paths of the catalogue without
 * a handler answer "该功能暂未开放".
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TNull, TObject, TSchema, Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify'
import { Envelope, Nothing } from '../../shared/answers'
import { servicePaths } from '../../shared/catalogue'
import type { Account } from '../db/accounts'
import type { Store } from '../db/database'
import { tokenHash } from '../security'
import type { Settings } from '../settings'
import { Code, Msg, ServiceError, badInput, type Done, type Envelope as Reply } from './envelope'
import { hostName } from './guards'
import { multipartPlugin } from '../plugins/multipart'
import { NoFields } from './schema'

export type Access = 'public' | 'signedIn' | 'upload'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the token check; null on public paths */
    user: Account | null
    /** the hash of the token the request came with */
    tokenHash: string | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

export interface Services {
  store: Store
  settings: Settings
  /** milliseconds since the epoch; tests move it */
  now: () => number
}

export interface PublicContext<B = unknown> extends Services {
  request: FastifyRequest
  /** the body in the form its schema gives it */
  fields: B
  /** the address this service was reached at, e.g. http://127.0.0.1:8080 */
  origin: string
}

export interface SignedInContext<B = unknown> extends PublicContext<B> {
  user: Account
  /** the hash of the token this request came with */
  tokenHash: string
}

type Answer<D> = Done<D> | Promise<Done<D>>

/** The catalogue routes as the app's fastify instance takes them: bodies and answers typed by their schemas. */
export type Api = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

export interface RouteDef {
  access: Access
  /** puts the route on the catalogue's instance at `url` */
  mount: (api: Api, url: string, services: Services) => void
}

export type RouteTable = Readonly<Record<string, RouteDef>>

function route<S extends TObject, A extends TSchema, C>(
  access: Access,
  body: S | undefined,
  answer: A,
  context: (fields: Static<S>, request: FastifyRequest, services: Services) => C,
  handler: (ctx: C) => Answer<Static<A>>,
): RouteDef {
  // the answer's type is checked where the handler is given, against the same schema
  const response: Record<200, TSchema> = { 200: Envelope(answer) }
  return {
    access,
    mount: (api, url, services) => {
      // a handler that answers at once is not made to wait for a promise
      const answerOf = (request: FastifyRequest, fields: Static<S>) => {
        const done = handler(context(fields, request, services))
        return done instanceof Promise ? done.then(wrap) : wrap(done)
      }
      if (body === undefined) api.post(url, { config: { access }, schema: { response } }, (request) => answerOf(request, {} as Static<S>))
      // the type provider makes the body Static<S>; with S still open here, it says so only once S is known
      else api.post(url, { config: { access }, schema: { body, response } }, (request) => answerOf(request, request.body as Static<S>))
    },
  }
}

/** A path anyone may call, with the schema of its body and of its answer's `data`. */
export function open<S extends TObject, A extends TSchema = TNull>(
  handler: (ctx: PublicContext<Static<S>>) => Answer<Static<A>>,
  body: S,
  answer: A,
): RouteDef {
  return route('public', body, answer, (fields, request, services) => new Context(fields, request, services), handler)
}

/** A path for signed-in users, with the schema of its body and of its answer's `data`. */
export function signedIn<S extends TObject, A extends TSchema>(
  handler: (ctx: SignedInContext<Static<S>>) => Answer<Static<A>>,
  body: S,
  answer: A,
): RouteDef {
  return route('signedIn', body, answer, (fields, request, services) => new Context(fields, request, services), handler)
}

/** A picture upload of a signed-in user: a multipart form, read by the handler. */
export function upload<A extends TSchema>(handler: (ctx: SignedInContext<undefined>) => Answer<Static<A>>, answer: A): RouteDef {
  return route<TObject, A, SignedInContext<undefined>>('upload', undefined, answer, (_fields, request, services) => new Context(undefined, request, services), handler)
}

const notOpen = signedIn(
  () => {
    throw new ServiceError(Code.notOpen, Msg.notOpen)
  },
  NoFields,
  Nothing,
)

/** The origin a client used to reach us, from its Host header when that is a plain host. */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  const host = request.host
  if (typeof host === 'string' && hostName(host) !== undefined) return `http://${host}`
  const bound = request.server.server.address()
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
}

/** Hashes of the tokens seen lately: the same token comes with every request of a session. */
const recentHashes = new Map<string, string>()
const RECENT_HASHES = 10000

function hashOf(token: string): string {
  let hash = recentHashes.get(token)
  if (hash === undefined) {
    hash = tokenHash(token)
    if (recentHashes.size >= RECENT_HASHES) recentHashes.clear()
    recentHashes.set(token, hash)
  }
  return hash
}

function readToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token
  return typeof value === 'string' && value.length > 0 && value.length <= 256 ? value : undefined
}

export interface CatalogueOptions {
  table: RouteTable
  settings: Settings
  now: () => number
}

/** The catalogue's routes; registered without fastify-plugin, so its hooks stay on its own routes. */
export const catalogue: FastifyPluginAsync<CatalogueOptions> = async (api, { table, settings, now }) => {
  const known = new Set(servicePaths)
  const strays = Object.keys(table).filter((path) => !known.has(path))
  if (strays.length > 0) throw new Error(`handlers for paths outside the catalogue: ${strays.join(', ')}`)

  const store = api.store
  api.decorateRequest('user', null)
  api.decorateRequest('tokenHash', null)

  // plain callbacks rather than async functions: these run on every request
  const tokenCheck = (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    const token = readToken(request)
    const hash = token === undefined ? undefined : hashOf(token)
    const user = hash === undefined ? undefined : store.accounts.sessionAccount(hash, now())
    if (user === undefined || hash === undefined) return done(new ServiceError(Code.signedOut, Msg.signedOut))
    request.user = user
    request.tokenHash = hash
    done()
  }
  // a request without a body is an empty record
  const jsonBody = (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    if (request.body === undefined) request.body = {}
    done()
  }
  const formBody = (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    if (!request.isMultipart()) return done(badInput('请以表单方式上传图片'))
    done()
  }
  // each route gets the checks of its access when it is added, so no request looks its access up
  api.addHook('onRoute', (options) => {
    const access = options.config?.access
    if (access !== 'public') options.onRequest = [tokenCheck, ...hooksOf(options.onRequest)]
    options.preValidation = [access === 'upload' ? formBody : jsonBody, ...hooksOf(options.preValidation)]
  })
  // only a picture upload is a multipart form: the form parser and its hooks stay with the upload
  // paths; sent to any other path a form is refused as its body would be (after the token check,
  // as every body is)
  const services: Services = { store, settings, now }
  const isUpload = (path: string) => table[path]?.access === 'upload'
  await api.register(async (json) => {
    json.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(badInput(Msg.badFormat), undefined))
    const typed = json.withTypeProvider<TypeBoxTypeProvider>()
    for (const path of servicePaths) if (!isUpload(path)) (table[path] ?? notOpen).mount(typed, `/${path}`, services)
  })
  await api.register(async (forms) => {
    await forms.register(multipartPlugin)
    const typed = forms.withTypeProvider<TypeBoxTypeProvider>()
    for (const path of servicePaths) if (isUpload(path)) (table[path] as RouteDef).mount(typed, `/${path}`, services)
  })
}

function hooksOf<H>(hooks: H | H[] | undefined): H[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

/** A handler's context; the user and the token hash are there on signed-in paths only. */
class Context<B> implements SignedInContext<B> {
  readonly store: Store
  readonly settings: Settings
  readonly now: () => number
  readonly fields: B
  readonly user: Account
  readonly tokenHash: string

  constructor(
    fields: B,
    readonly request: FastifyRequest,
    services: Services,
  ) {
    this.store = services.store
    this.settings = services.settings
    this.now = services.now
    this.fields = fields
    this.user = request.user as Account
    this.tokenHash = request.tokenHash as string
  }

  get origin(): string {
    return requestOrigin(this.request, this.settings)
  }
}

function wrap<D>(done: Done<D>): Reply<D> {
  return { code: Code.ok, msg: done.msg, data: done.data }
}
