/**
 * The sign-in operation. The catalogue holds it like every other one; it stands apart so the
 * sign-in screen's code does not bring the whole catalogue along.
 */
import type * as A from './answers'
import type { Endpoint } from './catalogue'

export const loginUser: Endpoint<A.LoginAnswer> = Object.freeze({ path: 'user/loginUser', description: '登录接口', filter: true, user: 'none' })
