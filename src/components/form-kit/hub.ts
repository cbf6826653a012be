/**
 * The registration hub's tiles: the five device kinds, each with its right entry and its form.
 * The right is the shared `mayChange`: only a present `del` equal to 0 refuses a kind.
 */
import type { RouteName } from '@/router/routes'
import type { DeviceKind } from '@/common/rights'

export interface HubTile {
  text: string
  /** the device kind number; its right entry is `RIGHT_ENTRY[kind]` */
  kind: DeviceKind
  form: Extract<RouteName, 't_register' | 'management' | 'environment' | 'discharge' | 'guardrail'>
  picture: string
}

export const HUB_TILES: readonly HubTile[] = [
  { text: '塔式起重机', kind: 1, form: 't_register', picture: 'static/to_register/11.png' },
  { text: '施工升降机', kind: 2, form: 'management', picture: 'static/to_register/22.png' },
  { text: '环境监测设备', kind: 3, form: 'environment', picture: 'static/to_register/33.png' },
  { text: '卸料设备平台', kind: 4, form: 'discharge', picture: 'static/to_register/44.png' },
  { text: '护栏监测设备', kind: 5, form: 'guardrail', picture: 'static/to_register/55.png' },
]

export const HUB_BACKGROUND = 'static/to_register/bj.png'
