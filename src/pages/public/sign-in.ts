/** Sign-in: the checks before sending, and the first screen of each user kind. */
import { isValidUserName } from '@/common/username'
import type { RouteName } from '@/router/routes'

export interface SignInForm {
  account: string
  password: string
  agreed: boolean
}

/** The first failing check's message, in the screen's order; undefined when the form may be sent. */
export function signInProblem(form: SignInForm): string | undefined {
  if (!form.account) return '用户名不能为空'
  if (!form.password) return '密码不能为空'
  if (!form.agreed) return '请先阅读免责声明'
  if (!isValidUserName(form.account)) return '不能包含特殊字符'
  return undefined
}

export type FirstScreen = { how: 'replace' | 'tab'; route: RouteName; params?: { userType: number } }

/** The first screens of the three kinds: their code is fetched while the sign-in request is out. */
export const FIRST_SCREENS: readonly RouteName[] = ['dan-details', 'duo-index', 'index']

/** Where a signed-in user of each kind lands; any other kind stays on sign-in. */
export function firstScreen(userType: unknown): FirstScreen | undefined {
  switch (Number(userType)) {
    case 1:
      return { how: 'replace', route: 'dan-details', params: { userType: 1 } }
    case 2:
      return { how: 'replace', route: 'duo-index' }
    case 3:
      return { how: 'tab', route: 'index', params: { userType: 3 } }
    default:
      return undefined
  }
}
