/**
 * The one road from a screen to the service: `ajax` for calls, `uploadPictures` for pictures.
 * The client adds the base address, the JSON header, the stored user's token, the stored user's
 * `userId` (where the catalogue entry places it) and the device's `uuid`.
 * It never throws and never rejects: a failed call simply does not reach `success`, and resolves `false`.
 */
import { platform } from '@/platform'
import type { TransportAnswer, UploadFile, UploadProgress } from '@/platform/transport'
import { getUser, removeUser } from '@/common/store'
import type { Endpoint } from './api'
import { placeUser, type UserPlace } from '../../shared/user-place'
import { PICTURE_UPLOAD_PATH } from '../../shared/upload-path'
import { currentKeepListener, isKeptPath, keepAnswer, keptAnswer, keptKey } from './kept'

export const NETWORK_ERROR = '网络异常，请稍后重试'
export const TOKEN_REJECTED = '4010'

export interface Envelope<T = unknown> {
  code: string | number
  msg: string
  data: T
}

/** What the hooks see of a call before it leaves. */
export interface RequestDescription {
  url: string
  method: 'POST'
  dataType: 'json'
  data: Record<string, unknown>
  header: Record<string, string>
  description: string
  filter: boolean
}

export type AnswerWithStatus = Record<string, unknown> & { statusCode: number }

export interface Hooks {
  /** yields the description to send, or nothing to end the call unsent */
  beforeSend(req: RequestDescription): RequestDescription | undefined
  /** yields what the call delivers, for every answer with status 200 */
  beforeFinsh(answer: AnswerWithStatus): AnswerWithStatus
}

export const hooks: Hooks = {
  beforeSend: (req) => req,
  beforeFinsh: (answer) => answer,
}

/** What the app does when the service rejects the token; the router sets it at start-up. */
export const session = {
  onTokenRejected: (): void => {},
}

export function isSuccess(code: unknown): boolean {
  return code === '0000' || code === 0
}

function isEnvelope(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && 'code' in value
}

function authHeader(): Record<string, string> {
  const token = getUser()?.token
  return typeof token === 'string' && token ? { token } : {}
}

/** The request's fields with the stored user's `userId` where `place` puts it (none without one). */
export function withUser(fields: Record<string, unknown>, place: UserPlace): Record<string, unknown> {
  return placeUser(fields, getUser()?.userId, place)
}

/** Within this many ms, a failure text shown once is not shown again (a burst of calls failing alike). */
export const SAME_TOAST_MS = 3000

// per overlays object, so each set of fakes starts afresh
const lastShown = new WeakMap<object, Map<string, number>>()

/** Shows a failure text, unless the same text was shown within the last `SAME_TOAST_MS`. */
export function toastOnce(text: string): void {
  if (!text) return
  const overlays = platform.overlays
  let shown = lastShown.get(overlays)
  if (!shown) lastShown.set(overlays, (shown = new Map()))
  const now = Date.now()
  const at = shown.get(text)
  if (at !== undefined && now - at >= 0 && now - at < SAME_TOAST_MS) return
  shown.set(text, now)
  overlays.toast(text)
}

function address(path: string): string {
  return `${platform.settings.serviceBaseUrl}/${path.replace(/^\/+/, '')}`
}

/** Tells the user why a call failed (unless `quiet`); a rejected token also ends the session. */
function reportFailure(answer: TransportAnswer | { status: 200; body: unknown }, quiet = false): void {
  const { status, body } = answer
  const tell = quiet ? () => {} : toastOnce
  if (status !== 200 || !isEnvelope(body)) {
    tell(NETWORK_ERROR)
    return
  }
  if (String(body.code) === TOKEN_REJECTED) {
    if (typeof body.msg === 'string') tell(body.msg)
    if (getUser()) removeUser()
    session.onTokenRejected()
    return
  }
  if (typeof body.msg === 'string' && body.msg) tell(body.msg)
}

export interface AjaxOptions<T> {
  path: Endpoint<T> | string
  data?: Record<string, unknown>
  success?: (data: T, msg: string) => void
  /** a call the user did not ask for (a background check): a failure shows nothing */
  quiet?: boolean
}

/** What a call sends, as the hooks let it go; nothing when they end it unsent. */
function describe(path: Endpoint<unknown> | string, data: Record<string, unknown>): RequestDescription | undefined {
  const entry = typeof path === 'string' ? undefined : path
  return hooks.beforeSend({
    url: address(entry ? entry.path : (path as string)),
    method: 'POST',
    dataType: 'json',
    // the device identifier overwrites a field of the same name
    data: { ...(entry ? withUser(data, entry.user) : data), uuid: platform.uuid },
    header: { 'Content-Type': 'application/json', ...authHeader() },
    description: entry ? entry.description : 'description',
    filter: !entry?.filter,
  })
}

/** How long a read sent ahead waits for the screen that asks for it; a screen that asks later asks afresh. */
export const AHEAD_MS = 10_000

// reads sent ahead of their screen, by all they send (address, fields, token); each is taken once
const sentAhead = new Map<string, { at: number; answer: Promise<TransportAnswer> }>()

const aheadKey = (d: RequestDescription) => JSON.stringify([d.url, d.data, d.header])

/**
 * Sends now a read that a screen being opened is about to ask for, so that its answer is on its way
 * while the screen's code loads and builds. The screen's own call, with the same path and fields
 * for the same user, takes this answer rather than asking again; nothing is shown or kept here.
 */
export function sendAhead(path: Endpoint<unknown>, data: Record<string, unknown> = {}): void {
  const description = describe(path, data)
  if (!description) return
  const answer = platform.transport.postJson(description.url, description.data, description.header)
  sentAhead.set(aheadKey(description), { at: Date.now(), answer })
}

/**
 * The answer of the same read sent ahead lately, taken (a second call asks the service itself).
 * Reads no screen took in time are dropped, so that once none is waiting a call looks no further.
 */
function takeAhead(description: RequestDescription): Promise<TransportAnswer> | undefined {
  if (sentAhead.size === 0) return undefined
  const now = Date.now()
  for (const [key, { at }] of sentAhead) if (now - at < 0 || now - at >= AHEAD_MS) sentAhead.delete(key)
  const key = aheadKey(description)
  const found = sentAhead.get(key)
  sentAhead.delete(key)
  return found?.answer
}

/**
 * Sends one call; resolves when it has ended: `true` when `success` ran (and did not throw),
 * `false` otherwise. Never rejects.
 */
export async function ajax<T>({ path, data = {}, success, quiet = false }: AjaxOptions<T>): Promise<boolean> {
  // a read that a load block tracks keeps its last good answer, for when the service cannot be reached
  const listener = currentKeepListener()
  try {
    const pathText = typeof path === 'string' ? path : path.path
    const keepKey = listener && isKeptPath(pathText) ? keptKey(pathText, data) : undefined
    const description = describe(path, data)
    if (!description) return false

    const answer = await (takeAhead(description) ?? platform.transport.postJson(description.url, description.data, description.header))
    if (answer.status !== 200 || !isEnvelope(answer.body)) {
      reportFailure(answer, quiet)
      // no answer from the service (offline, a time-out, a broken reply): what it said last time
      const kept = keepKey ? keptAnswer(keepKey) : undefined
      if (!kept || !listener) return false
      listener.onKept(kept.at)
      success?.(kept.data as T, '')
      return true
    }
    const delivered = hooks.beforeFinsh({ ...(answer.body as unknown as Record<string, unknown>), statusCode: 200 })
    if (!isEnvelope(delivered) || !isSuccess(delivered.code)) {
      reportFailure({ status: 200, body: delivered }, quiet)
      return false
    }
    if (keepKey) keepAnswer(keepKey, delivered.data)
    success?.(delivered.data as T, typeof delivered.msg === 'string' ? delivered.msg : '')
    return true
  } catch (error) {
    // a fault in a success handler must not become an unhandled rejection
    console.error(error)
    return false
  }
}

function storedReference(answer: TransportAnswer): string | undefined {
  const body = answer.body
  return answer.status === 200 && isEnvelope(body) && isSuccess(body.code) && typeof body.data === 'string' ? body.data : undefined
}

/**
 * Sends one picture to the upload endpoint, telling how far it has got; resolves with the reference
 * the service stored it under, or undefined when it was not stored (the reason shown as a toast).
 */
export async function uploadPicture(file: UploadFile, onProgress?: UploadProgress): Promise<string | undefined> {
  try {
    const answer = await platform.transport.upload(address(PICTURE_UPLOAD_PATH), 'picture', file, authHeader(), onProgress)
    const reference = storedReference(answer)
    if (reference === undefined) reportFailure(answer)
    return reference
  } catch (error) {
    console.error(error)
    return undefined
  }
}
