/**
 * The answer envelope `{ code, msg, data }` and the failure codes of this service. Every failure is
 * thrown as a `ServiceError` (or is one of fastify's own errors) and answered by the app's one error
 * handler, which alone writes failure envelopes.
 */

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

export const Code = {
  ok: '0000',
  badInput: '4000',
  wrongLogin: '4001',
  signedOut: '4010',
  refused: '4030',
  tooMany: '4290',
  notFound: '4040',
  internal: '5000',
  notOpen: '5010',
  busy: '5030',
} as const

export type FailureCode = Exclude<(typeof Code)[keyof typeof Code], '0000'>

export const Msg = {
  signedOut: '登录已失效，请重新登录',
  noRight: '抱歉，您没有操作权限',
  internal: '服务器开小差了，请稍后再试',
  notOpen: '该功能暂未开放',
  noEndpoint: '请求的接口不存在',
  badFormat: '请求数据格式不正确',
  badJson: '请求数据不是有效的JSON',
  tooLarge: '请求数据过大',
  wrongMedia: '不支持的请求数据类型',
  badUrl: '请求地址格式不正确',
} as const

/**
 * A failure reported to the user; the error handler turns it into an envelope. `status` is the
 * answer's HTTP status for requests other than POST (a POST is always answered 200).
 */
export class ServiceError extends Error {
  constructor(
    readonly code: FailureCode,
    readonly msg: string,
    readonly status = 400,
  ) {
    super(`${code} ${msg}`)
    this.name = 'ServiceError'
  }
}

export const badInput = (msg: string) => new ServiceError(Code.badInput, msg)
export const refused = (msg: string = Msg.noRight) => new ServiceError(Code.refused, msg)

export function failure(code: FailureCode, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** What a handler hands back: the payload and, where the screen shows it, the message. */
export interface Done<T> {
  data: T
  msg: string
}

export function ok<T>(data: T, msg = '操作成功'): Done<T> {
  return { data, msg }
}
