/**
 * A sensor list of a form ("功能配置" check boxes or "识别模块" radio buttons) with its map.
 * When the list arrives every key is 0; each change rebuilds the map from the whole list.
 */
import { ref } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { SensorEntry, SensorMap } from '@/http/answers'
import { latestOnly } from '@/common/latest'
import { checkedKeys, mapFromRecord, sensorEntries, SENSOR_MODULES, zeroMap } from './sensor-map'

export interface SensorListOptions {
  /** 0 tower crane, 1 hoist, 2 environment monitor */
  monitorType: number
  /** 0 function configuration, 1 recognition module */
  sensorType: number
}

function checkRecord(keys: readonly string[]): Record<string, number> {
  return Object.fromEntries(keys.map((k) => [k, 1]))
}

export function useSensorList(o: SensorListOptions) {
  const entries = ref<SensorEntry[]>([])
  const map = ref<SensorMap>({})
  const radio = o.sensorType === SENSOR_MODULES
  const latest = latestOnly()
  // the checks of a draft put back before the list arrived
  let pending: string[] | undefined

  /** Asks for the list; resolves true once the latest list has arrived, false when the call failed. */
  async function load(): Promise<boolean> {
    const ticket = latest.next()
    let arrived = false
    await ajax({
      path: api.getSensor,
      data: { monitorType: o.monitorType, sensorType: o.sensorType },
      success(data) {
        if (!latest.isLatest(ticket)) return
        entries.value = sensorEntries(data)
        map.value = pending ? mapFromRecord(entries.value, checkRecord(pending), radio) : zeroMap(entries.value)
        pending = undefined
        arrived = true
      },
    })
    return arrived
  }

  /** Edit mode: the checks of the fetched record. */
  function fill(value: unknown) {
    map.value = mapFromRecord(entries.value, value, radio)
  }

  function clear() {
    map.value = zeroMap(entries.value)
  }

  /** The keys checked now (what a draft keeps). */
  function checked(): string[] {
    return checkedKeys(entries.value, map.value)
  }

  /** Puts back the checks a draft kept, now or when the list arrives. */
  function restore(keys: unknown) {
    if (!Array.isArray(keys)) return
    const wanted = keys.filter((k): k is string => typeof k === 'string')
    if (entries.value.length) map.value = mapFromRecord(entries.value, checkRecord(wanted), radio)
    else pending = wanted
  }

  return { entries, map, radio, load, fill, clear, checked, restore }
}
