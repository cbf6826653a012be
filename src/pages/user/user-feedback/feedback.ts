/** The feedback form: its fields, the checks of "提交" in order, and the request record. */

export interface FeedbackForm {
  title: string
  phone: string
  email: string
  content: string
}

export const PHONE_MAX = 11
export const CLOSE_DELAY_MS = 300

/** The first empty field's message, in the form's order; only emptiness is tested. */
export function feedbackProblem(form: FeedbackForm): string | undefined {
  if (!form.title) return '反馈标题不能为空'
  if (!form.phone) return '联系电话不能为空'
  if (!form.email) return '反馈邮箱不能为空'
  if (!form.content) return '反馈内容不能为空'
  return undefined
}

/** What the phone input keeps of a typed text: its digits, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, PHONE_MAX)
}

/** The request's fields, in order; `picture` is the list of the stored pictures' records. */
export function feedbackRequest(form: FeedbackForm, pictures: readonly string[]) {
  return {
    title: form.title,
    phone: form.phone,
    email: form.email,
    feedbackContent: form.content,
    picture: [...pictures],
  }
}
