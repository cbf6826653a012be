/** The guardrail form: its fields, the save record, the check order, the date guard and the edit fill. */
import type { Registration } from '@/http/answers'
import { asText, valuesOf, withDid } from '@/components/form-kit'
import { siteNumberDateRefusal, unitFill, type UnitFields, type UnitSaveContext } from '../unit-form'

export interface GuardrailFields extends UnitFields {
  /** "产权备案号:" */
  propertyNo: string
  /** "监控:", off at the start */
  isMonitor: boolean
}

export function emptyGuardrail(): GuardrailFields {
  return { siteNumber: '', isMonitor: false, deviceSn: '', propertyNo: '', propertyUnit: '', phoneNo: '', manufacturer: '', installDate: '' }
}

/** `edgeProtection`, fields in the order the service expects; `did` last in edit mode. */
export function guardrailRecord(f: GuardrailFields, c: UnitSaveContext): Record<string, unknown> {
  return withDid(
    {
      deviceSn: f.deviceSn,
      propertyNo: f.propertyNo,
      phoneNo: f.phoneNo,
      manufacturer: f.manufacturer,
      installDate: f.installDate,
      siteNumber: f.siteNumber,
      propertyUnit: f.propertyUnit,
      projectId: c.projectId ?? '',
      isMonitor: f.isMonitor ? '1' : '0',
    },
    c,
  )
}

/** "设备SN码:", "产权备案号:", "GRS手机号:", "产权单位:", "生产厂商:", "安装日期:", "工地编号:"; the switch is not checked. */
export const GUARDRAIL_CHECKS = ['deviceSn', 'propertyNo', 'phoneNo', 'propertyUnit', 'manufacturer', 'installDate', 'siteNumber'] as const

export const guardrailRequired = (record: Record<string, unknown>) => valuesOf(record, GUARDRAIL_CHECKS)

/** The common guard: a project name or a site number. */
export const guardrailDateRefusal = siteNumberDateRefusal

/** The switch is on unless the record says 0. */
export function monitorOn(value: unknown): boolean {
  return !(value === 0 || value === '0')
}

/** The edit fill from `getMonitorDeviceRegister`. */
export function guardrailFill(a: Registration): Partial<GuardrailFields> {
  return { ...unitFill(a), propertyNo: asText(a.propertyNo), isMonitor: monitorOn(a.isMonitor) }
}
