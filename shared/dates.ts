/**
 * Dates travel as text: a four-digit year, a two-digit month and a two-digit day joined by "-"
 * ("2026-03-05"), in the phone's local time.
 */

/** A number of one or two digits as two digits ("5" -> "05"). */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The text of a calendar day; a day past the month's end (29 February of a common year) becomes its last day. */
export function dateText(year: number, month: number, day: number): string {
  const shown = Math.min(day, daysInMonth(year, month))
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(shown)}`
}

export function todayText(now: Date = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export interface DateBounds {
  /** the picker's first value */
  today: string
  /** today's month and day, 60 years back */
  start: string
  /** today's month and day, 2 years ahead */
  end: string
}

export const YEARS_BACK = 60
export const YEARS_AHEAD = 2

/** The bounds of the registration forms' date picker: only the year moves, month and day stay today's. */
export function dateBounds(now: Date = new Date()): DateBounds {
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  const d = now.getDate()
  return { today: dateText(y, m, d), start: dateText(y - YEARS_BACK, m, d), end: dateText(y + YEARS_AHEAD, m, d) }
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for the text of a day that exists ("2026-02-30" does not). */
export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const m = DATE_TEXT.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

/** The day part of what a date picker hands back ("2026-03-05T10:00:00" -> "2026-03-05"), or undefined. */
export function dayOf(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string') return undefined
  const day = text.slice(0, 10)
  return isDateText(day) ? day : undefined
}

/** The first and last moment the spray slots' date-and-time picker offers. */
export const MINUTE_PICKER_BOUNDS = { start: '2020-01-01T00:00', end: '2050-12-31T23:59' } as const

/**
 * A date-and-time picker's value as the text of a minute ("2026-03-05T07:30:00" -> "2026-03-05 07:30"),
 * or undefined for anything that is not a day that exists with a time of day.
 */
export function minuteOf(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/.exec(text)
  if (!m || !isDateText(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59) return undefined
  return `${m[1]} ${m[2]}:${m[3]}`
}
