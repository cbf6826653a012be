/** Password change: the length test, the checks of "确定" in order, and the request record. */

export interface PasswordForm {
  /** the current password */
  current: string
  /** the new password */
  fresh: string
  /** the new password again */
  repeat: string
}

export const MIN_LENGTH = 6
export const MAX_LENGTH = 15
export const TOO_SHORT = '密码不能少于6位'
export const RETURN_MS = 2000

// characters, not UTF-16 units: six Chinese characters are six
const length = (text: string) => [...text].length

/** The test on leaving the new or the repeated input: new, then repeated, then current. */
export function lengthProblem(form: PasswordForm): string | undefined {
  if (length(form.fresh) < MIN_LENGTH || length(form.repeat) < MIN_LENGTH || length(form.current) < MIN_LENGTH) {
    return TOO_SHORT
  }
  return undefined
}

/** The first failing check of "确定"; undefined when the form may be sent. */
export function submitProblem(form: PasswordForm): string | undefined {
  if (!form.current) return '请输入原密码'
  if (!form.fresh) return '请输入密码'
  if (!form.repeat) return '请输入新密码'
  return lengthProblem(form)
}

/** The request's fields, in order. The two new passwords go as typed: the service compares them. */
export function passwordRequest(form: PasswordForm, user: { loginName?: string } | undefined) {
  return {
    oldPassWord: form.current,
    newPassWord: form.fresh,
    confirmPassWord: form.repeat,
    userName: user?.loginName,
  }
}
