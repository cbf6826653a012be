/**
 * The registration hub's tiles: the five device kinds, each with its right entry and its form.
 * Only a present `del` equal to 0 refuses a kind; a record without the entry opens the form (the
 * service checks the right again when the form saves).
 */
import type { Authority } from '@/http/answers'
import type { RouteName } from '@/router/routes'

export interface HubTile {
  text: string
  right: Exclude<keyof Authority, 'violateDel'>
  form: Extract<RouteName, 't_register' | 'management' | 'environment' | 'discharge' | 'guardrail'>
  picture: string
}

export const HUB_TILES: readonly HubTile[] = [
  { text: '塔式起重机', right: 'authTower', form: 't_register', picture: 'static/to_register/11.png' },
  { text: '施工升降机', right: 'authElevator', form: 'management', picture: 'static/to_register/22.png' },
  { text: '环境监测设备', right: 'authDust', form: 'environment', picture: 'static/to_register/33.png' },
  { text: '卸料设备平台', right: 'authUn', form: 'discharge', picture: 'static/to_register/44.png' },
  { text: '护栏监测设备', right: 'authEd', form: 'guardrail', picture: 'static/to_register/55.png' },
]

export const HUB_BACKGROUND = 'static/to_register/bj.png'

export function hubRefuses(authority: Authority | undefined, tile: Pick<HubTile, 'right'>): boolean {
  const entry: unknown = authority?.[tile.right]
  if (entry === null || typeof entry !== 'object') return false
  const del = (entry as { del?: unknown }).del
  return del !== undefined && del !== null && del !== '' && Number(del) === 0
}
