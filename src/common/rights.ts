/** The signed-in user's rights; a denied right shows one message and stops the action. */
import { platform } from '@/platform'
import { getUser } from './store'
import type { Authority } from '@/http/answers'

export const NO_RIGHT = '抱歉，您没有操作权限'

/** Device kind numbers of the panels: 1 tower crane, 2 hoist, 3 environment monitor, 4 unloading platform, 5 guardrail. */
export type DeviceKind = 1 | 2 | 3 | 4 | 5

/** The `authority` entry that holds each kind's right. */
export const RIGHT_ENTRY: Readonly<Record<DeviceKind, Exclude<keyof Authority, 'violateDel'>>> = { 1: 'authTower', 2: 'authElevator', 3: 'authDust', 4: 'authUn', 5: 'authEd' }

/** A right refuses only when it is present and 0; the service checks again on every change. */
function allows(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) !== 0
}

function entry(record: unknown, field: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined
}

/** May register, edit and remove devices of this kind. */
export function mayChange(kind: DeviceKind, authority = getUser()?.authority): boolean {
  return allows(entry(authority?.[RIGHT_ENTRY[kind]], 'del'))
}

/** May control fog and spray units and set alarm thresholds. */
export function mayControlDust(authority = getUser()?.authority): boolean {
  return allows(entry(authority?.authDust, 'remoteSet'))
}

/** May record the handling of a violation. */
export function mayHandleViolation(authority = getUser()?.authority): boolean {
  return allows(authority?.violateDel)
}

/** Runs `action` when `allowed`, else shows "抱歉，您没有操作权限". */
export function withRight(allowed: boolean, action: () => void): void {
  if (allowed) action()
  else platform.overlays.toast(NO_RIGHT)
}
