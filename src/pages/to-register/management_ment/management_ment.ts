/** The hoist's base-data form: its fields, the save record and the check order. */
import type { Id } from '@/http/answers'
import { INCOMPLETE, valuesOf } from '@/components/form-kit'
import { baseDataRecord, machineTypeCode, type BaseDataFields } from '../base-data'

export const CHOOSE_MACHINE_TYPE = '请选择机械类型'

export interface HoistBaseFields extends BaseDataFields {
  /** "监控:", on at the start */
  isMonitort: boolean
  /** "单笼", "双笼" or "" */
  machineType: string
}

export function emptyHoistBase(): HoistBaseFields {
  return { isMonitort: true, machineType: '', siteNumber: '', propertyNumber: '', manufacturer: '', factoryNo: '', productionDate: '', propertyUnit: '' }
}

/** `elevatorAdd`, fields in the order the service expects (the flag is spelt `isMonitort`). */
export function hoistBaseRecord(f: HoistBaseFields, c: { projectId: Id | undefined }): Record<string, unknown> {
  return {
    isMonitort: f.isMonitort ? '1' : '0',
    ...baseDataRecord(f, c),
    machineType: machineTypeCode(f.machineType),
  }
}

/** The machine type before anything else, then "工地编号:", "产权备案号:", "升降机出厂编号:", "安装日期:", "产权单位:". */
export const HOIST_BASE_CHECKS = ['machineType', 'siteNumber', 'propertyNumber', 'factoryNo', 'productionDate', 'propertyUnit'] as const

export const hoistBaseRequired = (record: Record<string, unknown>) => valuesOf(record, HOIST_BASE_CHECKS)

export const hoistBaseMissing = (index: number) => (index === 0 ? CHOOSE_MACHINE_TYPE : INCOMPLETE)
