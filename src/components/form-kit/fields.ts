/** Small helpers for the values of a registration form. */
import type { Id } from '@/http/answers'

/** A fetched value as the text a field shows ("" for nothing). */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A fetched project id, or nothing when the record names none. */
export function asId(value: unknown): Id | undefined {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The values of `keys` in a record, in that order (the order a form checks them). */
export function valuesOf(record: Record<string, unknown>, keys: readonly string[]): unknown[] {
  return keys.map((k) => record[k])
}
