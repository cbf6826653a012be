/** The two app-wide events between widgets and screens: "long" (a panel opened or closed) and "input". */

export interface AppEvents {
  long: { isOpen: boolean }
  input: undefined
}

type Handler<T> = (payload: T) => void
const handlers: { [K in keyof AppEvents]: Set<Handler<AppEvents[K]>> } = { long: new Set(), input: new Set() }

export function emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
  for (const h of [...handlers[name]]) h(payload)
}

/** Subscribes; returns the call that unsubscribes (screens call it when they close). */
export function on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  handlers[name].add(handler)
  return () => handlers[name].delete(handler)
}
