/** A user name may hold ASCII letters, ASCII digits and Chinese characters (U+4E00 to U+9FA5) only. */
const allowed = /^[A-Za-z0-9\u4e00-\u9fa5]*$/

export function isValidUserName(name: string): boolean {
  return allowed.test(name)
}
