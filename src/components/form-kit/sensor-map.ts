/**
 * The sensor maps `sensorConf` (function configuration) and `discernModule` (recognition module):
 * every `sensorKey` of the list with 1 (checked) or 0 (not checked). A map is always rebuilt from the
 * whole list, so it never carries keys the list does not have.
 */
import type { SensorEntry, SensorMap } from '@/http/answers'

/** `sensorType` of `getSensor`: 0 function configuration ("功能配置"), 1 recognition module ("识别模块"). */
export const SENSOR_FUNCTIONS = 0
export const SENSOR_MODULES = 1

/** Every key of the list at 0, as when the list arrives. */
export function zeroMap(list: readonly SensorEntry[]): SensorMap {
  const map: SensorMap = {}
  for (const entry of list) map[entry.sensorKey] = 0
  return map
}

/** The function list after a change: 1 for each checked key, 0 for every other entry. */
export function checkMap(list: readonly SensorEntry[], checked: Iterable<string>): SensorMap {
  const on = new Set(checked)
  const map: SensorMap = {}
  for (const entry of list) map[entry.sensorKey] = on.has(entry.sensorKey) ? 1 : 0
  return map
}

/** The recognition list after a choice: exactly the chosen entry at 1 (matched by key, or by name). */
export function radioMap(list: readonly SensorEntry[], chosen: string): SensorMap {
  const byKey = list.some((e) => e.sensorKey === chosen)
  const map: SensorMap = {}
  let taken = false
  for (const entry of list) {
    const hit = !taken && (byKey ? entry.sensorKey === chosen : entry.sensorName === chosen)
    if (hit) taken = true
    map[entry.sensorKey] = hit ? 1 : 0
  }
  return map
}

/** A key is checked when its value is 1 (the service may send it as the text "1"). */
export function isChecked(map: Readonly<Record<string, unknown>> | undefined, key: string): boolean {
  return map !== undefined && Number(map[key]) === 1
}

/** The keys of the list that the map checks, in list order. */
export function checkedKeys(list: readonly SensorEntry[], map: Readonly<Record<string, unknown>> | undefined): string[] {
  return list.filter((e) => isChecked(map, e.sensorKey)).map((e) => e.sensorKey)
}

/**
 * A map as a fetched record carries it (an object, or its JSON text), read against the list: the
 * list's keys with the record's 1s, everything else 0. A radio list keeps only its first 1.
 */
export function mapFromRecord(list: readonly SensorEntry[], value: unknown, radio = false): SensorMap {
  let raw: unknown = value
  if (typeof value === 'string') {
    try {
      raw = JSON.parse(value)
    } catch {
      raw = undefined
    }
  }
  const record = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined
  const keys = checkedKeys(list, record)
  if (radio) return keys.length ? radioMap(list, keys[0]) : zeroMap(list)
  return checkMap(list, keys)
}

/** Only well-formed entries of a `getSensor` answer. */
export function sensorEntries(data: unknown): SensorEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (e): e is SensorEntry =>
      e !== null && typeof e === 'object' && typeof (e as SensorEntry).sensorKey === 'string' && (e as SensorEntry).sensorKey !== '',
  ).map((e) => ({ sensorKey: e.sensorKey, sensorName: String(e.sensorName ?? '') }))
}
