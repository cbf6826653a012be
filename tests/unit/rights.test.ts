/*
 * Checks how the flags of an authority record decide what a user may do, and that a refused right
 * shows a message in place of the action.
 */
import { describe, expect, it } from 'vitest'
import { mayChange, mayControlDust, mayHandleViolation, withRight, NO_RIGHT } from '@/common/rights'
import { useFakePlatform } from '@/platform'
import type { Authority } from '@/http/answers'

describe('rights', () => {
  it.each([
    [{ authDust: { del: 1, remoteSet: 1 }, violateDel: 1 }, true, true],
    [{ authDust: { del: 1, remoteSet: 0 }, violateDel: 0 }, false, false],
    [{ authDust: { del: 1, remoteSet: '0' }, violateDel: '0' }, false, false],
    [{}, true, true],
    [undefined, true, true],
  ] as [Authority | undefined, boolean, boolean][])('%j: control %s, handling %s', (authority, control, handle) => {
    // A flag refuses when it is present and zero, as a number or as text; a missing flag or a
    // missing record allows.
    expect(mayControlDust(authority)).toBe(control)
    expect(mayHandleViolation(authority)).toBe(handle)
  })

  it('a refused right shows the one message and does not act', () => {
    const f = useFakePlatform()
    let acted = 0
    // `del: 0` skips the callback and leaves the toast.
    withRight(mayChange(1, { authTower: { del: 0 } }), () => acted++)
    withRight(mayChange(1, { authTower: { del: 1 } }), () => acted++)
    expect(acted).toBe(1)
    expect(f.overlays.toasts).toEqual([NO_RIGHT])
  })
})
