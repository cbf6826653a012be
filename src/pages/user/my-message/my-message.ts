/** My details: the words for a user kind. */

/** 1 "项目用户", 2 "单位用户", anything else "安监站用户". */
export function userTypeText(userType: unknown): string {
  const n = typeof userType === 'string' && userType.trim() !== '' ? Number(userType) : userType
  if (n === 1) return '项目用户'
  if (n === 2) return '单位用户'
  return '安监站用户'
}
