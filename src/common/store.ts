/**
 * Everything the app keeps in the phone's storage, by key: the signed-in user record and the
 * selections one screen leaves for another. No other module names a storage key.
 */
import { platform } from '@/platform'
import type { Authority, Id, LoginAnswer, TokenResponse, UserInfo } from '@/http/answers'

export const KEYS = {
  user: 'USERINFO',
  projectId: 'projectId',
  /** the kind-1 user's whole device-state summary record, despite the key's name */
  projectName: 'projectName',
  pickedProjectId: 'Id',
  pickedProjectName: 'Name',
  deviceSn: 'deviceSn',
  /** the download address of the newest app package */
  updateUrl: 'data',
  towerWorkRecords: 'TgetBigWorkData',
} as const

/**
 * Families of keys, one entry each: the last good answers of the screens' reads (per user, endpoint
 * and request fields) and the drafts of unsent forms (per user, form and record). Both belong to the
 * signed-in user and go at sign-out.
 */
export const KEY_PREFIXES = {
  kept: 'kept:',
  draft: 'draft:',
} as const

/** Removes every key of one family. */
export function removeFamily(prefix: (typeof KEY_PREFIXES)[keyof typeof KEY_PREFIXES]): void {
  for (const key of platform.storage.keys()) if (key.startsWith(prefix)) platform.storage.remove(key)
}

/** The sign-in answer's `tokenResponse` with every field of `userInfo` copied over it. */
export type UserRecord = TokenResponse &
  UserInfo & {
    userId?: Id
    userType: number
    token?: string
    loginName?: string
    authority?: Authority
  }

export function makeUserRecord(answer: LoginAnswer): UserRecord {
  return { ...answer.tokenResponse, ...answer.userInfo } as UserRecord
}

export function getUser(): UserRecord | undefined {
  const record = platform.storage.get<UserRecord>(KEYS.user)
  return record && typeof record === 'object' ? record : undefined
}

// counts the sign-ins of this run of the app, so that a late sign-out answer can tell it is stale
let signIns = 0

export function setUser(record: UserRecord): void {
  signIns++
  platform.storage.set(KEYS.user, record)
}

/** Changes with every `setUser`: taken before a sign-out, it tells whether someone signed in since. */
export function signInMark(): number {
  return signIns
}

export function removeUser(): void {
  platform.storage.remove(KEYS.user)
}

/** Forgets everything stored: the user record, the selections and the download address. */
export function clearAll(): void {
  platform.storage.clear()
}

/** Plain read of one key; a key that holds nothing reads as empty (undefined). */
export function readKey<T = unknown>(key: (typeof KEYS)[keyof typeof KEYS]): T | undefined {
  return platform.storage.get<T>(key)
}

export function writeKey(key: (typeof KEYS)[keyof typeof KEYS], value: unknown): void {
  platform.storage.set(key, value)
}
