/**
 * A unit's reading stands for the second it belongs to: the live screens of many users ask for the
 * same unit within a second, and each reading is worked out once. A reading is taken at the start
 * of its second, so it is the same whichever request comes first.
 */
import { SECOND } from './core'

/**
 * `read(unit, at)` kept per unit for the latest second asked for. A unit is known by its key and by
 * the very record given: a unit read again from the database (after a change) is a new record and
 * reads anew. Readings are shared by every caller, so they are frozen.
 */
export function latestPerSecond<U extends object, R>(keyOf: (unit: U) => string, read: (unit: U, at: number) => R, limit = 5000): (unit: U, now: number) => R {
  const kept = new Map<string, { unit: U; second: number; reading: R }>()
  return (unit, now) => {
    const second = Math.floor(now / SECOND)
    const key = keyOf(unit)
    const last = kept.get(key)
    if (last !== undefined && last.second === second && last.unit === unit) return last.reading
    const reading = Object.freeze(read(unit, second * SECOND))
    if (last === undefined && kept.size >= limit) kept.clear()
    kept.set(key, { unit, second, reading })
    return reading
  }
}
