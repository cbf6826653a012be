/**
 * Key-value storage that outlives the app: reads are synchronous from an in-memory copy that is
 * loaded before the first screen; every write goes to the copy at once and is persisted behind it.
 */
import { plugins } from './native'

export interface KeyValueStore {
  /** loads every stored key into memory; call once before the first screen */
  load(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** stores the value whose JSON text is `text`, for a caller that has the text in hand already */
  setText(key: string, text: string): void
  remove(key: string): void
  /** every key held now */
  keys(): string[]
  /** removes every key (the device identifier is kept elsewhere and survives) */
  clear(): void
  /** resolves once every write so far has reached the backing store */
  flush(): Promise<void>
}

/** The persistence behind the memory copy. */
export interface StoreBackend {
  keys(): Promise<string[]>
  read(key: string): Promise<string | null>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** The preferences plugin: the phone's own key-value store, or the browser's local storage. */
export const preferencesBackend: StoreBackend = {
  keys: async () => (await (await plugins()).Preferences.keys()).keys,
  read: async (key) => (await (await plugins()).Preferences.get({ key })).value,
  write: async (key, value) => (await plugins()).Preferences.set({ key, value }),
  remove: async (key) => (await plugins()).Preferences.remove({ key }),
  clear: async () => (await plugins()).Preferences.clear(),
}

/**
 * The browser's local storage, under the keys the preferences plugin gives it on the web
 * ("CapacitorStorage." and the key), so values stored by either are read by the other. The web
 * build uses it directly: sign-in and the first screens need no plugin code.
 */
export const PREFIX = 'CapacitorStorage.'
export function browserBackend(area: Storage = localStorage): StoreBackend {
  const own = () => Object.keys(area).filter((k) => k.startsWith(PREFIX))
  return {
    keys: async () => own().map((k) => k.slice(PREFIX.length)),
    read: async (key) => area.getItem(PREFIX + key),
    write: async (key, text) => area.setItem(PREFIX + key, text),
    remove: async (key) => area.removeItem(PREFIX + key),
    // only the app's own keys: the device identifier beside them stays
    clear: async () => own().forEach((k) => area.removeItem(k)),
  }
}

/** An in-memory backend: the fake for tests. */
export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    read: async (key) => data.get(key) ?? null,
    write: async (key, text) => void data.set(key, text),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // a value written by something else as plain text
    return text
  }
}

/**
 * A value held in memory: its stored text, and the value once read (a value is parsed when it is
 * first asked for, not when it is loaded or written).
 */
interface Held {
  text: string
  /** there once read: a stored text always reads as a value (plain text as itself) */
  value?: unknown
}

const held = (text: string): Held => ({ text })

export function createStore(backend: StoreBackend): KeyValueStore {
  const memory = new Map<string, Held>()
  // writes run one after another, so the backing store ends in the order they were made
  let queue: Promise<void> = Promise.resolve()
  const later = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((e: unknown) => console.warn('storage write failed', e))
  }
  const setText = (key: string, text: string) => {
    memory.set(key, held(text))
    later(() => backend.write(key, text))
  }
  return {
    async load() {
      memory.clear()
      // every key is read at once: start-up waits for the slowest read, not for their sum
      const keys = await backend.keys()
      const texts = await Promise.all(keys.map((key) => backend.read(key)))
      keys.forEach((key, i) => {
        const text = texts[i]
        if (text !== null) memory.set(key, held(text))
      })
    },
    get<T>(key: string) {
      const entry = memory.get(key)
      if (!entry) return undefined
      if (!('value' in entry)) entry.value = parse(entry.text)
      // hand out a copy so a screen changing a record does not change what is stored
      const value = entry.value
      return (value !== null && typeof value === 'object' ? structuredClone(value) : value) as T | undefined
    },
    set(key, value) {
      if (value === undefined) return this.remove(key)
      setText(key, JSON.stringify(value))
    },
    setText,
    remove(key) {
      memory.delete(key)
      later(() => backend.remove(key))
    },
    keys: () => [...memory.keys()],
    clear() {
      memory.clear()
      later(() => backend.clear())
    },
    flush: () => queue,
  }
}
