/**
 * Registering tower cranes and hoists: a machine's base data first, then the monitoring unit on it
 * (a hoist carries one unit per cage, registered together). The fetches of the edit forms live here
 * too. Every save is checked whole before anything is written, so a refused save changes nothing.
 */
import { DeviceKind, type DeviceKindNumber } from '../db/devices'
import { machinesOf, registrationsOf, type Machine } from '../db/registrations'
import { badInput, ok, refused } from '../http/envelope'
import { isAbsent, optionalText, requiredInt, type Fields } from '../http/fields'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Type } from 'typebox'
import { Body, Int, Text } from '../http/schema'
import type { CageUnitAnswer, CraneUnitAnswer, DeviceModelAnswer, HoistUnitAnswer } from './register-answers'
import { registrationProject } from './register-device'
import { craneTypeOf, craneTypes } from './register-lists'
import {
  CHANGED,
  FUNCTION_MAP,
  MODULE_MAP,
  REGISTERED,
  SERIAL_TAKEN,
  didOf,
  editedUnit,
  fetchedUnit,
  MapField,
  SiteNumber,
  UnitSerial,
  readRecord,
  readSensorMap,
  ruleFields,
  storedMap,
  type FieldRule,
} from './register-unit'
import { ProjectField } from './scope'
import { textOf } from './live-scope'

const TOWER = 0
const HOIST = 1

export const NO_SUCH_CRANE = '该塔机未登记，请先登记塔机'
export const NO_SUCH_HOIST = '该升降机未登记，请先登记升降机'
export const CRANE_TAKEN = '该塔机已登记监控设备'
export const HOIST_TAKEN = '该升降机已登记监控设备'
export const CRANE_NUMBER_TAKEN = '该工地编号的塔机已登记'
export const HOIST_NUMBER_TAKEN = '该工地编号的升降机已登记'
export const NUMBER_FIXED = '编辑时不能更换设备编号'
export const CHOOSE_MACHINE_TYPE = '请选择机械类型'

const now = (ctx: SignedInContext) => new Date(ctx.now()).toISOString()

// ---- base data ----

const craneBaseRules: readonly FieldRule[] = [
  { name: 'isMonitor', label: '监控', max: 1, check: 'flag', fallback: '1' },
  { name: 'siteNumber', label: '工地编号', max: 20 },
  { name: 'propertyNumber', label: '产权备案号', max: 50 },
  { name: 'manufacturer', label: '生产厂商', max: 50 },
  { name: 'factoryNo', label: '塔机出厂编号', max: 50 },
  { name: 'productionDate', label: '安装日期', max: 10, check: 'date' },
  { name: 'propertyUnit', label: '产权单位', max: 50 },
]

const hoistBaseRules: readonly FieldRule[] = [
  { name: 'isMonitort', label: '监控', max: 1, check: 'flag', fallback: '1' },
  { name: 'siteNumber', label: '工地编号', max: 20 },
  { name: 'propertyNumber', label: '产权备案号', max: 50 },
  { name: 'factoryNo', label: '升降机出厂编号', max: 50 },
  { name: 'productionDate', label: '安装日期', max: 10, check: 'date' },
  { name: 'propertyUnit', label: '产权单位', max: 10 },
  { name: 'manufacturer', label: '生产厂商', max: 50, optional: true },
]

/** The crane type code: the text "1" or a number 1 to 3; none sent counts as 3. */
function craneTypeCode(fields: Fields): 1 | 2 | 3 {
  const value = fields.model
  if (isAbsent(value)) return 3
  const code = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
  if (code !== 1 && code !== 2 && code !== 3) throw badInput('塔机型号格式不正确')
  return code
}

/** "1" single cage or "2" double cage, required before any other field. */
function machineType(fields: Fields): 1 | 2 {
  const value = fields.machineType
  if (isAbsent(value)) throw badInput(CHOOSE_MACHINE_TYPE)
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (n !== 1 && n !== 2) throw badInput('机械类型格式不正确')
  return n
}

function addMachine(ctx: SignedInContext, kind: DeviceKindNumber, record: Record<string, unknown>, elevatorType: number | null, taken: string) {
  const project = registrationProject(ctx)
  const machines = machinesOf(ctx.store.db)
  const siteNumber = String(record.siteNumber)
  if (machines.bySiteNumber(project.id, kind, siteNumber) !== undefined) throw badInput(taken)
  machines.add({ projectId: project.id, kind, siteNumber, factoryNo: String(record.factoryNo), elevatorType, record }, now(ctx))
  return ok(null, REGISTERED)
}

// ---- monitoring units ----

const unitRules = (siteLabel: string): readonly FieldRule[] => [
  { name: 'deviceSn', label: '设备SN码', max: 64 },
  { name: 'phoneNo', label: 'GRS手机号', max: 11, check: 'phone' },
  { name: 'blackBoxModel', label: '黑匣子型号', max: 50, check: 'model' },
  { name: 'manufacturer', label: '生产厂商', max: 50 },
  { name: 'installDate', label: '安装日期', max: 10, check: 'date' },
  { name: 'siteNumber', label: siteLabel, max: 20 },
  { name: 'factoryNo', label: siteLabel, max: 50 },
]
const cageRules = unitRules('').slice(0, 5)

/** The project's machine that a save names by site and factory number. */
function namedMachine(ctx: SignedInContext, kind: DeviceKindNumber, projectId: number, siteNumber: string, factoryNo: string, missing: string): Machine {
  const machine = machinesOf(ctx.store.db).bySiteNumber(projectId, kind, siteNumber)
  if (machine === undefined || machine.factoryNo !== factoryNo) throw badInput(missing)
  return machine
}

/** One cage's record of a hoist save; its messages name the cage. */
function readCage(entry: unknown, index: number): Record<string, unknown> {
  const cage = index === 0 ? '左笼' : '右笼'
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw badInput(`${cage}信息格式不正确`)
  const fields = entry as Fields
  if (Number(fields.hoistsNo) !== index + 1) throw badInput('吊笼信息应按左笼、右笼的顺序排列')
  const rules = cageRules.map((r) => ({ ...r, label: `${cage}${r.label}` }))
  const record: Record<string, unknown> = { hoistsNo: index + 1, ...readRecord(fields, rules, HOIST) }
  record.sensorConf = readSensorMap(fields, FUNCTION_MAP, HOIST, cage)
  record.discernModule = readSensorMap(fields, MODULE_MAP, HOIST, cage)
  return record
}

function readCages(fields: Fields, elevatorType: number): Record<string, unknown>[] {
  const infos = fields.blackBoxInfos
  if (!Array.isArray(infos) || infos.length === 0) throw badInput('缺少吊笼的监控设备信息')
  if (infos.length !== elevatorType) {
    throw badInput(elevatorType === 2 ? '双笼升降机须登记左笼和右笼两台监控设备' : '单笼升降机只能登记一台监控设备')
  }
  const cages = infos.map(readCage)
  if (cages.length === 2 && cages[0].deviceSn === cages[1].deviceSn) throw badInput('左笼和右笼的设备SN码不能相同')
  return cages
}

/** The cages of a stored hoist record, in cage order. */
function storedCages(registration: Record<string, unknown>): Record<string, unknown>[] {
  const infos = Array.isArray(registration.blackBoxInfos) ? (registration.blackBoxInfos as unknown[]) : []
  return infos
    .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
    .sort((a, b) => Number(a.hoistsNo) - Number(b.hoistsNo))
}

const cageAnswer = (c: Record<string, unknown>): CageUnitAnswer => ({
  hoistsNo: Number(c.hoistsNo),
  deviceSn: textOf(c.deviceSn),
  phoneNo: textOf(c.phoneNo),
  blackBoxModel: textOf(c.blackBoxModel),
  manufacturer: textOf(c.manufacturer),
  installDate: textOf(c.installDate),
  sensorConf: storedMap(c.sensorConf, FUNCTION_MAP, HOIST),
  discernModule: storedMap(c.discernModule, MODULE_MAP, HOIST),
})

// ---- request bodies: types and lengths here, what the fields mean in the handlers ----

/** A code the app sends as a number or as its digit text. */
const Code = (title: string) => Type.Optional(Type.Unsafe<unknown>({ title, type: ['string', 'number', 'null'], maxLength: 2 }))

const craneBaseBody = Body({
  ...ruleFields(craneBaseRules),
  model: Code('塔机型号'),
  deviceSn: Text('设备SN码', { max: 64 }),
  projectId: ProjectField,
})
const hoistBaseBody = Body({ machineType: Code('机械类型'), ...ruleFields(hoistBaseRules), projectId: ProjectField })
const craneUnitBody = Body({
  ...ruleFields(unitRules('塔机编号')),
  sensorConf: MapField(FUNCTION_MAP.label),
  discernModule: MapField(MODULE_MAP.label),
  did: SiteNumber,
  projectId: ProjectField,
})
const hoistUnitBody = Body({
  ...ruleFields(unitRules('升降机编号').slice(5)),
  elevatorType: Int('机械类型', { min: 1, max: 2, filled: true }),
  // each cage's fields are checked with the cage's name in the message
  blackBoxInfos: Type.Optional(Type.Unsafe<unknown>({ title: '吊笼信息', type: ['array', 'null'], maxItems: 2, items: { type: 'object' } })),
  did: SiteNumber,
  projectId: ProjectField,
})
const fetchBody = Body({ deviceSn: UnitSerial, did: SiteNumber })

export const registerMachineRoutes: RouteTable = {
  'device/getDeviceModel': signedIn(() => ok<DeviceModelAnswer>(craneTypes.map((t) => ({ model: t.name })))),

  'tower/addDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authTower.del === 0) throw refused()
    const record: Record<string, unknown> = readRecord(ctx.fields, craneBaseRules)
    const type = craneTypeOf(craneTypeCode(ctx.fields))
    // the serial the form passes on from an edited unit is not part of the crane
    optionalText(ctx.fields, 'deviceSn', '设备SN码', { max: 64 })
    return addMachine(ctx, DeviceKind.tower, { ...record, model: type.code, modelName: type.ratedModel }, null, CRANE_NUMBER_TAKEN)
  }, craneBaseBody),

  'elevator/addDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authElevator.del === 0) throw refused()
    const type = machineType(ctx.fields)
    const record = readRecord(ctx.fields, hoistBaseRules)
    return addMachine(ctx, DeviceKind.elevator, { ...record, machineType: String(type) }, type, HOIST_NUMBER_TAKEN)
  }, hoistBaseBody),

  'tower/addMonitorDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authTower.del === 0) throw refused()
    const record: Record<string, unknown> = readRecord(ctx.fields, unitRules('塔机编号'), TOWER)
    record.sensorConf = readSensorMap(ctx.fields, FUNCTION_MAP, TOWER)
    record.discernModule = readSensorMap(ctx.fields, MODULE_MAP, TOWER)
    const deviceSn = String(record.deviceSn)
    const did = didOf(ctx.fields)
    const project = registrationProject(ctx)
    const machine = namedMachine(ctx, DeviceKind.tower, project.id, String(record.siteNumber), String(record.factoryNo), NO_SUCH_CRANE)
    const registrations = registrationsOf(ctx.store.db)

    if (did === undefined) {
      if (registrations.serialInUse(deviceSn)) throw badInput(SERIAL_TAKEN)
      if (machinesOf(ctx.store.db).carriesUnit(machine.id)) throw badInput(CRANE_TAKEN)
      registrations.register({ kind: DeviceKind.tower, deviceSn, projectId: project.id, siteNo: machine.siteNumber, machineId: machine.id, registration: record }, now(ctx))
      return ok(null, REGISTERED)
    }

    const found = editedUnit(ctx, DeviceKind.tower, deviceSn, did, project.id)
    if (registrations.machineOf(found.unit.id) !== machine.id) throw badInput(NUMBER_FIXED)
    registrations.update(found.unit.id, machine.siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, craneUnitBody),

  'elevator/addMonitorDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authElevator.del === 0) throw refused()
    const number = readRecord(ctx.fields, unitRules('升降机编号').slice(5))
    const elevatorType = requiredInt(ctx.fields, 'elevatorType', '机械类型', { min: 1, max: 2 })
    const cages = readCages(ctx.fields, elevatorType)
    const did = didOf(ctx.fields)
    const project = registrationProject(ctx)
    const machine = namedMachine(ctx, DeviceKind.elevator, project.id, number.siteNumber, number.factoryNo, NO_SUCH_HOIST)
    if (machine.elevatorType !== elevatorType) throw badInput('机械类型与登记的升降机不符')
    const registrations = registrationsOf(ctx.store.db)
    const serials = cages.map((c) => String(c.deviceSn))
    const record = { siteNumber: machine.siteNumber, factoryNo: machine.factoryNo, elevatorType, blackBoxInfos: cages }

    if (did === undefined) {
      if (serials.some((sn) => registrations.serialInUse(sn))) throw badInput(SERIAL_TAKEN)
      if (machinesOf(ctx.store.db).carriesUnit(machine.id)) throw badInput(HOIST_TAKEN)
      registrations.register(
        { kind: DeviceKind.elevator, deviceSn: serials[0], projectId: project.id, siteNo: machine.siteNumber, machineId: machine.id, elevatorType, registration: record },
        now(ctx),
      )
      return ok(null, REGISTERED)
    }

    // the left cage's serial is the hoist's key
    const found = editedUnit(ctx, DeviceKind.elevator, serials[0], did, project.id)
    if (registrations.machineOf(found.unit.id) !== machine.id) throw badInput(NUMBER_FIXED)
    const own = new Set(storedCages(found.unit.registration).map((c) => textOf(c.deviceSn)))
    if (serials.slice(1).some((sn) => !own.has(sn) && registrations.serialInUse(sn))) throw badInput(SERIAL_TAKEN)
    registrations.update(found.unit.id, machine.siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, hoistUnitBody),

  'tower/getMonitorDeviceRegister': signedIn((ctx) => {
    const { unit, project } = fetchedUnit(ctx, DeviceKind.tower)
    const r = unit.registration
    const answer: CraneUnitAnswer = {
      deviceSn: unit.deviceSn,
      projectId: project.id,
      projectName: project.name,
      siteNumber: unit.siteNo,
      factoryNo: textOf(r.factoryNo),
      phoneNo: textOf(r.phoneNo),
      blackBoxModel: textOf(r.blackBoxModel),
      manufacturer: textOf(r.manufacturer),
      installDate: textOf(r.installDate),
      sensorConf: storedMap(r.sensorConf, FUNCTION_MAP, TOWER),
      discernModule: storedMap(r.discernModule, MODULE_MAP, TOWER),
    }
    return ok(answer)
  }, fetchBody),

  'elevator/getMonitorDeviceRegister': signedIn((ctx) => {
    const { unit, project } = fetchedUnit(ctx, DeviceKind.elevator)
    const r = unit.registration
    const answer: HoistUnitAnswer = {
      deviceSn: unit.deviceSn,
      projectId: project.id,
      projectName: project.name,
      siteNumber: unit.siteNo,
      factoryNo: textOf(r.factoryNo),
      elevatorType: Number(r.elevatorType) === 2 ? 2 : 1,
      blackBoxInfos: storedCages(r).map(cageAnswer),
    }
    return ok(answer)
  }, fetchBody),
}
