/**
 * The answer envelope `{ code, msg, data }` and the failure codes of this service.
 * Every handled failure is answered with HTTP 200 and a Chinese `msg`, because the app
 * shows `msg` only for answers that arrive with status 200.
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
  notFound: '4040',
  internal: '5000',
  notOpen: '5010',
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

/** A failure that a handler reports to the user; the route wrapper turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: FailureCode,
    readonly msg: string,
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
