/**
 * Registering and editing the monitoring units that are registered in one step with a typed site
 * number (unloading platforms, guardrails and environment monitors): the fetch for the edit form and
 * the save, and the field checks every registration save shares. A save is checked whole before
 * anything is written, so a refused save changes nothing.
 */
import type { Static } from 'typebox'
import { Nothing, UnitRegistration, type SensorEntry } from '../../shared/answers'
import type { Rights } from '../db/accounts'
import type { DeviceKindNumber } from '../db/devices'
import { registrationsOf, type RegisteredUnit } from '../db/registrations'
import { badInput, ok, refused } from '../http/envelope'
import { signedIn, type RouteDef, type SignedInContext } from '../http/routes'
import { Body, JsonRecord, Serial, Text } from '../http/schema'
import { SITE_OFFSET } from '../sim/core'
import { registrationProject } from './register-device'
import { modelsFor, sensorLists } from './register-lists'
import { ProjectField, deviceRefusal } from './scope'

/** `model`: one of the black-box models of the form's kind; `number`: a whole number (a floor). */
export type Check = 'phone' | 'date' | 'flag' | 'model' | 'number'

export interface EntryRule {
  max: number
  check?: Check
  /** may be left out or empty (a switch): this value is taken */
  fallback?: string
  /** the registration `monitorType` whose black-box models a `model` field picks from */
  monitorType?: number
}

/**
 * One field of a registration form: a text (a number is taken as its digits), trimmed, required
 * unless it has a fallback, with the check its kind of value needs.
 */
export function Entry(label: string, rule: EntryRule) {
  const { max, check, fallback } = rule
  const checks =
    check === 'phone'
      ? { pattern: '^\\d{11}$', msgs: { pattern: `${label}应为11位数字` } }
      : check === 'date'
        ? { day: true, msgs: { day: `${label}不是有效的日期` } }
        : check === 'flag'
          ? { pattern: '^[01]$' }
          : check === 'number'
            ? { pattern: '^-?\\d{1,4}$', msgs: { pattern: `${label}应为数字` } }
            : check === 'model'
              ? { among: rule.monitorType === undefined ? [] : modelsFor(rule.monitorType), msgs: { among: `${label}不在可选的型号中` } }
              : {}
  return Text(label, { max, numbers: true, trim: true, ...(fallback === undefined ? { filled: true as const } : { fallback }), ...checks })
}

/** The fields of a form that a save keeps, in the form's order. */
export function pick<T extends object, K extends keyof T>(fields: T, names: readonly K[]): Pick<T, K> {
  const record = {} as Pick<T, K>
  for (const name of names) record[name] = fields[name]
  return record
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

export type EntrySchema = ReturnType<typeof Entry>

/** The fields of a registration form; every form has a serial, a site number and an install date. */
export interface UnitFields {
  readonly [name: string]: EntrySchema
  readonly deviceSn: EntrySchema
  readonly siteNumber: EntrySchema
  readonly installDate: EntrySchema
}

export interface UnitForm {
  kind: DeviceKindNumber
  right: (rights: Rights) => number
  /** the fields of the save, in the order the form checks them */
  fields: UnitFields
  /** the `monitorType` of the kind's model and sensor lists (cranes 0, hoists 1, environment monitors 2) */
  monitorType?: number
  /** the sensor maps the save carries */
  maps?: readonly MapRule[]
}

export const SERIAL_TAKEN = '该设备SN码已登记'
export const SITE_TAKEN = '该工地编号已被本项目的其他设备使用'
export const REGISTERED = '登记成功'
export const CHANGED = '修改成功'

/** Today's date text at the sites (China Standard Time). */
export function siteToday(now: number): string {
  return new Date(now + SITE_OFFSET).toISOString().slice(0, 10)
}

/** The schema of a sensor map: a record, or its JSON text; its keys and values are checked by `readSensorMap`. */
export const MapField = (label: string) => JsonRecord(label)
type MapSchema = ReturnType<typeof MapField>

/** The sensors of a map rule for a kind. */
export function sensorsOf(monitorType: number, rule: MapRule): readonly SensorEntry[] {
  return sensorLists[monitorType]?.[rule.sensorType] ?? []
}

/**
 * A sensor map of a save: an object (or its JSON text) whose keys are sensors of the kind's list,
 * each 0 or 1; a key left out counts as 0. Stored with every key of the list.
 */
export function readSensorMap(
  value: Readonly<Record<string, unknown>> | undefined,
  rule: MapRule,
  monitorType: number,
  labelPrefix = '',
): Record<string, number> {
  const label = `${labelPrefix}${rule.label}`
  const sent = value ?? {}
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

/** The body of a save: every field of the form, with the sensor maps, the site number of an edit and the project. */
function saveBody(form: UnitForm) {
  // only the form's own maps are part of its body
  const maps = Object.fromEntries((form.maps ?? []).map((rule) => [rule.name, MapField(rule.label)])) as Record<MapRule['name'], MapSchema>
  return Body({ ...form.fields, deviceSn: UnitSerial, ...maps, did: SiteNumber, projectId: ProjectField })
}

/** The body of an edit form's fetch. */
export const FetchBody = Body({ deviceSn: UnitSerial, did: SiteNumber })

/** The unit an edit form fetches by the request's `deviceSn` and `did`; refused when the user may not see it. */
export function fetchedUnit(ctx: SignedInContext<Static<typeof FetchBody>>, kind: DeviceKindNumber) {
  const found = namedUnit(ctx, kind, ctx.fields.deviceSn, ctx.fields.did)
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
    return ok({
      ...shown,
      deviceSn: unit.deviceSn,
      siteNumber: unit.siteNo,
      projectId: project.id,
      projectName: project.name,
    })
  }, FetchBody, UnitRegistration)
}

/** `addMonitorDeviceRegister`: a new unit, or with `did` an edit of a registered one. */
export function saveUnit(form: UnitForm): RouteDef {
  const names = Object.keys(form.fields)
  return signedIn((ctx) => {
    if (form.right(ctx.user.authority) === 0) throw refused()
    const { deviceSn, did, installDate } = ctx.fields
    if (installDate !== undefined && installDate > siteToday(ctx.now())) throw badInput('安装日期不能晚于今天')
    const record: Record<string, unknown> = { ...pick(ctx.fields as Readonly<Record<string, unknown>>, names), deviceSn }
    for (const rule of form.maps ?? []) record[rule.name] = readSensorMap(ctx.fields[rule.name], rule, form.monitorType ?? -1)
    const siteNumber = String(record.siteNumber)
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
  }, saveBody(form), Nothing)
}
