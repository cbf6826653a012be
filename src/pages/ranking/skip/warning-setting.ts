/**
 * The alarm thresholds of an environment monitor: eight levels read with "获取" and written with
 * "设置". Only emptiness is tested here, in the order of the rows; the service judges the values.
 */
import { reactive } from 'vue'
import { api } from '@/http/api'
import type { AlarmParam } from '@/http/answers'
import { recordOf, shown } from '@/common/live-values'
import { readSettings, writeSettings } from '@/components/get-set-buttons'

export type ThresholdField = keyof AlarmParam & string
export type Quantity = 'pm25' | 'pm10' | 'tsp' | 'noise'

export interface ThresholdRow {
  field: ThresholdField
  label: string
  /** the toast when the field is empty */
  empty: string
  quantity: Quantity
}

/** The rows in the order shown and sent. */
export const THRESHOLD_ROWS: readonly ThresholdRow[] = [
  { field: 'earlywarning_pm25', label: 'PM2.5预警(µg/m3)：', empty: 'pm2.5预警不能为空', quantity: 'pm25' },
  { field: 'alarm_pm25', label: 'PM2.5报警(µg/m3)：', empty: 'pm2.5报警不能为空', quantity: 'pm25' },
  { field: 'earlywarning_pm10', label: 'PM10预警(µg/m3)：', empty: 'pm10预警不能为空', quantity: 'pm10' },
  { field: 'alarm_pm10', label: 'PM10报警(µg/m3)：', empty: 'pm10报警不能为空', quantity: 'pm10' },
  { field: 'earlywarning_tsp', label: 'TSP预警(µg/m3)：', empty: 'tsp预警不能为空', quantity: 'tsp' },
  { field: 'alarm_tsp', label: 'TSP报警(µg/m3)：', empty: 'tsp报警不能为空', quantity: 'tsp' },
  { field: 'earlywarning_noise', label: '噪声预警(分贝)：', empty: '噪声预警不能为空', quantity: 'noise' },
  { field: 'alarm_noise', label: '噪声报警(分贝)：', empty: '噪声报警不能为空', quantity: 'noise' },
]

export type ThresholdValues = Record<ThresholdField, string>

export function emptyThresholds(): ThresholdValues {
  return Object.fromEntries(THRESHOLD_ROWS.map((r) => [r.field, ''])) as ThresholdValues
}

/** The toast of the first empty field, or nothing when all eight are filled. */
export function thresholdRefusal(v: ThresholdValues): string | undefined {
  return THRESHOLD_ROWS.find((r) => v[r.field] === '')?.empty
}

/** The set request's fields: the monitor, then the eight levels in row order. */
export function thresholdFields(deviceSn: string | undefined, v: ThresholdValues): Record<string, unknown> {
  return { deviceSn, ...Object.fromEntries(THRESHOLD_ROWS.map((r) => [r.field, v[r.field]])) }
}

/** Copies an answer's eight fields into the values; a field the answer lacks becomes empty. */
export function takeThresholds(answer: unknown, v: ThresholdValues): void {
  const record = recordOf<AlarmParam>(answer)
  for (const r of THRESHOLD_ROWS) v[r.field] = shown(record?.[r.field])
}

export function alarmThresholds(deviceSn: string | undefined) {
  const values = reactive(emptyThresholds())

  const get = () => readSettings(api.getAlarmParam, { deviceSn }, (data) => takeThresholds(data, values))
  const set = () => writeSettings(api.setAlarmParam, thresholdRefusal(values), () => thresholdFields(deviceSn, values))

  return { values, get, set }
}
