/** Sign-in and sign-out, the user's own details, the user agreement and picture upload. */
import { readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { LoginAnswer, UserDetails } from '../answers'
import { Code, ServiceError, badInput, ok } from '../http/envelope'
import { optionalText, requiredText } from '../http/fields'
import { imageType } from '../http/images'
import { open, signedIn, upload, type RouteTable } from '../http/routes'
import { Body, Text } from '../http/schema'
import { decoyHash, newToken, randomName, tokenHash, verifyPassword } from '../security'

let agreement: string | undefined
function agreementText(): string {
  agreement ??= readFileSync(new URL('../content/user-agreement.html', import.meta.url), 'utf8')
  return agreement
}

const HOUR = 3600 * 1000

const SignIn = Body({
  userName: Text('用户名', { max: 64, filled: true }),
  passWord: Text('密码', { max: 64, filled: true }),
  terminationId: Text('设备标识', { max: 128 }),
  uuid: Text('设备标识', { max: 128 }),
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
