/**
 * Device kinds as the panels number them (1 tower crane ... 5 guardrail), where each finds its
 * record and count in the project's device-kind summary, its glyph, and the state colours.
 */
import type { DeviceStatusCountAnswer, KindCountRecord } from '@/http/answers'
import type { DeviceKind } from '@/common/rights'

export type { DeviceKind }

export const DEVICE_KINDS: readonly DeviceKind[] = [1, 2, 3, 4, 5]

export type SummaryKey = 'towerCrane' | 'elevator' | 'dustDetection' | 'unloadingPlatform' | 'edgeProtection'
export type CountField = 'towerDeviceNum' | 'elevatorDeviceNum' | 'dustDeviceNum' | 'unDeviceNum' | 'edDeviceNum'

export const KIND_SUMMARY: Record<DeviceKind, { record: SummaryKey; count: CountField }> = {
  1: { record: 'towerCrane', count: 'towerDeviceNum' },
  2: { record: 'elevator', count: 'elevatorDeviceNum' },
  3: { record: 'dustDetection', count: 'dustDeviceNum' },
  4: { record: 'unloadingPlatform', count: 'unDeviceNum' },
  5: { record: 'edgeProtection', count: 'edDeviceNum' },
}

/** State codes 0 grey, 1 green, 2 amber, 3 red; any other code has no colour and shows no glyph. */
const STATE_COLOURS = ['#bcbcbc', '#13bc83', '#ffac00', '#f25742'] as const

export function stateCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isInteger(code) ? code : undefined
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return undefined
}

export function stateColour(code: unknown): string | undefined {
  const n = stateCode(code)
  return n === undefined ? undefined : STATE_COLOURS[n]
}

export function asKind(value: unknown): DeviceKind | undefined {
  const n = stateCode(value)
  return n !== undefined && n >= 1 && n <= 5 ? (n as DeviceKind) : undefined
}

/** The summary record of a kind, when the summary holds one. */
export function kindRecord(equipment: DeviceStatusCountAnswer | undefined | null, kind: DeviceKind): KindCountRecord | undefined {
  const record = equipment?.[KIND_SUMMARY[kind].record]
  return record !== null && typeof record === 'object' ? (record as KindCountRecord) : undefined
}

export interface KindHeader {
  /** the glyph's colour; absent: no glyph */
  colour?: string
  count: string
}

/** What a device-kind panel header shows beside its title: nothing without the kind's record. */
export function kindHeader(equipment: DeviceStatusCountAnswer | undefined | null, itemId: unknown): KindHeader | undefined {
  const kind = asKind(itemId)
  if (kind === undefined) return undefined
  const record = kindRecord(equipment, kind)
  if (!record) return undefined
  const count = record[KIND_SUMMARY[kind].count]
  return { colour: stateColour(record.colour), count: count === undefined || count === null ? '' : String(count) }
}

/** The kinds' glyphs on a 24 x 24 grid, drawn in the current colour. */
export const KIND_GLYPHS: Record<DeviceKind, string> = {
  // mast, jib, counter-jib and hook
  1: 'M6 22V7h2v15H6zM2 5h20v2H2V5zm5-3 4 3H7V2zm11 5h1v6h-1V7zm-1.5 6h4v2h-4v-2zM3 7h3v2H3V7z',
  // cage on its mast with arrows up and down
  2: 'M4 2h2v20H4V2zm4 3h12v14H8V5zm2 2v10h8V7h-8zm4 1 2.5 3h-5L14 8zm0 8-2.5-3h5L14 16z',
  // a drop over a wave of dust
  3: 'M12 2s6 6.6 6 10.5A6 6 0 0 1 6 12.5C6 8.6 12 2 12 2zm-9 18c2-1.4 4-1.4 6 0s4 1.4 6 0 4-1.4 6 0v2c-2 1.4-4 1.4-6 0s-4-1.4-6 0-4 1.4-6 0v-2z',
  // a platform held out from the building on two stays
  4: 'M2 3h3v19H2V3zm3 11h17v3H5v-3zm0-2 14-8 1 1.7L6 13.7 5 12zm3 5h2v4H8v-4zm9 0h2v4h-2v-4z',
  // a guardrail: posts and two rails
  5: 'M3 5h2v17H3V5zm8 0h2v17h-2V5zm8 0h2v17h-2V5zM2 8h20v2H2V8zm0 6h20v2H2v-2z',
}
