/** Sign-in and sign-out, the user's own details, the user agreement and picture upload. */
import { readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { LoginAnswer, UserDetails } from '../answers'
import { Code, ServiceError, badInput, ok, refused } from '../http/envelope'
import { optionalText, requiredText } from '../http/fields'
import { imageType } from '../http/images'
import type { Static } from '@sinclair/typebox'
import { open, signedIn, upload, type RouteTable } from '../http/routes'
import { Body, Id, Text } from '../http/schema'
import { decoyHash, hashPassword, newToken, randomName, tokenHash, verifyPassword } from '../security'
import { feedbackFields, newPassword } from './account-fields'

let agreement: string | undefined
function agreementText(): string {
  agreement ??= readFileSync(new URL('../content/user-agreement.html', import.meta.url), 'utf8')
  return agreement
}

const HOUR = 3600 * 1000
const MINUTE = 60 * 1000

/** Wrong current passwords allowed within the window before password changes are refused for a while. */
export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * MINUTE

const SignIn = Body({
  userName: Text('用户名', { max: 64, filled: true }),
  passWord: Text('密码', { max: 64, filled: true }),
  terminationId: Text('设备标识', { max: 128 }),
  uuid: Text('设备标识', { max: 128 }),
})

const PasswordChange = Body({
  oldPassWord: Text('原密码', { max: 64, filled: true }),
  newPassWord: Text('新密码', { max: 64, filled: true }),
  confirmPassWord: Text('确认密码', { max: 64, filled: true }),
  userName: Text('用户名', { max: 64, filled: true }),
  userId: Id('用户'),
})

// the patterns, blank-only texts and the picture list are checked by the handler, each with its own message
const FeedbackBody = Body({
  userId: Id('用户'),
  title: Text('反馈标题', { max: 50, filled: true }),
  phone: Text('联系电话', { max: 11, filled: true, numbers: true }),
  email: Text('反馈邮箱', { max: 100, filled: true }),
  feedbackContent: Text('反馈内容', { max: 2000, filled: true }),
})

export const userRoutes: RouteTable = {
  'user/loginUser': open(async ({ fields, store, settings, now }) => {
    const userName = requiredText(fields, 'userName', '用户名', { max: 64 })
    const passWord = requiredText(fields, 'passWord', '密码', { max: 64 })
    const terminationId = optionalText(fields, 'terminationId', '设备标识', { max: 128 }) ?? ''
    const uuid = optionalText(fields, 'uuid', '设备标识', { max: 128 }) ?? ''

    const found = store.accounts.forSignIn(userName)
    // an unknown name costs a hash check too, and both faults read the same
    const matches = await verifyPassword(passWord, found?.passwordHash ?? (await decoyHash()))
    if (found === undefined || !matches) throw new ServiceError(Code.wrongLogin, '用户名或密码错误')

    const { account } = found
    const token = newToken()
    const at = now()
    const expiresAt = at + settings.tokenTtlHours * HOUR
    store.accounts.purgeEndedSessions(at)
    store.accounts.openSession({ tokenHash: tokenHash(token), userId: account.id, now: at, expiresAt, terminationId, uuid })

    const answer = {
      tokenResponse: { token, userType: account.userType, expiresAt: new Date(expiresAt).toISOString() },
      userInfo: {
        userId: account.id,
        userType: account.userType,
        loginName: account.loginName,
        realName: account.realName,
        department: account.department,
        phone: account.phone,
        authority: account.authority,
      },
    } satisfies LoginAnswer
    return ok(answer, '登录成功')
  }, SignIn),

  'user/getUserProtocol': open(() => ok(agreementText())),

  // the signed-in user's own details, whatever userId the request names
  'user/getUserInfo': signedIn(({ user }) =>
    ok({
      realName: user.realName,
      loginName: user.loginName,
      department: user.department,
      userType: user.userType,
    } satisfies UserDetails),
  ),

  'user/userExit': signedIn(({ store, tokenHash: hash, now }) => {
    store.accounts.revokeSession(hash, now())
    return ok(null, '退出成功')
  }),

  // the signed-in user's own password: the current one is checked, the new one must be typed twice
  'user/updateUserInfo': signedIn(async ({ fields, user, store, tokenHash: hash, now }) => {
    const { oldPassWord, newPassWord, confirmPassWord, userName } = fields as Static<typeof PasswordChange> &
      Record<'oldPassWord' | 'newPassWord' | 'confirmPassWord' | 'userName', string>
    if (userName !== user.loginName) throw refused('只能修改自己的密码')
    newPassword(newPassWord, confirmPassWord)

    const at = now()
    if (store.accounts.passwordFailures(user.id, at - PASSWORD_WINDOW_MS) >= PASSWORD_TRIES) {
      throw refused(`原密码错误次数过多，请${PASSWORD_WINDOW_MS / MINUTE}分钟后再试`)
    }
    const stored = store.accounts.passwordHash(user.id)
    if (stored === undefined || !(await verifyPassword(oldPassWord, stored))) {
      store.accounts.recordPasswordFailure(user.id, at, at - PASSWORD_WINDOW_MS)
      throw badInput('原密码错误')
    }
    store.accounts.changePassword(user.id, await hashPassword(newPassWord), hash, now())
    return ok(null, '密码修改成功')
  }, PasswordChange),

  'user/userFeedback': signedIn(({ fields, user, store, now }) => {
    const entry = feedbackFields(fields)
    for (const name of entry.pictures) {
      if (!store.uploads.isOwnedBy(name, user.id)) throw badInput('反馈图片须是您本人上传的图片')
    }
    store.feedback.add({ ...entry, userId: user.id, when: new Date(now()).toISOString() })
    return ok(null, '感谢您的反馈，我们会尽快处理')
  }, FeedbackBody),

  'user/savefile': upload(async ({ request, user, store, settings, origin, now }) => {
    const file = await request.file()
    if (file === undefined) throw badInput('请选择要上传的图片')
    if (file.fieldname !== 'picture') {
      file.file.resume()
      throw badInput('请使用picture字段上传图片')
    }
    const content = await file.toBuffer()
    const type = imageType(content)
    if (type === undefined) throw badInput('只能上传PNG、JPEG、GIF或WebP格式的图片')

    const fileName = `${randomName()}.${type.ext}`
    await writeFile(join(settings.uploadDir, fileName), content, { flag: 'wx' })
    store.uploads.record({
      fileName,
      mime: type.mime,
      size: content.length,
      userId: user.id,
      when: new Date(now()).toISOString(),
    })
    return ok(`${origin}/uploads/${fileName}`, '上传成功')
  }),
}
