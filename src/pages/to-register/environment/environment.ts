/** The environment monitor form: its fields, the save record, the check order, its guards and the edit fill. */
import type { Registration } from '@/http/answers'
import { CHOOSE_PROJECT_FIRST, asText, valuesOf, withDid } from '@/components/form-kit'
import { siteNumberDateRefusal, unitFill, type UnitFields, type UnitSaveContext } from '../unit-form'

export const FILL_SITE_NUMBER_FIRST = '请先填写出厂编号'

export interface EnvironmentFields extends UnitFields {
  /** "备案编号:" */
  recordNumber: string
  blackBoxModel: string
}

export function emptyEnvironment(): EnvironmentFields {
  return { siteNumber: '', deviceSn: '', recordNumber: '', propertyUnit: '', phoneNo: '', blackBoxModel: '', manufacturer: '', installDate: '' }
}

/** `dustaddMonitor`, fields in the order the service expects; `did` last in edit mode. */
export function environmentRecord(f: EnvironmentFields, c: UnitSaveContext): Record<string, unknown> {
  return withDid(
    {
      deviceSn: f.deviceSn,
      propertyUnit: f.propertyUnit,
      recordNumber: f.recordNumber,
      phoneNo: f.phoneNo,
      manufacturer: f.manufacturer,
      blackBoxModel: f.blackBoxModel,
      siteNumber: f.siteNumber,
      installDate: f.installDate,
      projectId: c.projectId ?? '',
      sensorConf: c.sensorConf ?? {},
    },
    c,
  )
}

/** "设备SN码:", "GRS手机号:", "产权单位:", "备案编号:", "生产厂商:", "安装日期:", "工地编号:", "黑匣子型号:". */
export const ENVIRONMENT_CHECKS = ['deviceSn', 'phoneNo', 'propertyUnit', 'recordNumber', 'manufacturer', 'installDate', 'siteNumber', 'blackBoxModel'] as const

export const environmentRequired = (record: Record<string, unknown>) => valuesOf(record, ENVIRONMENT_CHECKS)

/** The model row, and taking a model: kind 1 needs a site number, kinds 2 and 3 a project name. */
export function environmentModelRefusal(o: { singleProject: boolean; hasProjectName: boolean; siteNumber: string }): string | undefined {
  if (o.singleProject) return o.siteNumber.trim() !== '' ? undefined : FILL_SITE_NUMBER_FIRST
  return o.hasProjectName ? undefined : CHOOSE_PROJECT_FIRST
}

/** Taking a date: a project name or a site number. */
export const environmentDateRefusal = siteNumberDateRefusal

/** The edit fill from `dust` (the function map is the form's). */
export function environmentFill(a: Registration): Partial<EnvironmentFields> {
  return { ...unitFill(a), recordNumber: asText(a.recordNumber), blackBoxModel: asText(a.blackBoxModel) }
}
