/** The tower crane's monitoring-unit form: the save record, the check order and the guards. */
import type { Id } from '@/http/answers'
import { valuesOf, withDid } from '@/components/form-kit'
import { UNIT_CHECKS, recordNumberText, type UnitValues } from '../machine-unit'

export interface CraneSave {
  projectId: Id | undefined
  siteNumber: string
  factoryNo: string
  edit: boolean
  did: string | undefined
}

/** `addMon`, fields in the order the service expects; `did` last in edit mode. */
export function craneRecord(u: UnitValues, c: CraneSave): Record<string, unknown> {
  return withDid(
    {
      deviceSn: u.deviceSn,
      phoneNo: u.phoneNo,
      blackBoxModel: u.blackBoxModel,
      manufacturer: u.manufacturer,
      installDate: u.installDate,
      siteNumber: c.siteNumber,
      factoryNo: c.factoryNo,
      sensorConf: u.sensorConf,
      discernModule: u.discernModule,
      projectId: c.projectId ?? '',
    },
    c,
  )
}

/** The unit's fields, then the crane number; project and maps unchecked. */
export function craneRequired(record: Record<string, unknown>): unknown[] {
  return [...valuesOf(record, UNIT_CHECKS), recordNumberText(record)]
}
