/** The signed-in user's rights; a denied right shows one message and stops the action. */
import { platform } from '@/platform'
import { getUser } from './store'
import type { Authority } from '@/http/answers'

export const NO_RIGHT = '抱歉，您没有操作权限'

/** Device kind numbers of the panels: 1 tower crane, 2 hoist, 3 environment monitor, 4 unloading platform, 5 guardrail. */
export type DeviceKind = 1 | 2 | 3 | 4 | 5

const byKind: Record<DeviceKind, keyof Authority> = { 1: 'authTower', 2: 'authElevator', 3: 'authDust', 4: 'authUn', 5: 'authEd' }

/** May register, edit and remove devices of this kind. */
export function mayChange(kind: DeviceKind, authority = getUser()?.authority): boolean {
  const record = authority?.[byKind[kind]]
  return typeof record === 'object' && record !== null && Number((record as { del?: unknown }).del) !== 0 && (record as { del?: unknown }).del !== undefined
}

/** May control fog and spray units and set alarm thresholds. */
export function mayControlDust(authority = getUser()?.authority): boolean {
  const v = authority?.authDust?.remoteSet
  return v !== undefined && Number(v) !== 0
}

/** May record the handling of a violation. */
export function mayHandleViolation(authority = getUser()?.authority): boolean {
  const v = authority?.violateDel
  return v !== undefined && Number(v) !== 0
}

/** Runs `action` when `allowed`, else shows "抱歉，您没有操作权限". */
export function withRight(allowed: boolean, action: () => void): void {
  if (allowed) action()
  else platform.overlays.toast(NO_RIGHT)
}
