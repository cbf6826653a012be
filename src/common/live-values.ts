/**
 * How the live screens show what the service measured: a value exactly as sent, label-value-unit
 * lines, the state badge and the state words of work records.
 */

/** What a live block says when its answer holds no reading (a device that has not reported yet). */
export const NO_READING_TEXT = '暂无数据'

/** A value as the service sent it: texts and numbers unchanged, anything else (absent, null) empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An answer that should be one record: the record, or none for anything else (null, a list, a text). */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** An answer that should be a list: the list, or an empty one for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A state code as a number: the number itself or a text of its digits; anything else none. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

/** One shown line: the label, then the value, then the unit text, with nothing between them. */
export interface Line {
  label: string
  value: string
  unit: string
}

/** A line's definition: the label, the record field it shows and the unit text behind the value. */
export interface LineField<R> {
  label: string
  field: keyof R
  unit?: string
}

/** The lines of a record; an absent record or field leaves the value empty and keeps label and unit. */
export function linesOf<R extends object>(fields: readonly LineField<R>[], record: R | null | undefined): Line[] {
  return fields.map((f) => ({ label: f.label, value: shown(record?.[f.field]), unit: f.unit ?? '' }))
}

export function lineText(line: Line): string {
  return line.label + line.value + line.unit
}

export const STATE_COLORS = { grey: '#bcbcbc', green: '#2dbd8c', amber: '#ffac00', red: '#f25742' } as const

export interface Badge {
  text: string
  color: string
}

const BADGES: Record<number, Badge> = {
  0: { text: '离线', color: STATE_COLORS.grey },
  1: { text: '在线', color: STATE_COLORS.green },
  // a warning is amber wherever a state shows, so it is never mistaken for a violation
  2: { text: '警示', color: STATE_COLORS.amber },
  3: { text: '违章', color: STATE_COLORS.red },
}

/** The state badge of a live record's `deviceStatus`; an unknown code has none. */
export function stateBadge(deviceStatus: unknown): Badge | undefined {
  const code = codeOf(deviceStatus)
  return code === undefined ? undefined : BADGES[code]
}

const CYCLE_WORDS: Record<number, string> = { 0: '离线', 1: '正常', 2: '警示', 3: '违章' }

/** The state word of a crane or hoist work cycle (`alarmStatus`); an unknown code is an empty cell. */
export function cycleWord(alarmStatus: unknown): string {
  const code = codeOf(alarmStatus)
  return (code !== undefined && CYCLE_WORDS[code]) || ''
}

/** The alarm state line of a work record's detail; an unknown code has no line. */
export function alarmStateLine(alarmStatus: unknown): string | undefined {
  const word = cycleWord(alarmStatus)
  return word ? `报警状态: ${word}` : undefined
}

/**
 * The lines of a work record's detail: the lines before the alarm state, the state line when the
 * record's `alarmStatus` is known, then the lines after it.
 */
export function detailLines<R extends { alarmStatus?: unknown }>(before: readonly LineField<R>[], after: readonly LineField<R>[], record: R | undefined): Line[] {
  const state = alarmStateLine(record?.alarmStatus)
  return [...linesOf(before, record), ...(state ? [{ label: state, value: '', unit: '' }] : []), ...linesOf(after, record)]
}
