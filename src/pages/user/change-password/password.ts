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
/** the sign-in screen takes at most 12 characters, and so does the service: a longer password could never be typed */
export const MAX_LENGTH = 12
/** the one length rule, as the field, its placeholder and this message all say */
export const LENGTH_RULE = '密码长度应为6~12个字符'
export const RETURN_MS = 2000

// characters, not UTF-16 units: six Chinese characters are six
const length = (text: string) => [...text].length
// the upper bound as the sign-in field's own limit counts it
const tooLong = (text: string) => text.length > MAX_LENGTH
const outOfRule = (text: string) => length(text) < MIN_LENGTH || tooLong(text)

/**
 * The test on leaving the new or the repeated input: new, then repeated, then current. The current
 * password only has to be long enough: it was set under the rule.
 */
export function lengthProblem(form: PasswordForm): string | undefined {
  if (outOfRule(form.fresh) || outOfRule(form.repeat) || length(form.current) < MIN_LENGTH) return LENGTH_RULE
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
