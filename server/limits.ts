/**
 * The service's guards against abuse: a queue that lets only a few password hashes run at once,
 * and the count of wrong passwords per account (which first slows and then refuses further
 * sign-ins to the account for a while) and per address (which slows wrong passwords down and never
 * shuts out an account that has not failed lately).
 */
import { createHmac, randomBytes } from 'node:crypto'

/** Runs at most `slots` tasks at once; the rest wait in order, up to `maxWaiting` of them. */
export class WorkQueue {
  private running = 0
  private readonly waiting: Array<() => void> = []
  /** the most tasks that ever ran at once */
  highWater = 0

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
  ) {}

  get queued(): number {
    return this.waiting.length
  }

  /** Runs the task when a slot is free; rejects with QueueFull when too many already wait. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    this.highWater = Math.max(this.highWater, this.running)
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      // the slot passes straight to the next task in line
      if (next === undefined) this.running--
      else next()
    }
  }
}

export class QueueFull extends Error {
  override name = 'QueueFull'
}

/**
 * Password hashing (scrypt) runs on the thread pool that also reads the files the service sends:
 * two at once leave it room, however many sign-ins arrive together.
 */
export const hashQueue = new WorkQueue(2, 200)

export interface FailureRule {
  /** wrong passwords within `windowMs` that lock the key (an address: make it wary, see below) */
  lockAfter: number
  windowMs: number
  lockMs: number
  /** from this many wrong passwords on, each further wrong answer waits `slowMs` more */
  slowAfter: number
  slowMs: number
}

/** Per account: a few tries, then a quarter of an hour's pause. */
export const accountRule: FailureRule = { lockAfter: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000, slowAfter: 2, slowMs: 1000 }
/**
 * Per address: on mobile networks a whole site's phones share one address, so it never locks. Its
 * wrong passwords are slowed down from the tenth on; from the twentieth on the address is wary for a
 * quarter of an hour: from it, an account that failed lately cannot be tried (its right password
 * waits too), and one that has not is tried one request after the other, so a guesser gets one
 * try per account while everyone else behind the address signs in as ever.
 */
export const addressRule: FailureRule = { lockAfter: 20, windowMs: 15 * 60_000, lockMs: 15 * 60_000, slowAfter: 10, slowMs: 1000 }

/** The longest a wrong answer is held back. */
const MAX_SLOWDOWN_MS = 5000
/** Keys kept at most; the oldest go first. */
const MAX_KEYS = 20_000
/** Distinct tries remembered per key, so a repeated one counts once. */
const MAX_TRIES_KEPT = 64

interface Failures {
  count: number
  since: number
  lockedUntil: number
  /** marks of the tries counted (see `tryMark`), when the rule counts each try once */
  tries?: Set<string>
}

/** The key of this process's try marks: made at start, never stored or sent. */
const markKey = randomBytes(32)

/**
 * A mark of one try (a user name with a password), so a try sent again (a double tap, a resent
 * request, the same typo twice) can be told from a new one without keeping the password.
 */
export function tryMark(userName: string, password: string): string {
  return createHmac('sha256', markKey).update(userName).update('\0').update(password).digest('base64url').slice(0, 16)
}

/** Wrong passwords counted by a key (an account name or an address). */
export class FailureCount {
  private readonly byKey = new Map<string, Failures>()
  /** the end of the last password check under way per key, for checks that wait their turn */
  private readonly checking = new Map<string, Promise<void>>()

  constructor(readonly rule: FailureRule) {}

  private current(key: string, now: number): Failures | undefined {
    const entry = this.byKey.get(key)
    if (entry === undefined || now - entry.since > this.rule.windowMs || (entry.lockedUntil !== 0 && entry.lockedUntil <= now)) {
      return undefined
    }
    return entry
  }

  /** Milliseconds the key stays locked at `now`; 0 when it is not. */
  lockedFor(key: string, now: number): number {
    const entry = this.byKey.get(key)
    return entry === undefined || entry.lockedUntil <= now ? 0 : entry.lockedUntil - now
  }

  /** Wrong passwords counted for the key within the window at `now`. */
  recent(key: string, now: number): number {
    return this.current(key, now)?.count ?? 0
  }

  /**
   * Counts a wrong password; answers how long to hold the answer back. With a `mark` (see
   * `tryMark`) a try the key has already counted within the window is not counted again.
   */
  fail(key: string, now: number, mark?: string): number {
    let entry = this.current(key, now)
    if (entry === undefined) entry = { count: 0, since: now, lockedUntil: 0 }
    if (mark === undefined || !entry.tries?.has(mark)) {
      entry.count++
      if (mark !== undefined) {
        entry.tries ??= new Set()
        entry.tries.add(mark)
        if (entry.tries.size > MAX_TRIES_KEPT) entry.tries.delete(entry.tries.values().next().value as string)
      }
    }
    if (entry.count >= this.rule.lockAfter) entry.lockedUntil = now + this.rule.lockMs
    // re-inserted, so the map's order is the order of last use
    this.byKey.delete(key)
    this.byKey.set(key, entry)
    if (this.byKey.size > MAX_KEYS) this.byKey.delete(this.byKey.keys().next().value as string)
    return Math.min(MAX_SLOWDOWN_MS, Math.max(0, entry.count - this.rule.slowAfter) * this.rule.slowMs)
  }

  /** Forgets the key's wrong passwords (a right password for the account). */
  clear(key: string): void {
    this.byKey.delete(key)
  }

  /**
   * Waits until the key's password checks under way (that came through here) have ended, then
   * makes this one the key's check; answers the call that ends it.
   */
  async turn(key: string): Promise<() => void> {
    const before = this.checking.get(key) ?? Promise.resolve()
    let end = () => {}
    const mine = new Promise<void>((resolve) => (end = resolve))
    const last = before.then(() => mine)
    this.checking.set(key, last)
    await before
    return () => {
      end()
      if (this.checking.get(key) === last) this.checking.delete(key)
    }
  }
}

/** "15分钟" for a lock of up to a quarter of an hour. */
export function lockedMsg(ms: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}

export const BUSY_MSG = '登录人数较多，请稍后再试'

/** The largest picture an upload may bring, counted while it streams in. */
export const PICTURE_LIMIT = 10 * 1024 * 1024

/** Live sessions a user keeps per device, and in all; signing in again ends the oldest beyond. */
export const SESSIONS_PER_DEVICE = 5
export const SESSIONS_PER_USER = 20
