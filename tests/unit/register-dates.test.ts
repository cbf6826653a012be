/*
 * Checks how a moment becomes the picker's bounds and today's text, which texts count as real
 * calendar days, and how a picker value is reduced to a day or to undefined.
 */
import { describe, expect, it } from 'vitest'
import { dateBounds, dayOf, isDateText, todayText } from '@/common/dates'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)

describe('the registration date picker bounds', () => {
  it.each([
    // today, first value, start (60 years back), end (2 years ahead)
    [day(2025, 12, 20), '2025-12-20', '1965-12-20', '2027-12-20'],
    [day(2026, 3, 5), '2026-03-05', '1966-03-05', '2028-03-05'],
    [day(2026, 1, 1), '2026-01-01', '1966-01-01', '2028-01-01'],
    [day(2026, 10, 31), '2026-10-31', '1966-10-31', '2028-10-31'],
    // a leap day whose year 2 years ahead has none: the bound is that February's last day
    [day(2024, 2, 29), '2024-02-29', '1964-02-29', '2026-02-28'],
  ])('on %s the picker starts on %s within %s .. %s', (now, today, start, end) => {
    // A `Date` rolls an impossible day over, so adding two years to 29 February 2024 without
    // clamping would give 1 March 2026.
    expect(dateBounds(now)).toEqual({ today, start, end })
    expect(todayText(now)).toBe(today)
  })

  it('uses the local calendar day, not the UTC one', () => {
    // Both ends of May matter: in zones ahead of UTC the first moment is still 30 April there, in
    // zones behind it the second is already 1 June.
    expect(todayText(new Date(2026, 4, 1, 0, 5))).toBe('2026-05-01')
    expect(todayText(new Date(2026, 4, 31, 23, 55))).toBe('2026-05-31')
  })
})

describe('date texts', () => {
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['20260305', false],
    ['', false],
  ])('%j is a real date: %s', (text, ok) => {
    expect(isDateText(text)).toBe(ok)
  })

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T10:20:00', '2026-03-05'],
    [['2026-03-05'], '2026-03-05'],
    ['2026-02-30', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('the picker value %j is the day %j', (value, expected) => {
    expect(dayOf(value)).toBe(expected)
  })
})
