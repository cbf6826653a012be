/**
 * What the crane and hoist base-data forms share: the project they register for, read from storage
 * (kind 1: the device panel's record under "projectName"; kinds 2 and 3: the choice the unit form
 * stored under "Name" and "Id"), and the codes of their pick lists.
 */
import { readKey, KEYS } from '@/common/store'
import type { Id } from '@/http/answers'
import { asId, asText } from '@/components/form-kit'

export function baseDataProject(userType: number | undefined): { projectName: string; projectId: Id | undefined } {
  if (userType === 1) {
    const record = readKey<{ projectName?: unknown; projectId?: unknown }>(KEYS.projectName)
    const r = record && typeof record === 'object' ? record : {}
    return { projectName: asText(r.projectName), projectId: asId(r.projectId) }
  }
  return { projectName: asText(readKey(KEYS.pickedProjectName)), projectId: asId(readKey(KEYS.pickedProjectId)) }
}

/** The crane type code: the text "1" for "平臂塔吊", the number 2 for "动臂塔吊", 3 for anything else or nothing. */
export function craneModelCode(name: string): '1' | 2 | 3 {
  if (name === '平臂塔吊') return '1'
  if (name === '动臂塔吊') return 2
  return 3
}

/** The fields both base-data forms have. */
export interface BaseDataFields {
  siteNumber: string
  propertyNumber: string
  manufacturer: string
  factoryNo: string
  productionDate: string
  propertyUnit: string
}

/** The middle of both save records, from `projectId` to `propertyUnit` (the client puts `userId` before it), in the order the service expects. */
export function baseDataRecord(f: BaseDataFields, c: { projectId: Id | undefined }): Record<string, unknown> {
  return {
    projectId: c.projectId ?? '',
    siteNumber: f.siteNumber,
    propertyNumber: f.propertyNumber,
    manufacturer: f.manufacturer,
    factoryNo: f.factoryNo,
    productionDate: f.productionDate,
    propertyUnit: f.propertyUnit,
  }
}

export const MACHINE_TYPES = ['单笼', '双笼'] as const

/** "单笼" is "1", "双笼" is "2"; nothing chosen is empty. */
export function machineTypeCode(name: string): '1' | '2' | '' {
  return name === '单笼' ? '1' : name === '双笼' ? '2' : ''
}
