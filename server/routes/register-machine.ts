/**
 * Registering tower cranes and hoists: a machine's base data first, then the monitoring unit on it
 * (a hoist carries one unit per cage, registered together). The fetches of the edit forms live here
 * too. Every save is checked whole before anything is written, so a refused save changes nothing.
 */
import { DeviceKind, type DeviceKindNumber } from '../db/devices'
import { machinesOf, registrationsOf, type Machine } from '../db/registrations'
import { Type, type Static } from 'typebox'
import { CraneRegistration, DeviceModelList, HoistRegistration, Nothing, type CageRegistration } from '../../shared/answers'
import { badInput, ok, refused } from '../http/envelope'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Body, Int, NoFields, Text } from '../http/schema'
import { registrationProject } from './register-device'
import { craneTypeOf, craneTypes } from './register-lists'
import {
  CHANGED,
  Entry,
  FetchBody,
  FUNCTION_MAP,
  MODULE_MAP,
  REGISTERED,
  SERIAL_TAKEN,
  editedUnit,
  fetchedUnit,
  MapField,
  SiteNumber,
  pick,
  readSensorMap,
  storedMap,
} from './register-unit'
import { ProjectField } from './scope'
import { textOf } from './live-scope'

/**
 * Registers cranes, hoists and their monitoring units, and reads units back for editing. The save
 * handlers check the user's right, turn the body into a plain record, settle the project and write
 * last. Base-data saves end in `addMachine`; unit saves tie the unit to an existing machine
 * through `namedMachine` and then branch on `did`, where absent means a new registration and
 * present means an edit. The cage helpers convert between the request's list, the stored record
 * and the form's answer.
 */
const TOWER = 0
/**
 * Both constants are `monitorType` numbers as `registrationKind` maps them, used for model checks
 * and sensor maps; the stores take `DeviceKind` instead.
 */
const HOIST = 1

/**
 * Also the answer when the site number is registered but the factory number differs, see
 * `namedMachine`.
 */
export const NO_SUCH_CRANE = '该塔机未登记，请先登记塔机'
export const NO_SUCH_HOIST = '该升降机未登记，请先登记升降机'
export const CRANE_TAKEN = '该塔机已登记监控设备'
export const HOIST_TAKEN = '该升降机已登记监控设备'
export const CRANE_NUMBER_TAKEN = '该工地编号的塔机已登记'
export const HOIST_NUMBER_TAKEN = '该工地编号的升降机已登记'
export const NUMBER_FIXED = '编辑时不能更换设备编号'
export const CHOOSE_MACHINE_TYPE = '请选择机械类型'

/**
 * Timestamp for the stores, as UTC ISO text, taken from the context's clock rather than read from
 * the system here.
 */
const now = (ctx: SignedInContext) => new Date(ctx.now()).toISOString()

// ---- base data ----

const craneBaseFields = {
  isMonitor: Entry('监控', { max: 1, check: 'flag', fallback: '1' }),
  siteNumber: Entry('工地编号', { max: 20 }),
  propertyNumber: Entry('产权备案号', { max: 50 }),
  manufacturer: Entry('生产厂商', { max: 50 }),
  factoryNo: Entry('塔机出厂编号', { max: 50 }),
  productionDate: Entry('安装日期', { max: 10, check: 'date' }),
  propertyUnit: Entry('产权单位', { max: 50 }),
}

/**
 * The keys serve twice, as request fields and, through `namesOf` and `pick`, as keys of the stored
 * record, so renaming one changes both.
 */
const hoistBaseFields = {
  isMonitort: Entry('监控', { max: 1, check: 'flag', fallback: '1' }),
  siteNumber: Entry('工地编号', { max: 20 }),
  propertyNumber: Entry('产权备案号', { max: 50 }),
  factoryNo: Entry('升降机出厂编号', { max: 50 }),
  productionDate: Entry('安装日期', { max: 10, check: 'date' }),
  propertyUnit: Entry('产权单位', { max: 10 }),
  manufacturer: Entry('生产厂商', { max: 50, fallback: '' }),
}

/**
 * `Object.keys` is typed as plain strings; the cast restores the field names so that `pick` can be
 * typed. It holds as long as the object carries no keys beyond its declared type.
 */
const namesOf = <T extends object>(fields: T) => Object.keys(fields) as (keyof T)[]

/**
 * Shared end of both base-data saves. The site number must be free within the project and the
 * machine kind, so a crane and a hoist may both be number 3. `taken` is the message for a number
 * already in use, and `elevatorType` is null for cranes. The lookup comes before `add`, so a
 * duplicate is refused with nothing written.
 */
function addMachine(ctx: SignedInContext<{ projectId?: number }>, kind: DeviceKindNumber, record: Record<string, unknown>, elevatorType: number | null, taken: string) {
  const project = registrationProject(ctx)
  const machines = machinesOf(ctx.store.db)
  const siteNumber = String(record.siteNumber)
  if (machines.bySiteNumber(project.id, kind, siteNumber) !== undefined) throw badInput(taken)
  machines.add({ projectId: project.id, kind, siteNumber, factoryNo: String(record.factoryNo), elevatorType, record }, now(ctx))
  return ok(null, REGISTERED)
}

// ---- monitoring units ----

const unitFields = (siteLabel: string, monitorType: number) => ({
  deviceSn: Entry('设备SN码', { max: 64 }),
  phoneNo: Entry('GRS手机号', { max: 11, check: 'phone' }),
  blackBoxModel: Entry('黑匣子型号', { max: 50, check: 'model', monitorType }),
  manufacturer: Entry('生产厂商', { max: 50 }),
  installDate: Entry('安装日期', { max: 10, check: 'date' }),
  siteNumber: Entry(siteLabel, { max: 20 }),
  factoryNo: Entry(siteLabel, { max: 50 }),
})
/**
 * `siteNumber` and `factoryNo` carry the same label, because together they name the one crane
 * picked in the form.
 */
const craneUnitFields = unitFields('塔机编号', TOWER)

const ORDER_OF_CAGES = '吊笼信息应按左笼、右笼的顺序排列'
const cageName = (index: number) => (index === 0 ? '左笼' : '右笼')

/** One cage's record of a hoist save; its messages name the cage. */
function CageFields(index: number) {
  // Minimum and maximum of `hoistsNo` are both `index + 1`, so the first entry must say 1 and the
  // second 2. Swapped cages are refused with the message about their order instead of being
  // sorted.
  const cage = cageName(index)
  return Type.Object(
    {
      hoistsNo: Int('吊笼编号', { min: index + 1, max: index + 1, filled: true, msgs: { wholeNumber: ORDER_OF_CAGES, filled: ORDER_OF_CAGES } }),
      deviceSn: Entry(`${cage}设备SN码`, { max: 64 }),
      phoneNo: Entry(`${cage}GRS手机号`, { max: 11, check: 'phone' }),
      blackBoxModel: Entry(`${cage}黑匣子型号`, { max: 50, check: 'model', monitorType: HOIST }),
      manufacturer: Entry(`${cage}生产厂商`, { max: 50 }),
      installDate: Entry(`${cage}安装日期`, { max: 10, check: 'date' }),
      sensorConf: MapField(`${cage}${FUNCTION_MAP.label}`),
      discernModule: MapField(`${cage}${MODULE_MAP.label}`),
    },
    { title: `${cage}信息` },
  )
}
type Cage = Static<ReturnType<typeof CageFields>>
/**
 * The fields copied over unchanged. `hoistsNo` and the two maps are missing because `readCages`
 * sets them itself.
 */
const cageNames = ['deviceSn', 'phoneNo', 'blackBoxModel', 'manufacturer', 'installDate'] as const

/** The cages of a hoist save, left then right; each cage's fields are checked with the cage's name in the message. */
const Cages = Type.Optional(
  Type.Unsafe<Cage[]>({
    title: '吊笼信息',
    type: ['array', 'string', 'null'],
    absent: true,
    maxItems: 2,
    items: [CageFields(0), CageFields(1)],
    additionalItems: false,
  }),
)

/** The project's machine that a save names by site and factory number. */
function namedMachine(ctx: SignedInContext, kind: DeviceKindNumber, projectId: number, siteNumber: string, factoryNo: string, missing: string): Machine {
  // The lookup goes by site number alone; the factory number then has to agree. If site 3 holds
  // factory number A1, a save naming 3 and A2 is refused just like one naming an unknown site.
  const machine = machinesOf(ctx.store.db).bySiteNumber(projectId, kind, siteNumber)
  if (machine === undefined || machine.factoryNo !== factoryNo) throw badInput(missing)
  return machine
}

/**
 * Turns the sent cages into the records to store. `elevatorType` doubles as the number of cages
 * expected, 1 or 2, so a double hoist sent with one cage is refused. An absent or empty list gets
 * its own message first.
 */
function readCages(infos: readonly Cage[] | undefined, elevatorType: number): Record<string, unknown>[] {
  if (infos === undefined || infos.length === 0) throw badInput('缺少吊笼的监控设备信息')
  if (infos.length !== elevatorType) {
    throw badInput(elevatorType === 2 ? '双笼升降机须登记左笼和右笼两台监控设备' : '单笼升降机只能登记一台监控设备')
  }
  // The position decides the cage number and the cage name handed to `readSensorMap`, so the list
  // has to be in left, right order here.
  const cages = infos.map((fields, index) => ({
    hoistsNo: index + 1,
    ...pick(fields, cageNames),
    sensorConf: readSensorMap(fields.sensorConf, FUNCTION_MAP, HOIST, cageName(index)),
    discernModule: readSensorMap(fields.discernModule, MODULE_MAP, HOIST, cageName(index)),
  }))
  // Needed because the later checks compare a serial with the existing registrations, not with the
  // other cage in the same request.
  if (cages.length === 2 && cages[0].deviceSn === cages[1].deviceSn) throw badInput('左笼和右笼的设备SN码不能相同')
  return cages
}

/** The cages of a stored hoist record, in cage order. */
function storedCages(registration: Record<string, unknown>): Record<string, unknown>[] {
  // Anything but a list counts as no cages, so callers need no check of their own.
  const infos = Array.isArray(registration.blackBoxInfos) ? (registration.blackBoxInfos as unknown[]) : []
  // `filter` returns a new array, so the in-place sort leaves the registration's own list as it
  // was.
  return infos
    .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
    .sort((a, b) => Number(a.hoistsNo) - Number(b.hoistsNo))
}

/**
 * Stored values are untyped here, so texts pass through `textOf` and the maps through `storedMap`
 * to get the shape the edit form reads.
 */
const cageAnswer = (c: Record<string, unknown>): CageRegistration => ({
  hoistsNo: Number(c.hoistsNo),
  deviceSn: textOf(c.deviceSn),
  phoneNo: textOf(c.phoneNo),
  blackBoxModel: textOf(c.blackBoxModel),
  manufacturer: textOf(c.manufacturer),
  installDate: textOf(c.installDate),
  sensorConf: storedMap(c.sensorConf, FUNCTION_MAP, HOIST),
  discernModule: storedMap(c.discernModule, MODULE_MAP, HOIST),
})

// ---- request bodies ----

const craneBaseBody = Body({
  ...craneBaseFields,
  // the crane type code: 1 to 3, none sent counts as 3
  model: Int('塔机型号', { min: 1, max: 3 }),
  // the serial the form passes on from an edited unit is not part of the crane
  deviceSn: Text('设备SN码', { max: 64 }),
  projectId: ProjectField,
})
const hoistBaseBody = Body({
  // "1" single cage or "2" double cage; the handler asks for it before its own checks
  machineType: Int('机械类型', { min: 1, max: 2 }),
  ...hoistBaseFields,
  projectId: ProjectField,
})
const craneUnitBody = Body({
  ...craneUnitFields,
  sensorConf: MapField(FUNCTION_MAP.label),
  discernModule: MapField(MODULE_MAP.label),
  did: SiteNumber,
  projectId: ProjectField,
})
const hoistUnitBody = Body({
  siteNumber: Entry('升降机编号', { max: 20 }),
  factoryNo: Entry('升降机编号', { max: 50 }),
  elevatorType: Int('机械类型', { min: 1, max: 2, filled: true }),
  blackBoxInfos: Cages,
  did: SiteNumber,
  projectId: ProjectField,
})

export const registerMachineRoutes: RouteTable = {
  'device/getDeviceModel': signedIn(() => ok(craneTypes.map((t) => ({ model: t.name }))), NoFields, DeviceModelList),

  'tower/addDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authTower.del === 0) throw refused()
    const record = pick(ctx.fields, namesOf(craneBaseFields))
    // A missing code becomes 3 before the lookup, the same type that an unknown code would give.
    const type = craneTypeOf(ctx.fields.model ?? 3)
    // What is stored as `modelName` is the rated model, not the name shown in the pick list: code
    // 1 stores `QTZ80(TC6010)`. The live crane routes read this key to work out the rating.
    return addMachine(ctx, DeviceKind.tower, { ...record, model: type.code, modelName: type.ratedModel }, null, CRANE_NUMBER_TAKEN)
  }, craneBaseBody, Nothing),

  'elevator/addDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authElevator.del === 0) throw refused()
    const type = ctx.fields.machineType
    // The body schema lets the field be absent, so the missing choice is caught here, ahead of the
    // duplicate check.
    if (type === undefined) throw badInput(CHOOSE_MACHINE_TYPE)
    const record = pick(ctx.fields, namesOf(hoistBaseFields))
    // The type is kept twice: as text inside the record, and as the machine's own number, which
    // the unit save compares with.
    return addMachine(ctx, DeviceKind.elevator, { ...record, machineType: String(type) }, type, HOIST_NUMBER_TAKEN)
  }, hoistBaseBody, Nothing),

  'tower/addMonitorDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authTower.del === 0) throw refused()
    const record: Record<string, unknown> = pick(ctx.fields, namesOf(craneUnitFields))
    // `craneUnitFields` holds no maps, so `pick` leaves them out and they are added here once
    // read.
    record.sensorConf = readSensorMap(ctx.fields.sensorConf, FUNCTION_MAP, TOWER)
    record.discernModule = readSensorMap(ctx.fields.discernModule, MODULE_MAP, TOWER)
    const { deviceSn, did } = ctx.fields
    const project = registrationProject(ctx)
    const machine = namedMachine(ctx, DeviceKind.tower, project.id, ctx.fields.siteNumber, ctx.fields.factoryNo, NO_SUCH_CRANE)
    const registrations = registrationsOf(ctx.store.db)

    if (did === undefined) {
      if (registrations.serialInUse(deviceSn)) throw badInput(SERIAL_TAKEN)
      // A crane carries one unit. This applies to new registrations only, since on an edit the
      // crane already has the unit being changed.
      if (machinesOf(ctx.store.db).carriesUnit(machine.id)) throw badInput(CRANE_TAKEN)
      registrations.register({ kind: DeviceKind.tower, deviceSn, projectId: project.id, siteNo: machine.siteNumber, machineId: machine.id, registration: record }, now(ctx))
      return ok(null, REGISTERED)
    }

    const found = editedUnit(ctx, DeviceKind.tower, deviceSn, did, project.id)
    // An edit may change the unit's details but not move it to another crane, even one that exists
    // in the same project.
    if (registrations.machineOf(found.unit.id) !== machine.id) throw badInput(NUMBER_FIXED)
    // The sent fields override the stored ones, and stored keys that the form does not send
    // survive.
    registrations.update(found.unit.id, machine.siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, craneUnitBody, Nothing),

  'elevator/addMonitorDeviceRegister': signedIn((ctx) => {
    if (ctx.user.authority.authElevator.del === 0) throw refused()
    const { elevatorType, did } = ctx.fields
    // The cages are checked before the project and machine are looked up, so a faulty list is
    // reported first.
    const cages = readCages(ctx.fields.blackBoxInfos, elevatorType)
    const project = registrationProject(ctx)
    const machine = namedMachine(ctx, DeviceKind.elevator, project.id, ctx.fields.siteNumber, ctx.fields.factoryNo, NO_SUCH_HOIST)
    // Since `readCages` has matched the list to `elevatorType`, this also ties the number of units
    // to the hoist as registered.
    if (machine.elevatorType !== elevatorType) throw badInput('机械类型与登记的升降机不符')
    const registrations = registrationsOf(ctx.store.db)
    // Left cage first, so `serials[0]` is the key under which the hoist is registered.
    const serials = cages.map((c) => String(c.deviceSn))
    const record = { siteNumber: machine.siteNumber, factoryNo: machine.factoryNo, elevatorType, blackBoxInfos: cages }

    if (did === undefined) {
      // Both serials must be free, although only the left one becomes the unit's own; the right
      // one is kept inside the record.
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
    // Serials this hoist already holds, which an edit may send again without counting as taken.
    const own = new Set(storedCages(found.unit.registration).map((c) => textOf(c.deviceSn)))
    // Covers the right cage only, as the left serial went to `editedUnit`. With L1 and R1 stored,
    // sending R1 again passes, while R9 must not be in use.
    if (serials.slice(1).some((sn) => !own.has(sn) && registrations.serialInUse(sn))) throw badInput(SERIAL_TAKEN)
    // The merge is shallow: `blackBoxInfos` is replaced as a whole, so the save has to bring
    // complete cages.
    registrations.update(found.unit.id, machine.siteNumber, { ...found.unit.registration, ...record })
    return ok(null, CHANGED)
  }, hoistUnitBody, Nothing),

  'tower/getMonitorDeviceRegister': signedIn((ctx) => {
    // `fetchedUnit` supplies both the unit and its project, so the handler only shapes the answer.
    const { unit, project } = fetchedUnit(ctx, DeviceKind.tower)
    const r = unit.registration
    // The site number comes from the unit itself, while the factory number and the other details
    // come from its registration record.
    return ok({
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
    })
  }, FetchBody, CraneRegistration),

  'elevator/getMonitorDeviceRegister': signedIn((ctx) => {
    const { unit, project } = fetchedUnit(ctx, DeviceKind.elevator)
    const r = unit.registration
    // A stored type of 2, as number or text, is reported as 2 and anything else as 1. A record
    // without cages gives an empty list.
    return ok({
      deviceSn: unit.deviceSn,
      projectId: project.id,
      projectName: project.name,
      siteNumber: unit.siteNo,
      factoryNo: textOf(r.factoryNo),
      elevatorType: Number(r.elevatorType) === 2 ? 2 : 1,
      blackBoxInfos: storedCages(r).map(cageAnswer),
    })
  }, FetchBody, HoistRegistration),
}
