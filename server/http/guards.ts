/**
 * Who may talk to the service: the Host header must name an address the service listens on (or a
 * name the settings add) and the port it listens on, so a page on another name that resolves here
 * (DNS rebinding) is turned away and no address the service does not answer at is echoed back (in
 * config.json); a request from another page's origin is refused unless the settings name that origin.
 * Also the security headers of every page and the log lines, which never carry a query or a token.
 */
import { networkInterfaces } from 'node:os'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import helmet from 'helmet'
import type { Settings } from '../settings'
import { Code, ServiceError } from './envelope'

export const HOST_REFUSED = '请求的主机名不被允许'
export const ORIGIN_REFUSED = '不允许从该来源访问'

const LOOPBACK = ['127.0.0.1', 'localhost', '::1']
const ANY = ['0.0.0.0', '::']

/** The host name of a Host header ("[::1]:8080" -> "::1"), lower case; undefined when it is no plain host. */
export function hostName(header: string | undefined): string | undefined {
  if (header === undefined) return undefined
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/.exec(header)
  return match ? (match[1] ?? match[2]).toLowerCase() : undefined
}

/** The port of a Host header ("[::1]:8080" -> 8080); 80 when it names none, as for any plain HTTP address. */
export function hostPort(header: string): number {
  const match = /:(\d{1,5})$/.exec(header)
  return match && !header.endsWith(']') ? Number(match[1]) : 80
}

/**
 * The port a request reached the service at: the one its connection came in on. A request made in
 * the process itself (fastify's inject) has no connection: it counts as reaching the port the
 * service listens on, and when the service listens on none there is no port to hold it to.
 */
function reachedPort(request: FastifyRequest): number | undefined {
  const local = request.raw.socket?.localPort
  if (typeof local === 'number') return local
  const bound = request.server.server.address()
  return typeof bound === 'object' && bound !== null ? bound.port : undefined
}

/** The names a request may use to reach the service. */
export function allowedHostNames(settings: Settings): Set<string> {
  const names = new Set<string>(settings.allowedHosts.map((name) => name.toLowerCase()))
  const listen = settings.host.toLowerCase()
  if (ANY.includes(listen)) {
    for (const name of LOOPBACK) names.add(name)
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.add(address.address.toLowerCase())
    }
  } else {
    names.add(listen)
    if (LOOPBACK.includes(listen)) for (const name of LOOPBACK) names.add(name)
  }
  return names
}

/** A refused request; `status` is the answer's HTTP status for a request other than POST. */
const refusal = (msg: string, status: number) => new ServiceError(Code.refused, msg, status)

const KEPT_HOSTS = 64

/**
 * The onRequest check of the Host and Origin headers; a request that passes gets `headers` on its
 * answer (one hook for both: they run on every request).
 */
export function requestGuard(settings: Settings, headers: Record<string, string> = {}) {
  const hosts = allowedHostNames(settings)
  const origins = new Set(settings.allowedOrigins)
  // every request of a client comes with the same Host header: its name and port are read from it
  // once (an allowed name only; a few values are kept, whatever a client sends)
  const parsed = new Map<string, number>()
  return (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const header = request.headers.host
    let namedPort = header === undefined ? undefined : parsed.get(header)
    if (namedPort === undefined) {
      const host = hostName(header)
      if (host === undefined || !hosts.has(host)) return done(refusal(HOST_REFUSED, 421))
      namedPort = hostPort(header as string)
      if (parsed.size >= KEPT_HOSTS) parsed.clear()
      parsed.set(header as string, namedPort)
    }
    // an allowed name with another port is as foreign as another name
    const port = reachedPort(request)
    if (port !== undefined && namedPort !== port) return done(refusal(HOST_REFUSED, 421))
    const origin = request.headers.origin
    if (origin !== undefined && origin !== `http://${request.headers.host}` && !origins.has(origin)) {
      return done(refusal(ORIGIN_REFUSED, 403))
    }
    reply.headers(headers)
    done()
  }
}

/** The content policy of the app and of the service's own pages. */
export function contentPolicy(settings: Settings) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Ionic's components set their styles at run time
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    // the icons are read from data: addresses
    connectSrc: ["'self'", 'data:'],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'"],
    // the phone build's web view shows the map page in a frame of its own origin
    frameAncestors: ["'self'", ...settings.allowedOrigins],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // this is a plain-HTTP service: nothing may be moved to https
    upgradeInsecureRequests: null,
  }
}

/**
 * The security headers of every answer (helmet's, with the policy above), worked out once: the same
 * for every request, so none spends time building them again.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    // a plain-HTTP service
    strictTransportSecurity: false,
    // the phone build's web view, when it is allowed, shows the service's pictures and clips
    crossOriginResourcePolicy: { policy: settings.allowedOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
  })({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return headers
}

/** A user's picture is shown, never run: no script, no plugin, no form, a sandbox of its own. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"

/** The request as log lines show it: method and path, never the query (the map page's carries a token). */
export function requestForLog(request: { method?: string; url?: string }) {
  return { method: request.method, url: (request.url ?? '').split('?')[0] }
}
