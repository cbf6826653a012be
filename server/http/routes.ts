/**
 * Route definitions and the catalogue plugin: one POST route per catalogue path, each with the
 * schema of its body. One `onRequest` hook checks the token of every path but the public ones and
 * puts the user on the request; the validator checks the body; the handler gets its context and its
 * answer is wrapped in the envelope. Every failure goes to the app's one error handler. Paths of the
 * catalogue without a handler answer "该功能暂未开放".
 */
import type { TObject } from 'typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { servicePaths } from '../../shared/catalogue'
import type { Account } from '../db/accounts'
import type { Store } from '../db/database'
import { tokenHash } from '../security'
import type { Settings } from '../settings'
import { Code, Msg, ServiceError, badInput, failure, type Done, type Envelope } from './envelope'
import type { Fields } from './fields'
import { hostName } from './guards'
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

export interface PublicContext extends Services {
  request: FastifyRequest
  /** the body as the validator let it through */
  fields: Fields
  /** the address this service was reached at, e.g. http://127.0.0.1:8080 */
  origin: string
}

export interface SignedInContext extends PublicContext {
  user: Account
  /** the hash of the token this request came with */
  tokenHash: string
}

type Answer = Done<unknown> | Promise<Done<unknown>>

export type RouteDef =
  | { access: 'public'; body: TObject; handler: (ctx: PublicContext) => Answer }
  | { access: 'signedIn'; body: TObject; handler: (ctx: SignedInContext) => Answer }
  | { access: 'upload'; body: undefined; handler: (ctx: SignedInContext) => Answer }

export type RouteTable = Readonly<Record<string, RouteDef>>

/** A path anyone may call, with the schema of its body (none: an empty record or any fields). */
export const open = (handler: (ctx: PublicContext) => Answer, body: TObject = NoFields): RouteDef => ({
  access: 'public',
  body,
  handler,
})
/** A path for signed-in users, with the schema of its body. */
export const signedIn = (handler: (ctx: SignedInContext) => Answer, body: TObject = NoFields): RouteDef => ({
  access: 'signedIn',
  body,
  handler,
})
/** A picture upload of a signed-in user: a multipart form, read by the handler. */
export const upload = (handler: (ctx: SignedInContext) => Answer): RouteDef => ({ access: 'upload', body: undefined, handler })

const notOpen = signedIn(() => {
  throw new ServiceError(Code.notOpen, Msg.notOpen)
})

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
  api.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.access === 'public') return done()
    const token = readToken(request)
    const hash = token === undefined ? undefined : hashOf(token)
    const user = hash === undefined ? undefined : store.accounts.sessionAccount(hash, now())
    if (user === undefined || hash === undefined) {
      void reply.send(failure(Code.signedOut, Msg.signedOut))
      return
    }
    request.user = user
    request.tokenHash = hash
    done()
  })

  api.addHook('preValidation', (request, _reply, done) => {
    const wantsForm = request.routeOptions.config.access === 'upload'
    if (request.isMultipart() !== wantsForm) return done(badInput(wantsForm ? '请以表单方式上传图片' : Msg.badFormat))
    // a request without a body is an empty record
    if (!wantsForm && request.body === undefined) request.body = {}
    done()
  })

  for (const path of servicePaths) {
    const def = table[path] ?? notOpen
    const options = { config: { access: def.access }, ...(def.body === undefined ? {} : { schema: { body: def.body } }) }
    const handler = def.handler as (ctx: SignedInContext) => Answer
    // a handler that answers at once is not made to wait for a promise
    api.post(`/${path}`, options, (request): Envelope | Promise<Envelope> => {
      const done = handler(new Context(store, settings, now, request))
      return done instanceof Promise ? done.then(wrap) : wrap(done)
    })
  }
}

/** A handler's context; the user and the token hash are there on signed-in paths only. */
class Context implements SignedInContext {
  readonly fields: Fields
  readonly user: Account
  readonly tokenHash: string

  constructor(
    readonly store: Store,
    readonly settings: Settings,
    readonly now: () => number,
    readonly request: FastifyRequest,
  ) {
    this.fields = (request.body ?? {}) as Fields
    this.user = request.user as Account
    this.tokenHash = request.tokenHash as string
  }

  get origin(): string {
    return requestOrigin(this.request, this.settings)
  }
}

function wrap(done: Done<unknown>): Envelope {
  return { code: Code.ok, msg: done.msg, data: done.data ?? null }
}
