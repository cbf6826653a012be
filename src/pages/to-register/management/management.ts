/**
 * The hoist's monitoring-unit form: one unit per cage (left cage 1, right cage 2), the save record
 * with the cages in cage order, the check order, the edit fill of each cage and where a save leaves to.
 */
import type { CageRegistration, Id } from '@/http/answers'
import type { RouteName } from '@/router/routes'
import { withDid } from '@/components/form-kit'
import { UNIT_CHECKS, recordNumberText, type UnitValues } from '../machine-unit'

export const LEFT = 0
export const RIGHT = 1

/** The machine type: 1 "单笼", 2 "双笼"; nothing before a hoist is chosen. */
export function machineTypeText(type: number | undefined): string {
  return type === 1 ? '单笼' : type === 2 ? '双笼' : ''
}

/** The machine type of a device number entry or a fetched record. */
export function machineTypeOf(value: unknown): number | undefined {
  const n = Number(value)
  return n === 1 || n === 2 ? n : undefined
}

/** One cage's entry of `blackBoxInfos`, fields in the order the service expects. */
export function cageRecord(u: UnitValues, hoistsNo: 1 | 2): Record<string, unknown> {
  return {
    hoistsNo,
    deviceSn: u.deviceSn,
    phoneNo: u.phoneNo,
    blackBoxModel: u.blackBoxModel,
    manufacturer: u.manufacturer,
    installDate: u.installDate,
    sensorConf: u.sensorConf,
    discernModule: u.discernModule,
  }
}

export interface HoistValues {
  siteNumber: string
  factoryNo: string
  elevatorType: number | undefined
  cages: readonly [UnitValues, UnitValues]
}

/** `addMonitorDevice`: the left cage first; unless the hoist has one cage, the right cage follows. */
export function hoistRecord(h: HoistValues, c: { projectId: Id | undefined; edit: boolean; did: string | undefined }): Record<string, unknown> {
  const blackBoxInfos = [cageRecord(h.cages[LEFT], 1)]
  if (h.elevatorType !== 1) blackBoxInfos.push(cageRecord(h.cages[RIGHT], 2))
  return withDid(
    { siteNumber: h.siteNumber, factoryNo: h.factoryNo, elevatorType: h.elevatorType ?? '', blackBoxInfos, projectId: c.projectId ?? '' },
    c,
  )
}

/**
 * The checked values in order: the hoist number's two parts; for a single-cage hoist the left cage's
 * fields; otherwise each field of the right and then of the left cage, and last the number text.
 */
export function hoistRequired(record: Record<string, unknown>): unknown[] {
  const infos = (record.blackBoxInfos ?? []) as Array<Record<string, unknown> | undefined>
  const [left, right] = [infos[0] ?? {}, infos[1] ?? {}]
  const head = [record.siteNumber, record.factoryNo]
  if (record.elevatorType === 1) return [...head, ...UNIT_CHECKS.map((k) => left[k])]
  return [...head, ...UNIT_CHECKS.flatMap((k) => [right[k], left[k]]), recordNumberText(record)]
}

/** The fetched cages as [left, right], each by its `hoistsNo` (an entry without one by its place). */
export function cagesOf(infos: readonly CageRegistration[] | undefined): [CageRegistration | undefined, CageRegistration | undefined] {
  const list = Array.isArray(infos) ? infos.filter((i) => i !== null && typeof i === 'object') : []
  const byNo = (n: number) => list.find((i) => Number(i.hoistsNo) === n)
  const numbered = list.some((i) => i.hoistsNo !== undefined && i.hoistsNo !== null && i.hoistsNo !== '')
  return numbered ? [byNo(1), byNo(2)] : [list[0], list[1]]
}

/** Where a saved new single-cage hoist leaves to: the registration hub of the user's kind. */
export function hubOf(userType: number | undefined): { route: Extract<RouteName, 'dan-to-register' | 'duo-to-register' | 'to-register'>; tab: boolean } {
  if (userType === 1) return { route: 'dan-to-register', tab: false }
  if (userType === 2) return { route: 'duo-to-register', tab: false }
  return { route: 'to-register', tab: true }
}

/** A new registration without a right-cage unit returns to the hub; every other save to the previous screen. */
export function leavesToHub(edit: boolean, record: Record<string, unknown>): boolean {
  const infos = (record.blackBoxInfos ?? []) as Array<Record<string, unknown> | undefined>
  return !edit && String(infos[1]?.deviceSn ?? '').trim() === ''
}
