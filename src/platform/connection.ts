/**
 * The phone's connection and the app's return from the background: each a stream of changes that
 * a listener can leave again.
 */
import { plugins } from './native'

export interface Connection {
  /** whether the phone has a connection now; true when it cannot tell */
  connected(): Promise<boolean>
  /** calls `handler` with each change of the connection; returns what ends the listening */
  onChange(handler: (connected: boolean) => void): () => void
}

export interface AppState {
  /** calls `handler` each time the app returns from the background; returns what ends the listening */
  onResume(handler: () => void): () => void
}

/** Adds a plugin listener whose handle arrives later; leaving before it arrived still removes it. */
function listen(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let left = false
  let handle: { remove: () => Promise<void> } | undefined
  add()
    .then((h) => {
      handle = h
      if (left) void h.remove()
    })
    .catch(() => {})
  return () => {
    left = true
    void handle?.remove()
  }
}

export const capacitorConnection: Connection = {
  async connected() {
    try {
      return (await (await plugins()).Network.getStatus()).connected
    } catch {
      return true
    }
  },
  onChange: (handler) => listen(async () => (await plugins()).Network.addListener('networkStatusChange', (status) => handler(status.connected))),
}

export const capacitorAppState: AppState = {
  onResume: (handler) =>
    listen(async () =>
      (await plugins()).App.addListener('appStateChange', (state) => {
        if (state.isActive) handler()
      }),
    ),
}

/**
 * In a browser: the page's own connection state and visibility, which is what the plugins report
 * on the web, read without their code (so the first screens load none of it).
 */
export const browserConnection: Connection = {
  connected: () => Promise.resolve(navigator.onLine !== false),
  onChange(handler) {
    const online = () => handler(true)
    const offline = () => handler(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

export const browserAppState: AppState = {
  onResume(handler) {
    const changed = () => {
      if (document.visibilityState === 'visible') handler()
    }
    document.addEventListener('visibilitychange', changed)
    return () => document.removeEventListener('visibilitychange', changed)
  },
}

/** A connection the test switches with `set`. */
export function fakeConnection(initial = true) {
  const handlers = new Set<(connected: boolean) => void>()
  const f = {
    now: initial,
    connected: () => Promise.resolve(f.now),
    onChange(handler: (connected: boolean) => void) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    set(connected: boolean) {
      f.now = connected
      handlers.forEach((h) => h(connected))
    },
    listeners: () => handlers.size,
  }
  return f
}

/** An app the test sends to the background and back with `resume`. */
export function fakeAppState() {
  const handlers = new Set<() => void>()
  return {
    onResume(handler: () => void) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    resume: () => handlers.forEach((h) => h()),
    listeners: () => handlers.size,
  }
}
