/** The checks of the password change and the feedback form, field by field. */
import { Type, type Static } from 'typebox'
import { badInput } from '../http/envelope'
import { Body, Id, List, Text } from '../http/schema'

export const PASSWORD_MIN = 6
/** the sign-in screen takes at most 12 characters: a longer password could never be typed there */
export const PASSWORD_MAX = 12

/** The new password typed twice: the same text, 6 to 12 characters. */
export function newPassword(newPassWord: string, confirmPassWord: string): void {
  if (newPassWord !== confirmPassWord) throw badInput('两次输入的新密码不一致')
  if ([...newPassWord].length < PASSWORD_MIN || newPassWord.length > PASSWORD_MAX) {
    throw badInput(`新密码长度应为${PASSWORD_MIN}~${PASSWORD_MAX}个字符`)
  }
  if (newPassWord.trim() !== newPassWord) throw badInput('新密码首尾不能是空格')
}

export const FEEDBACK_PICTURES = 9
const OWN_PICTURE = '反馈图片须是您本人上传的图片'
const uploadPath = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The file name of one of this service's upload addresses, or undefined for anything else. */
export function uploadName(address: string): string | undefined {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    if (url.search || url.hash) return undefined
    return uploadPath.exec(url.pathname)?.[1]
  } catch {
    return undefined
  }
}

/** The feedback form; blanks alone count as empty. */
export const FeedbackBody = Body({
  userId: Id('用户'),
  title: Text('反馈标题', { max: 50, filled: true, trim: true }),
  phone: Text('联系电话', { max: 11, filled: true, numbers: true, trim: true, pattern: '^\\d{1,11}$', msgs: { pattern: '联系电话只能是11位以内的数字' } }),
  email: Text('反馈邮箱', { max: 100, filled: true, trim: true, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
  feedbackContent: Text('反馈内容', { max: 2000, filled: true, trim: true }),
  picture: List<string>('反馈图片', Type.Unsafe({ type: 'string', title: '反馈图片', msgs: { type: OWN_PICTURE } }), {
    max: FEEDBACK_PICTURES,
    msgs: { maxItems: `反馈图片最多${FEEDBACK_PICTURES}张` },
  }),
})

/** The feedback entry, with the stored names of its pictures. */
export function feedbackFields(fields: Static<typeof FeedbackBody>) {
  const { title, phone, email, feedbackContent: content } = fields
  const pictures = (fields.picture ?? []).map((address) => {
    const name = uploadName(address)
    if (name === undefined) throw badInput(OWN_PICTURE)
    return name
  })
  return { title, phone, email, content, pictures }
}
