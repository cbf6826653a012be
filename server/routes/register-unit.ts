/**
 * Registering and editing the monitoring units that are registered in one step with a typed site
 * number (unloading platforms, guardrails and environment monitors): the fetch for the edit form and
 * the save, and the field checks every registration save shares. A save is checked whole before
 * anything is written, so a refused save changes nothing.
 */
import type { Rights } from '../db/accounts'
import type { DeviceKindNumber } from '../db/devices'
import { registrationsOf, type RegisteredUnit } from '../db/registrations'
import { badInput, ok, refused } from '../http/envelope'
import { isAbsent, optionalText, requiredText, type Fields } from '../http/fields'
import { signedIn, type RouteDef, type SignedInContext } from '../http/routes'
import { Type, type TSchema } from 'typebox'
import { Body, Serial, Text } from '../http/schema'
import { isDateText } from '../../shared/dates'
import { SITE_OFFSET } from '../sim/core'
import type { SensorEntry, UnitRegistrationAnswer } from './register-answers'
import { registrationProject } from './register-device'
import { modelsFor, sensorLists } from './register-lists'
import { ProjectField, deviceRefusal } from './scope'

/** `model`: one of the black-box models of the form's kind; `number`: a whole number (a floor). */
export type Check = 'text' | 'phone' | 'date' | 'flag' | 'model' | 'number'

export interface FieldRule {
  name: string
  label: string
  max: number
  check?: Check
  /** may be left out (a switch): this value is taken */
  fallback?: string
  /** may be left out or empty */
  optional?: boolean
}

/** A sensor map of a save: `sensorConf` (function configuration) or `discernModule` (recognition module). */
export interface MapRule {
  name: 'sensorConf' | 'discernModule'
  label: string
  /** 0 function configuration (several may be 1), 1 recognition module (at most one 1) */
  sensorType: 0 | 1
}

export const FUNCTION_MAP: MapRule = { name: 'sensorConf', label: '功能配置', sensorType: 0 }
export const MODULE_MAP: MapRule = { name: 'discernModule', label: '识别模块', sensorType: 1 }

export interface UnitForm {
  kind: DeviceKindNumber
  right: (rights: Rights) => number
  /** the fields of the save, in the order the form checks them */
  rules: readonly FieldRule[]
  /** the `monitorType` of the kind's model and sensor lists (cranes 0, hoists 1, environment monitors 2) */
  monitorType?: number
  /** the sensor maps the save carries */
  maps?: readonly MapRule[]
}

export const SERIAL_TAKEN = '该设备SN码已登记'
export const SITE_TAKEN = '该工地编号已被本项目的其他设备使用'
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

/** Today's date text at the sites (China Standard Time). */
export function siteToday(now: number): string {
  return new Date(now + SITE_OFFSET).toISOString().slice(0, 10)
}

/** Every field of a save, checked in order; the first fault is the answer. A date may not lie after `today`. */
export function readRecord(fields: Fields, rules: readonly FieldRule[], monitorType?: number, today?: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const rule of rules) {
    const value = textValue(fields, rule) || rule.fallback
    if (value === undefined || value === '') {
      if (rule.optional) {
        record[rule.name] = ''
        continue
      }
      throw badInput(`${rule.label}不能为空`)
    }
    if (rule.check === 'phone' && !/^\d{11}$/.test(value)) throw badInput(`${rule.label}应为11位数字`)
    if (rule.check === 'date' && !isDateText(value)) throw badInput(`${rule.label}不是有效的日期`)
    if (rule.check === 'date' && today !== undefined && value > today) throw badInput(`${rule.label}不能晚于今天`)
    if (rule.check === 'flag' && value !== '0' && value !== '1') throw badInput(`${rule.label}格式不正确`)
    if (rule.check === 'number' && !/^-?\d{1,4}$/.test(value)) throw badInput(`${rule.label}应为数字`)
    if (rule.check === 'model' && (monitorType === undefined || !modelsFor(monitorType).includes(value))) {
      throw badInput(`${rule.label}不在可选的型号中`)
    }
    record[rule.name] = value
  }
  return record
}

/** The schema of a save's field rules: texts (or numbers, taken as their digits), required unless they may be left out. */
export function ruleFields(rules: readonly FieldRule[], labelPrefix = ''): Record<string, TSchema> {
  return Object.fromEntries(
    rules.map((rule) => [
      rule.name,
      Text(`${labelPrefix}${rule.label}`, { max: rule.max, numbers: true, filled: rule.fallback === undefined && !rule.optional }),
    ]),
  )
}

/** The schema of a sensor map: an object, or its JSON text; its keys and values are checked by `readSensorMap`. */
export const MapField = (label: string) => Type.Optional(Type.Unsafe<unknown>({ title: label, type: ['object', 'string', 'null'] }))

/** The sensors of a map rule for a kind. */
export function sensorsOf(monitorType: number, rule: MapRule): readonly SensorEntry[] {
  return sensorLists[monitorType]?.[rule.sensorType] ?? []
}

/**
 * A sensor map of a save: an object (or its JSON text) whose keys are sensors of the kind's list,
 * each 0 or 1; a key left out counts as 0. Stored with every key of the list.
 */
export function readSensorMap(fields: Fields, rule: MapRule, monitorType: number, labelPrefix = ''): Record<string, number> {
  const label = `${labelPrefix}${rule.label}`
  let value: unknown = fields[rule.name]
  if (isAbsent(value)) value = {}
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      throw badInput(`${label}格式不正确`)
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badInput(`${label}格式不正确`)
  const sent = value as Record<string, unknown>
  const list = sensorsOf(monitorType, rule)
  const known = new Set(list.map((e) => e.sensorKey))
  for (const [key, v] of Object.entries(sent)) {
    if (!known.has(key)) throw badInput(`${label}含有未知的传感器`)
    if (v !== 0 && v !== 1 && v !== '0' && v !== '1') throw badInput(`${label}的值只能为0或1`)
  }
  const map: Record<string, number> = {}
  for (const { sensorKey } of list) map[sensorKey] = Number(sent[sensorKey] ?? 0)
  if (rule.sensorType === 1 && Object.values(map).filter((v) => v === 1).length > 1) throw badInput(`${label}只能选择一项`)
  return map
}

/** A stored map as the edit forms read it: every key of the kind's list, 1 where the record has 1. */
export function storedMap(value: unknown, rule: MapRule, monitorType: number): Record<string, number> {
  const record = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  const map: Record<string, number> = {}
  for (const { sensorKey } of sensorsOf(monitorType, rule)) map[sensorKey] = Number(record[sensorKey]) === 1 ? 1 : 0
  return map
}

/** The unit an edit form names by `deviceSn` and `did` (its site number), if the user may see it. */
function namedUnit(ctx: SignedInContext, kind: DeviceKindNumber, deviceSn: string, did: string | undefined) {
  const unit = registrationsOf(ctx.store.db).bySerial(deviceSn)
  if (unit === undefined || unit.kind !== kind || unit.projectId === null) return undefined
  if (did !== undefined && unit.siteNo !== did) return undefined
  const project = ctx.store.places.visibleProject(ctx.user, unit.projectId)
  return project === undefined ? undefined : { unit: unit as RegisteredUnit & { projectId: number }, project }
}

export const UnitSerial = Serial('设备SN码', { filled: true })
export const SiteNumber = Text('设备编号', { max: 64 })

/** The body of a save: every field of the form, with the site number of an edit and the project. */
function saveBody(form: UnitForm) {
  const maps = Object.fromEntries((form.maps ?? []).map((rule) => [rule.name, MapField(rule.label)]))
  return Body({ ...ruleFields(form.rules), deviceSn: UnitSerial, ...maps, did: SiteNumber, projectId: ProjectField })
}

const serialOf = (fields: Fields) => requiredText(fields, 'deviceSn', '设备SN码', { max: 64 }).trim()
export const didOf = (fields: Fields) => optionalText(fields, 'did', '设备编号', { max: 64 })

/** The unit an edit form fetches by the request's `deviceSn` and `did`; refused when the user may not see it. */
export function fetchedUnit(ctx: SignedInContext, kind: DeviceKindNumber) {
  const found = namedUnit(ctx, kind, serialOf(ctx.fields), didOf(ctx.fields))
  if (found === undefined) throw refused(deviceRefusal)
  return found
}

/** The unit an edit saves, which stays on its own project; refused otherwise. */
export function editedUnit(ctx: SignedInContext, kind: DeviceKindNumber, deviceSn: string, did: string, projectId: number) {
  const found = namedUnit(ctx, kind, deviceSn, did)
  if (found === undefined || found.project.id !== projectId) throw refused(deviceRefusal)
  return found
}

/** `getMonitorDeviceRegister`: the registered unit for its edit form. */
export function fetchUnit(form: UnitForm, fieldsShown: readonly string[]): RouteDef {
  return signedIn((ctx) => {
    const { unit, project } = fetchedUnit(ctx, form.kind)
    const shown: Record<string, string | Record<string, number>> = {}
    for (const name of fieldsShown) {
      const value = unit.registration[name]
      if (value !== undefined && value !== null) shown[name] = String(value)
    }
    for (const rule of form.maps ?? []) shown[rule.name] = storedMap(unit.registration[rule.name], rule, form.monitorType ?? -1)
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
    const record: Record<string, unknown> = readRecord(ctx.fields, form.rules, form.monitorType, siteToday(ctx.now()))
    for (const rule of form.maps ?? []) record[rule.name] = readSensorMap(ctx.fields, rule, form.monitorType ?? -1)
    const deviceSn = record.deviceSn as string
    const siteNumber = record.siteNumber as string
    const did = didOf(ctx.fields)
    const project = registrationProject(ctx)
    const registrations = registrationsOf(ctx.store.db)

    if (did === undefined) {
      if (registrations.serialInUse(deviceSn)) throw badInput(SERIAL_TAKEN)
      if (registrations.siteTaken(project.id, form.kind, siteNumber)) throw badInput(SITE_TAKEN)
      registrations.register(
        { kind: form.kind, deviceSn, projectId: project.id, siteNo: siteNumber, registration: record },
        new Date(ctx.now()).toISOString(),
      )
      return ok(null, REGISTERED)
    }

    const found = editedUnit(ctx, form.kind, deviceSn, did, project.id)
    if (registrations.siteTaken(project.id, form.kind, siteNumber, found.unit.id)) throw badInput(SITE_TAKEN)
    registrations.update(found.unit.id, siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, saveBody(form))
}
