/**
 * The service's site map page and its one way back into the app.
 *
 * The map page runs in a sandboxed frame. To open a crane's compact live screen or its camera list it
 * posts `{ route: 'tower-details' | 'video', deviceSn, siteNumber }` to the app. The app takes a message
 * only from the map page's own origin and frame, only for those two routes and only with both texts;
 * it passes on nothing else, and ignores every other message.
 */
import type { Id } from '@/http/answers'

export const MAP_PAGE = 'h5/index.html'

/** The map page for a project: its three query values in this order, each percent-encoded. */
export function mapPageAddress(mapPageUrl: string, projectId: string | undefined, token: string | undefined, userId: Id | undefined): string {
  const value = (v: Id | undefined) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `${mapPageUrl.replace(/\/+$/, '')}/${MAP_PAGE}?projectId=${value(projectId)}&token=${value(token)}&userId=${value(userId)}`
}

/** The origin that map messages must come from; none when the setting is no web address. */
export function mapOrigin(mapPageUrl: string): string | undefined {
  try {
    const origin = new URL(mapPageUrl).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export const MAP_ROUTES = ['tower-details', 'video'] as const
export type MapRoute = (typeof MAP_ROUTES)[number]

export interface MapRequest {
  route: MapRoute
  params: { deviceSn: string; siteNumber: string }
}

/** What the app needs of a message event. */
export interface MapMessage {
  origin: string
  source: unknown
  data: unknown
}

/**
 * The screen a message asks for, or nothing when the message is not one the app accepts:
 * another origin or window, another shape, another route, a missing or non-text serial or site number.
 */
export function readMapMessage(event: MapMessage, expectedOrigin: string | undefined, frame: unknown): MapRequest | undefined {
  if (!expectedOrigin || event.origin !== expectedOrigin) return undefined
  if (!frame || event.source !== frame) return undefined
  const data = event.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { route, deviceSn, siteNumber } = data as Record<string, unknown>
  if (typeof route !== 'string' || !(MAP_ROUTES as readonly string[]).includes(route)) return undefined
  if (typeof deviceSn !== 'string' || !deviceSn.trim()) return undefined
  if (typeof siteNumber !== 'string') return undefined
  return { route: route as MapRoute, params: { deviceSn, siteNumber } }
}

/**
 * Listens for map messages on `target` while `accepting()` holds; each accepted one calls `open`.
 * Returns the call that stops listening.
 */
export function listenToMap(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  mapPageUrl: string,
  frame: () => unknown,
  accepting: () => boolean,
  open: (request: MapRequest) => void,
): () => void {
  const origin = mapOrigin(mapPageUrl)
  const onMessage = (event: MessageEvent) => {
    if (!accepting()) return
    const request = readMapMessage(event, origin, frame())
    if (request) open(request)
  }
  target.addEventListener('message', onMessage)
  return () => target.removeEventListener('message', onMessage)
}
