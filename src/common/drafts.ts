/**
 * Drafts of unsent forms: what the user typed is kept on the phone while typing, so that it
 * survives the app being closed, killed by the system or crashing; when the same form for the same
 * record opens again, the form offers it back ("恢复上次未提交的内容？", 恢复 or 放弃). A successful
 * submit or "放弃" forgets the draft; sign-out forgets every draft. A draft never holds a password.
 */
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { platform } from '@/platform'
import { getUser, KEY_PREFIXES } from './store'

export const RESTORE_ASK = '恢复上次未提交的内容？'
export const RESTORE = '恢复'
export const DISCARD = '放弃'

/** The storage key of one form's draft for the signed-in user; none without a user. */
export function draftKey(form: string, record?: string): string | undefined {
  const user = getUser()
  const who = user?.userId ?? user?.loginName
  if (who === undefined || who === null || who === '') return undefined
  return `${KEY_PREFIXES.draft}${String(who)}:${form}${record ? `:${record}` : ''}`
}

const PASSWORD = /pass(word)?|pwd|密码/i

/** A copy without any field that could hold a password, at any depth. */
export function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => !PASSWORD.test(k))
        .map(([k, v]) => [k, withoutPasswords(v)]),
    )
  }
  return value
}

/** Whether a draft holds nothing the user typed: no text (blanks aside), no list entry, no true switch. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return false
  if (Array.isArray(value)) return value.every(isBlank)
  if (typeof value === 'object') return Object.values(value).every(isBlank)
  return false
}

interface Stored<T> {
  at: number
  value: T
}

export interface DraftOptions<T> {
  /** what the form holds now, as plain data */
  take: () => T
  /** puts a kept draft back into the form */
  put: (saved: T) => void
  /** holds nothing worth keeping; by default what the form held when it opened, or no text and no entry */
  blank?: (value: T) => boolean
}

export interface FormDraft {
  /** forgets the draft and keeps no more (a successful submit) */
  clear(): void
}

/**
 * For one form (by name) and the record it is for. Call in the form's setup. Without a signed-in
 * user nothing is kept.
 */
export function useDraft<T>(form: string, record: string | undefined, o: DraftOptions<T>): FormDraft {
  const key = draftKey(form, record)
  const opened = JSON.stringify(withoutPasswords(o.take()))
  const blank = o.blank ?? ((value: T) => isBlank(value) || JSON.stringify(value) === opened)
  // until the question about a kept draft is answered, the empty form must not replace it
  let holding = true
  let done = false

  function keep() {
    if (!key || holding || done) return
    const value = withoutPasswords(o.take()) as T
    if (blank(value)) platform.storage.remove(key)
    else platform.storage.set(key, { at: Date.now(), value } satisfies Stored<T>)
  }

  const stop = watch(o.take, keep, { deep: true })

  onMounted(async () => {
    const saved = key ? platform.storage.get<Stored<T>>(key) : undefined
    if (saved && typeof saved === 'object' && 'value' in saved && !blank(saved.value)) {
      const restore = await platform.overlays.dialog({ content: RESTORE_ASK, confirmText: RESTORE, cancelText: DISCARD })
      if (done) return
      if (restore) o.put(saved.value)
      else if (key) platform.storage.remove(key)
    }
    holding = false
    // what was typed while the question was open counts too
    keep()
  })
  onBeforeUnmount(stop)

  return {
    clear() {
      done = true
      stop()
      if (key) platform.storage.remove(key)
    },
  }
}
