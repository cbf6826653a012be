/** The crane's base-data form: its fields, the save record and the check order. */
import type { Id } from '@/http/answers'
import { valuesOf } from '@/components/form-kit'
import { baseDataRecord, craneModelCode, type BaseDataFields } from '../base-data'

export interface CraneBaseFields extends BaseDataFields {
  /** "监控:", on at the start */
  isMonitor: boolean
  /** the chosen crane type's name ("" for none) */
  model: string
}

export function emptyCraneBase(): CraneBaseFields {
  return { isMonitor: true, siteNumber: '', propertyNumber: '', model: '', manufacturer: '', factoryNo: '', productionDate: '', propertyUnit: '' }
}

/** `addDeviceRegister`, fields in the order the service expects. */
export function craneBaseRecord(f: CraneBaseFields, c: { projectId: Id | undefined; deviceSn: string }): Record<string, unknown> {
  return {
    isMonitor: f.isMonitor ? '1' : '0',
    ...baseDataRecord(f, c),
    model: craneModelCode(f.model),
    deviceSn: c.deviceSn,
  }
}

/** "工地编号:", "产权备案号:", "生产厂商:", "塔机出厂编号:", "安装日期:", "产权单位:"; the type is not required. */
export const CRANE_BASE_CHECKS = ['siteNumber', 'propertyNumber', 'manufacturer', 'factoryNo', 'productionDate', 'propertyUnit'] as const

export const craneBaseRequired = (record: Record<string, unknown>) => valuesOf(record, CRANE_BASE_CHECKS)
