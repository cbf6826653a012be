/**
 * A request counter: each request takes a ticket, and only the answer to the newest ticket is used.
 * `drop()` makes every outstanding answer stale (the text it was asked for is gone).
 */
export interface Latest {
  next(): number
  isLatest(ticket: number): boolean
  drop(): void
}

export function latestOnly(): Latest {
  let counter = 0
  return {
    next: () => ++counter,
    isLatest: (ticket) => ticket === counter,
    drop: () => void ++counter,
  }
}
