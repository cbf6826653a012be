/**
 * The last good answers of the screens' reads, kept on the phone so that a screen can show what it
 * showed before when the service cannot be reached (a basement, a lift shaft). One entry per user,
 * endpoint and request fields; all entries together stay under `KEPT_LIMIT_CHARS`, the oldest going
 * first. Only reads that a load block tracks are kept, never a write; sign-out forgets them all.
 */
import { platform } from '@/platform'
import type { KeyValueStore } from '@/platform/storage'
import { getUser, KEY_PREFIXES, removeFamily } from '@/common/store'

export const KEPT_PREFIX = KEY_PREFIXES.kept
/** about 2 MB of stored text in all */
export const KEPT_LIMIT_CHARS = 2 * 1024 * 1024

export interface KeptAnswer {
  /** when the answer arrived (phone time, ms) */
  at: number
  data: unknown
}

/** Who hears that a tracked read was answered from what was kept. */
export interface KeepListener {
  onKept(at: number): void
}

let listening: KeepListener | undefined

/**
 * Runs `run` with `listener` hearing of every call it starts at once (before its first wait) that is
 * answered from kept data. Calls started later, after a wait, are not kept for.
 */
export function keepingFor<T>(listener: KeepListener, run: () => T): T {
  const before = listening
  listening = listener
  try {
    return run()
  } finally {
    listening = before
  }
}

/** The listener of the tracked read being started now, if any. */
export function currentKeepListener(): KeepListener | undefined {
  return listening
}

// paths that change something: never kept, even when a block tracks them
const WRITE = /\/(add|set|remove|update|user(Feedback|Exit)|loginUser|savefile)/i

export function isKeptPath(path: string): boolean {
  return !WRITE.test(`/${path}`)
}

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, stable((value as Record<string, unknown>)[k])]),
    )
  }
  return value
}

/** The storage key of one read for the signed-in user; none without a user. */
export function keptKey(path: string, fields: Record<string, unknown>): string | undefined {
  const user = getUser()
  const who = user?.userId ?? user?.loginName
  if (who === undefined || who === null || who === '') return undefined
  const { uuid: _device, ...asked } = fields
  return `${KEPT_PREFIX}${String(who)}:${path}?${JSON.stringify(stable(asked))}`
}

interface Sized {
  at: number
  size: number
}

// the size and age of each kept entry, per store, counted once from what the store holds
const indexes = new WeakMap<KeyValueStore, Map<string, Sized>>()

function indexOf(store: KeyValueStore): Map<string, Sized> {
  let index = indexes.get(store)
  if (!index) {
    index = new Map()
    for (const key of store.keys()) {
      if (!key.startsWith(KEPT_PREFIX)) continue
      const entry = store.get<KeptAnswer>(key)
      if (entry && typeof entry === 'object' && typeof entry.at === 'number') index.set(key, { at: entry.at, size: key.length + JSON.stringify(entry).length })
      else store.remove(key)
    }
    indexes.set(store, index)
  }
  return index
}

function total(index: Map<string, Sized>): number {
  let sum = 0
  for (const { size } of index.values()) sum += size
  return sum
}

/** Keeps the answer of one read, dropping the oldest entries while all of them are over the limit. */
export function keepAnswer(key: string, data: unknown, at = Date.now(), limit = KEPT_LIMIT_CHARS): void {
  const store = platform.storage
  const index = indexOf(store)
  // the text made once serves the size and the store: it is the answer as it came, whatever a
  // success handler does later to the object it is given
  const text = JSON.stringify({ at, data } satisfies KeptAnswer)
  const size = key.length + text.length
  index.delete(key)
  if (size > limit) {
    // an answer larger than the whole room is not kept; an older one for the same read is stale now
    store.remove(key)
    return
  }
  let sum = total(index) + size
  const oldestFirst = [...index.entries()].sort((a, b) => a[1].at - b[1].at)
  for (const [old, { size: oldSize }] of oldestFirst) {
    if (sum <= limit) break
    index.delete(old)
    store.remove(old)
    sum -= oldSize
  }
  index.set(key, { at, size })
  store.setText(key, text)
}

export function keptAnswer(key: string): KeptAnswer | undefined {
  const entry = platform.storage.get<KeptAnswer>(key)
  return entry && typeof entry === 'object' && typeof entry.at === 'number' && 'data' in entry ? entry : undefined
}

/** Forgets every kept answer of every user (sign-out). */
export function forgetKept(): void {
  removeFamily(KEPT_PREFIX)
  indexes.delete(platform.storage)
}

/** The text beside a screen that shows kept data: "显示的是3小时前的数据". */
export function keptAgeText(age: string): string {
  return `显示的是${age}的数据`
}
