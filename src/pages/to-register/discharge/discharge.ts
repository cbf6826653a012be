/** The unloading platform form: its fields, the save record, the check order, the date guard and the edit fill. */
import type { Registration } from '@/http/answers'
import { asText, projectRefusal, valuesOf, withDid } from '@/components/form-kit'
import { unitFill, type UnitFields, type UnitSaveContext } from '../unit-form'

export interface DischargeFields extends UnitFields {
  /** "产权备案号:" */
  propertyNo: string
  /** "楼层：" */
  floor: string
}

export function emptyDischarge(): DischargeFields {
  return { siteNumber: '', deviceSn: '', propertyNo: '', propertyUnit: '', phoneNo: '', floor: '', manufacturer: '', installDate: '' }
}

/** `addMonitorDeviceRegis`, fields in the order the service expects; `did` last in edit mode. */
export function dischargeRecord(f: DischargeFields, c: UnitSaveContext): Record<string, unknown> {
  return withDid(
    {
      deviceSn: f.deviceSn,
      propertyNo: f.propertyNo,
      phoneNo: f.phoneNo,
      manufacturer: f.manufacturer,
      installDate: f.installDate,
      siteNumber: f.siteNumber,
      propertyUnit: f.propertyUnit,
      floor: f.floor,
      projectId: c.projectId ?? '',
    },
    c,
  )
}

/** "设备SN码:", "产权备案号:", "GRS手机号:", "产权单位:", "楼层：", "生产厂商:", "安装日期:", "工地编号:". */
export const DISCHARGE_CHECKS = ['deviceSn', 'propertyNo', 'phoneNo', 'propertyUnit', 'floor', 'manufacturer', 'installDate', 'siteNumber'] as const

export const dischargeRequired = (record: Record<string, unknown>) => valuesOf(record, DISCHARGE_CHECKS)

/** A date may be taken by a kind-1 user at once, by others once a project name is entered. */
export const dischargeDateRefusal = projectRefusal

/** The edit fill from `unloadingPlatform`. */
export function dischargeFill(a: Registration): Partial<DischargeFields> {
  return { ...unitFill(a), propertyNo: asText(a.propertyNo), floor: asText(a.floor) }
}
