/**
 * What the crane and hoist monitoring-unit forms share: a unit's typed values, the edit fill of one
 * unit from a fetched record, and the save record of one unit in the order the service expects.
 */
import type { CageRegistration, SensorMap } from '@/http/answers'
import { asText } from '@/components/form-kit'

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
