/**
 * Route definitions and their registration: one POST route per catalogue path. The wrapper
 * checks the token, reads the body as a flat record, runs the handler and wraps its answer
 * in the envelope. Paths of the catalogue without a handler answer "该功能暂未开放".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { servicePaths } from '../../src/http/api'
import type { Account } from '../db/accounts'
import type { Store } from '../db/database'
import { tokenHash } from '../security'
import type { Settings } from '../settings'
import { Code, Msg, ServiceError, badInput, failure, type Done, type Envelope } from './envelope'
import { asFields, type Fields } from './fields'

export interface Services {
  store: Store
  settings: Settings
  /** milliseconds since the epoch; tests move it */
  now: () => number
}

export interface PublicContext extends Services {
  request: FastifyRequest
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
  | { access: 'public'; handler: (ctx: PublicContext) => Answer }
  | { access: 'signedIn'; handler: (ctx: SignedInContext) => Answer }
  | { access: 'upload'; handler: (ctx: SignedInContext) => Answer }

export type RouteTable = Readonly<Record<string, RouteDef>>

export const open = (handler: (ctx: PublicContext) => Answer): RouteDef => ({ access: 'public', handler })
export const signedIn = (handler: (ctx: SignedInContext) => Answer): RouteDef => ({ access: 'signedIn', handler })
export const upload = (handler: (ctx: SignedInContext) => Answer): RouteDef => ({ access: 'upload', handler })

const notOpen = signedIn(() => {
  throw new ServiceError(Code.notOpen, Msg.notOpen)
})

const hostHeader = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/** The origin a client used to reach us, from its Host header when that is a plain host. */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  const host = request.host
  if (typeof host === 'string' && hostHeader.test(host)) return `http://${host}`
  const bound = request.server.server.address()
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
}

function readToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token
  return typeof value === 'string' && value.length > 0 && value.length <= 256 ? value : undefined
}

export function registerCatalogue(app: FastifyInstance, table: RouteTable, services: Services): void {
  const known = new Set(servicePaths)
  const strays = Object.keys(table).filter((path) => !known.has(path))
  if (strays.length > 0) throw new Error(`handlers for paths outside the catalogue: ${strays.join(', ')}`)

  for (const path of servicePaths) {
    const def = table[path] ?? notOpen
    app.post(`/${path}`, async (request): Promise<Envelope> => {
      try {
        const base: PublicContext = {
          ...services,
          request,
          fields: {},
          origin: requestOrigin(request, services.settings),
        }
        if (def.access === 'public') {
          if (request.isMultipart()) throw badInput(Msg.badFormat)
          return wrap(await def.handler({ ...base, fields: asFields(request.body) }))
        }

        const token = readToken(request)
        const hash = token === undefined ? undefined : tokenHash(token)
        const user = hash === undefined ? undefined : services.store.accounts.sessionAccount(hash, services.now())
        if (user === undefined || hash === undefined) return failure(Code.signedOut, Msg.signedOut)

        if (def.access === 'upload') {
          if (!request.isMultipart()) throw badInput('请以表单方式上传图片')
          return wrap(await def.handler({ ...base, user, tokenHash: hash }))
        }
        if (request.isMultipart()) throw badInput(Msg.badFormat)
        return wrap(await def.handler({ ...base, fields: asFields(request.body), user, tokenHash: hash }))
      } catch (err) {
        if (err instanceof ServiceError) return failure(err.code, err.msg)
        throw err
      }
    })
  }
}

function wrap(done: Done<unknown>): Envelope {
  return { code: Code.ok, msg: done.msg, data: done.data ?? null }
}
