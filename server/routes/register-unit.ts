/**
 * Registering and editing the monitoring units that are registered in one step with a typed site
 * number (unloading platforms and guardrails): the fetch for the edit form and the save. A save is
 * checked whole before anything is written, so a refused save changes nothing.
 */
import type { Rights } from '../db/accounts'
import type { DeviceKindNumber } from '../db/devices'
import { registrationsOf, type RegisteredUnit } from '../db/registrations'
import { badInput, ok, refused } from '../http/envelope'
import { optionalText, requiredText, type Fields } from '../http/fields'
import { signedIn, type RouteDef, type SignedInContext } from '../http/routes'
import { Body, Text } from '../http/schema'
import { isDateText } from '../../shared/dates'
import type { UnitRegistrationAnswer } from './register-answers'
import { registrationProject } from './register-device'
import { ProjectField, deviceRefusal } from './scope'

export type Check = 'text' | 'phone' | 'date' | 'flag'

export interface FieldRule {
  name: string
  label: string
  max: number
  check?: Check
  /** may be left out (a switch): this value is taken */
  fallback?: string
}

export interface UnitForm {
  kind: DeviceKindNumber
  right: (rights: Rights) => number
  /** the fields of the save, in the order the form checks them */
  rules: readonly FieldRule[]
}

export const SERIAL_TAKEN = '该设备SN码已登记'
export const REGISTERED = '登记成功'
export const CHANGED = '修改成功'

/** A field value as text: the app sends texts, numbers are taken as their digits. */
function textValue(fields: Fields, rule: FieldRule): string | undefined {
  const value = fields[rule.name]
  const text = typeof value === 'number' && Number.isFinite(value) ? { [rule.name]: String(value) } : fields
  if (value === undefined || value === null || typeof value === 'string' || text !== fields) {
    return optionalText(text, rule.name, rule.label, { max: rule.max })?.trim()
  }
  throw badInput(`${rule.label}格式不正确`)
}

/** Every field of a save, checked in order; the first fault is the answer. */
export function readRecord(fields: Fields, rules: readonly FieldRule[]): Record<string, string> {
  const record: Record<string, string> = {}
  for (const rule of rules) {
    const value = textValue(fields, rule) || rule.fallback
    if (value === undefined || value === '') throw badInput(`${rule.label}不能为空`)
    if (rule.check === 'phone' && !/^\d{11}$/.test(value)) throw badInput(`${rule.label}应为11位数字`)
    if (rule.check === 'date' && !isDateText(value)) throw badInput(`${rule.label}不是有效的日期`)
    if (rule.check === 'flag' && value !== '0' && value !== '1') throw badInput(`${rule.label}格式不正确`)
    record[rule.name] = value
  }
  return record
}

/** The unit an edit form names by `deviceSn` and `did` (its site number), if the user may see it. */
function namedUnit(ctx: SignedInContext, kind: DeviceKindNumber, deviceSn: string, did: string | undefined) {
  const unit = registrationsOf(ctx.store.db).bySerial(deviceSn)
  if (unit === undefined || unit.kind !== kind || unit.projectId === null) return undefined
  if (did !== undefined && unit.siteNo !== did) return undefined
  const project = ctx.store.places.visibleProject(ctx.user, unit.projectId)
  return project === undefined ? undefined : { unit: unit as RegisteredUnit & { projectId: number }, project }
}

const UnitSerial = Text('设备SN码', { max: 64, filled: true })
const SiteNumber = Text('设备编号', { max: 64 })

/** The body of a save: every field of the form, with the site number of an edit and the project. */
function saveBody(form: UnitForm) {
  const fields = Object.fromEntries(
    form.rules.map((rule) => [rule.name, Text(rule.label, { max: rule.max, numbers: true, filled: rule.fallback === undefined })]),
  )
  return Body({ ...fields, did: SiteNumber, projectId: ProjectField })
}

const serialOf = (fields: Fields) => requiredText(fields, 'deviceSn', '设备SN码', { max: 64 }).trim()
const didOf = (fields: Fields) => optionalText(fields, 'did', '设备编号', { max: 64 })

/** `getMonitorDeviceRegister`: the registered unit for its edit form. */
export function fetchUnit(form: UnitForm, fieldsShown: readonly string[]): RouteDef {
  return signedIn((ctx) => {
    const found = namedUnit(ctx, form.kind, serialOf(ctx.fields), didOf(ctx.fields))
    if (found === undefined) throw refused(deviceRefusal)
    const { unit, project } = found
    const shown: Record<string, string> = {}
    for (const name of fieldsShown) {
      const value = unit.registration[name]
      if (value !== undefined && value !== null) shown[name] = String(value)
    }
    const answer: UnitRegistrationAnswer = {
      ...shown,
      deviceSn: unit.deviceSn,
      siteNumber: unit.siteNo,
      projectId: project.id,
      projectName: project.name,
    }
    return ok(answer)
  }, Body({ deviceSn: UnitSerial, did: SiteNumber }))
}

/** `addMonitorDeviceRegister`: a new unit, or with `did` an edit of a registered one. */
export function saveUnit(form: UnitForm): RouteDef {
  return signedIn((ctx) => {
    if (form.right(ctx.user.authority) === 0) throw refused()
    const record = readRecord(ctx.fields, form.rules)
    const did = didOf(ctx.fields)
    const project = registrationProject(ctx)
    const registrations = registrationsOf(ctx.store.db)

    if (did === undefined) {
      if (registrations.bySerial(record.deviceSn)?.projectId != null) throw badInput(SERIAL_TAKEN)
      registrations.register(
        { kind: form.kind, deviceSn: record.deviceSn, projectId: project.id, siteNo: record.siteNumber, registration: record },
        new Date(ctx.now()).toISOString(),
      )
      return ok(null, REGISTERED)
    }

    const found = namedUnit(ctx, form.kind, record.deviceSn, did)
    // an edit stays on the unit's own project
    if (found === undefined || found.project.id !== project.id) throw refused(deviceRefusal)
    registrations.update(found.unit.id, record.siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, saveBody(form))
}
