/**
 * A text cut where a line may break: a value with its unit ("150µg/m3", "2.203t", "10%"), a date
 * ("2026-12-24") and a clock time ("12:03:14") each stay whole, so a narrow screen wraps between words
 * or at the label, never inside a value.
 */

/** a date, a clock time, or a number with the letters before it (PM2.5) and its unit after it */
const WHOLE = /\d{4}-\d{1,2}-\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?|[A-Za-z]*\d+(?:\.\d+)?(?:[A-Za-zµμ°℃‰%³²·/]+\d*)*/g

export interface TextPart {
  text: string
  /** keep on one line */
  whole: boolean
}

export function valueParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const m of text.matchAll(WHOLE)) {
    const start = m.index ?? 0
    if (start > at) parts.push({ text: text.slice(at, start), whole: false })
    parts.push({ text: m[0], whole: true })
    at = start + m[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at), whole: false })
  return parts
}
