/** Sign-in and sign-out, the user's own details, the user agreement and picture upload. */
import { createWriteStream, readFileSync } from 'node:fs'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { LoginAnswer, Nothing, TextAnswer, UserDetails } from '../../shared/answers'
import { Code, ServiceError, badInput, ok, refused } from '../http/envelope'
import { pictureType, reencode } from '../http/images'
import { open, signedIn, upload, type RouteTable } from '../http/routes'
import { Body, Id, NoFields, Text } from '../http/schema'
import { BUSY_MSG, PICTURE_LIMIT, QueueFull, SESSIONS_PER_DEVICE, SESSIONS_PER_USER, WorkQueue, lockedMsg, tryMark } from '../limits'
import { decoyHash, hashPassword, newToken, randomName, tokenHash, verifyPassword } from '../security'
import { FeedbackBody, feedbackFields, newPassword } from './account-fields'

const TOO_LARGE_MSG = `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`
const QUOTA_MSG = '您上传的图片已达到空间上限，无法继续上传'
const NOT_A_PICTURE_MSG = '只能上传PNG、JPEG、GIF或WebP格式的图片'

/** Reading a picture back to check and re-encode it takes its size in memory several times: two at a time. */
const pictureChecks = new WorkQueue(2, 100)

class OverQuota extends Error {}

/** Writes the stream to a new file, refusing once more than `room` bytes arrive; answers the size. */
async function streamTo(source: Readable, path: string, room: number): Promise<number> {
  let size = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > room) done(new OverQuota())
      else done(null, chunk)
    },
  })
  try {
    await pipeline(source, counter, createWriteStream(path, { flags: 'wx' }))
  } catch (err) {
    source.resume()
    if (err instanceof OverQuota) throw badInput(QUOTA_MSG)
    throw err
  }
  return size
}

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

/** The password check, waiting its turn in the hash queue; a full queue is answered "busy". */
async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  try {
    return await verifyPassword(password, stored ?? (await decoyHash()))
  } catch (err) {
    if (err instanceof QueueFull) throw new ServiceError(Code.busy, BUSY_MSG)
    throw err
  }
}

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

export const userRoutes: RouteTable = {
  'user/loginUser': open(async ({ request, fields, store, settings, now }) => {
    const { userName, passWord } = fields
    const terminationId = fields.terminationId ?? ''
    const uuid = fields.uuid ?? ''

    const guard = request.server.signIns
    const address = request.ip
    const tooMany = (ms: number) => new ServiceError(Code.tooMany, lockedMsg(ms))
    // a locked account costs no hash at all, whatever the password
    const startedAt = now()
    const locked = guard.accounts.lockedFor(userName, startedAt)
    if (locked > 0) throw tooMany(locked)
    // from a wary address an account that failed lately is not tried, and one that has not is
    // tried one request after the other; every other sign-in from it goes on as ever
    let endTurn: (() => void) | undefined
    if (guard.addresses.lockedFor(address, startedAt) > 0) {
      endTurn = await guard.accounts.turn(userName)
      const at = now()
      const wary = guard.addresses.lockedFor(address, at)
      const refusal = Math.max(guard.accounts.lockedFor(userName, at), guard.accounts.recent(userName, at) > 0 ? wary : 0)
      if (refusal > 0) {
        endTurn()
        throw tooMany(refusal)
      }
    }

    let found: ReturnType<typeof store.accounts.forSignIn>
    try {
      found = store.accounts.forSignIn(userName)
      // an unknown name costs a hash check too, and both faults read the same
      const matches = await checkPassword(passWord, found?.passwordHash)
      if (found === undefined || !matches) {
        const failedAt = now()
        // the address counts each try once: the same name and password sent again add nothing
        const wait = Math.max(
          guard.accounts.fail(userName, failedAt),
          guard.addresses.fail(address, failedAt, tryMark(userName, passWord)),
        )
        if (wait > 0) await guard.pause(wait)
        const lockedNow = guard.accounts.lockedFor(userName, failedAt)
        if (lockedNow > 0) throw tooMany(lockedNow)
        throw new ServiceError(Code.wrongLogin, '用户名或密码错误')
      }
    } finally {
      endTurn?.()
    }
    guard.accounts.clear(userName)

    const { account } = found
    const token = newToken()
    const at = now()
    const expiresAt = at + settings.tokenTtlHours * HOUR
    store.accounts.purgeEndedSessions(at)
    store.accounts.openSession(
      { tokenHash: tokenHash(token), userId: account.id, now: at, expiresAt, terminationId, uuid },
      { perDevice: SESSIONS_PER_DEVICE, perUser: SESSIONS_PER_USER },
    )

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
    }
    return ok(answer, '登录成功')
  }, SignIn, LoginAnswer),

  'user/getUserProtocol': open(() => ok(agreementText()), NoFields, TextAnswer),

  // the signed-in user's own details, whatever userId the request names
  'user/getUserInfo': signedIn(
    ({ user }) =>
      ok({
        realName: user.realName,
        loginName: user.loginName,
        department: user.department,
        userType: user.userType,
      }),
    NoFields,
    UserDetails,
  ),

  'user/userExit': signedIn(
    ({ store, tokenHash: hash, now }) => {
      store.accounts.revokeSession(hash, now())
      return ok(null, '退出成功')
    },
    NoFields,
    Nothing,
  ),

  // the signed-in user's own password: the current one is checked, the new one must be typed twice
  'user/updateUserInfo': signedIn(async ({ fields, user, store, tokenHash: hash, now }) => {
    const { oldPassWord, newPassWord, confirmPassWord, userName } = fields
    if (userName !== user.loginName) throw refused('只能修改自己的密码')
    newPassword(newPassWord, confirmPassWord)

    const at = now()
    if (store.accounts.passwordFailures(user.id, at - PASSWORD_WINDOW_MS) >= PASSWORD_TRIES) {
      throw refused(`原密码错误次数过多，请${PASSWORD_WINDOW_MS / MINUTE}分钟后再试`)
    }
    const stored = store.accounts.passwordHash(user.id)
    if (!(await checkPassword(oldPassWord, stored))) {
      store.accounts.recordPasswordFailure(user.id, at, at - PASSWORD_WINDOW_MS)
      throw badInput('原密码错误')
    }
    store.accounts.changePassword(user.id, await hashPassword(newPassWord), hash, now())
    return ok(null, '密码修改成功')
  }, PasswordChange, Nothing),

  'user/userFeedback': signedIn(({ fields, user, store, now }) => {
    const entry = feedbackFields(fields)
    for (const name of entry.pictures) {
      if (!store.uploads.isOwnedBy(name, user.id)) throw badInput('反馈图片须是您本人上传的图片')
    }
    store.feedback.add({ ...entry, userId: user.id, when: new Date(now()).toISOString() })
    return ok(null, '感谢您的反馈，我们会尽快处理')
  }, FeedbackBody, Nothing),

  'user/savefile': upload(async (ctx) => {
    const { request, user, store, settings, now } = ctx
    const file = await request.file()
    if (file === undefined) throw badInput('请选择要上传的图片')
    if (file.fieldname !== 'picture') {
      file.file.resume()
      throw badInput('请使用picture字段上传图片')
    }
    // the room is held before the file streams in, so uploads sent at once cannot pass the quota
    // together; the whole request's length bounds the file when the client gives it
    const length = Number(request.headers['content-length'])
    const wanted = Number.isSafeInteger(length) && length > 0 ? Math.min(length, PICTURE_LIMIT) : PICTURE_LIMIT
    const reservation = store.uploads.reserve(user.id, settings.uploadQuotaMb * 1024 * 1024, wanted)
    if (reservation === undefined) {
      file.file.resume()
      throw badInput(QUOTA_MSG)
    }

    // the picture goes to disk as it arrives, counted on the way; it is checked and written again
    // (upright, without EXIF or any block of its own) before it gets its name
    const part = join(settings.uploadDir, `${randomName()}.part`)
    try {
      await streamTo(file.file, part, reservation.bytes)
      if (file.file.truncated) throw badInput(TOO_LARGE_MSG)
      const picture = await pictureChecks.run(async () => {
        const received = await readFile(part)
        const type = pictureType(received)
        if (type === undefined) return undefined
        // what a phone appended after a JPEG's end is not part of the picture
        return reencode(received.subarray(0, type.bytes), type).catch(() => undefined)
      })
      if (picture === undefined) throw badInput(NOT_A_PICTURE_MSG)
      if (!reservation.growTo(picture.data.length)) throw badInput(QUOTA_MSG)
      await writeFile(part, picture.data)

      const fileName = `${randomName()}.${picture.ext}`
      await rename(part, join(settings.uploadDir, fileName))
      // recorded and released in one step: the bytes count once, never twice nor not at all
      store.uploads.record({ fileName, mime: picture.mime, size: picture.data.length, userId: user.id, when: new Date(now()).toISOString() })
      reservation.release()
      return ok(`${ctx.origin}/uploads/${fileName}`, '上传成功')
    } finally {
      reservation.release()
      await rm(part, { force: true })
    }
  }, TextAnswer),
}
