/** The checks of the password change and the feedback form, field by field. */
import { badInput } from '../http/envelope'
import { isAbsent, type Fields } from '../http/fields'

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
const uploadPath = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** A text the body schema has let through as given; blanks alone count as empty. */
function filled(fields: Fields, name: string, label: string): string {
  const value = fields[name]
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (text.trim() === '') throw badInput(`${label}不能为空`)
  return text
}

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

export function feedbackFields(fields: Fields) {
  const title = filled(fields, 'title', '反馈标题')
  const phone = filled(fields, 'phone', '联系电话')
  if (!/^\d{1,11}$/.test(phone)) throw badInput('联系电话只能是11位以内的数字')
  const email = filled(fields, 'email', '反馈邮箱')
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badInput('反馈邮箱格式不正确')
  const content = filled(fields, 'feedbackContent', '反馈内容')

  const raw = fields.picture
  const list = isAbsent(raw) ? [] : raw
  if (!Array.isArray(list)) throw badInput('反馈图片格式不正确')
  if (list.length > FEEDBACK_PICTURES) throw badInput(`反馈图片最多${FEEDBACK_PICTURES}张`)
  const pictures = list.map((item) => {
    const name = typeof item === 'string' ? uploadName(item) : undefined
    if (name === undefined) throw badInput('反馈图片须是您本人上传的图片')
    return name
  })
  return { title, phone, email, content, pictures }
}
