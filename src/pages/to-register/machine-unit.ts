/**
 * What the crane and hoist monitoring-unit forms share: a unit's typed values, the edit fill of one
 * unit from a fetched record, the order a unit's fields are checked in and the machine number text.
 */
import type { CageRegistration, SensorMap } from '@/http/answers'
import { asText, deviceNumberText } from '@/components/form-kit'

/** One monitoring unit's values: a crane's, or one cage's of a hoist. */
export interface UnitValues {
  deviceSn: string
  phoneNo: string
  blackBoxModel: string
  manufacturer: string
  installDate: string
  sensorConf: SensorMap
  discernModule: SensorMap
}

export function emptyUnit(): UnitValues {
  return { deviceSn: '', phoneNo: '', blackBoxModel: '', manufacturer: '', installDate: '', sensorConf: {}, discernModule: {} }
}

/** The typed values of a fetched unit; the sensor maps are read against the lists by the form. */
export function unitValuesFill(a: CageRegistration): Omit<UnitValues, 'sensorConf' | 'discernModule'> {
  return {
    deviceSn: asText(a.deviceSn),
    phoneNo: asText(a.phoneNo),
    blackBoxModel: asText(a.blackBoxModel),
    manufacturer: asText(a.manufacturer),
    installDate: asText(a.installDate),
  }
}

/** A unit's checked fields in order: "设备SN码:", "GRS手机号:", "黑匣子型号:", "生产厂商:", "安装日期:". */
export const UNIT_CHECKS = ['deviceSn', 'phoneNo', 'blackBoxModel', 'manufacturer', 'installDate'] as const

/** The machine number of a save record as its field shows it, checked after the unit fields. */
export function recordNumberText(record: Record<string, unknown>): string {
  return deviceNumberText({ siteNumber: asText(record.siteNumber), factoryNo: asText(record.factoryNo) })
}
