/**
 * The service's answers, one schema per endpoint (the `data` of the envelope), and their types.
 * The service hands each schema to its route, which writes the answer by it: a field that is not
 * here never leaves the service. The app reads the types only (`import type`), so none of this
 * code is part of the app.
 *
 * Fields are listed in the order the service writes them. Fields marked "extra" are sent but not
 * read by the screens.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox'

/** A value that may be null as well. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(schema)
const Str = Type.String()
const Num = Type.Number()
/** A key or a code the app takes as a number or as its digits. */
const NumOrText = Type.Unsafe<number | string>({ type: ['number', 'string'] })
/** A record whose every field the screens treat as possibly missing. */
const Loose = <P extends TProperties>(props: P) => Type.Partial(Type.Object(props))

/** The envelope of a route's answers: `code`, `msg` and the data the schema describes. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Str, msg: Str, data })

/** An answer whose data is null. */
export const Nothing = Type.Null()
export type Nothing = Static<typeof Nothing>

/** An answer that is one text (an address, a version, a page). */
export const TextAnswer = Str
export type TextAnswer = Static<typeof TextAnswer>

export type Id = string | number

/** A value shown as the service sends it: no rounding, no conversion; null while there is none. */
const Shown = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })
export type Shown = Static<typeof Shown>

const Del = Loose({ del: Num })

/** The per-kind rights of a user (0 = not allowed). */
export const Authority = Loose({
  authTower: Del,
  authElevator: Del,
  authDust: Loose({ del: Num, remoteSet: Num }),
  authUn: Del,
  authEd: Del,
  violateDel: Num,
})
export type Authority = Static<typeof Authority>

export const TokenResponse = Type.Object({
  token: Maybe(Str),
  userType: Num,
  /** extra: when the token runs out */
  expiresAt: Maybe(Str),
})
/** The app keeps the record as it came, with whatever else it holds. */
export type TokenResponse = Static<typeof TokenResponse> & { [field: string]: unknown }

export const UserInfo = Loose({
  userId: NumOrText,
  userType: Num,
  loginName: Str,
  realName: Str,
  department: Str,
  phone: Str,
  authority: Authority,
})
export type UserInfo = Static<typeof UserInfo> & { [field: string]: unknown }

export const LoginAnswer = Type.Object({ tokenResponse: TokenResponse, userInfo: UserInfo })
export type LoginAnswer = { tokenResponse: TokenResponse; userInfo: UserInfo }

/** My details (`getUserInfo`). */
export const UserDetails = Loose({ realName: Str, loginName: Str, department: Str, userType: Num })
export type UserDetails = Static<typeof UserDetails>

/** One area a regulator supervises (`getAreaList`). */
export const AreaRecord = Type.Object({
  areaName: Str,
  /** the area's key, sent back as `areaId` */
  areaid: NumOrText,
  projectCount: Maybe(NumOrText),
  /** the panel animates its opening */
  animation: Maybe(Type.Boolean()),
})
export type AreaRecord = Static<typeof AreaRecord>

/** Areas under one initial letter; `content` shows at the foot of each of the group's panels. */
export const LetterGroup = Type.Object({ letter: Str, areaInfos: Type.Array(AreaRecord), content: Maybe(Str) })
export type LetterGroup = Static<typeof LetterGroup>
export const AreaListAnswer = Type.Array(LetterGroup)
export type AreaListAnswer = Static<typeof AreaListAnswer>

export const AreaProvinceAnswer = Loose({
  province: Str,
  /** extra */
  provinceId: Nullable(Num),
})
export type AreaProvinceAnswer = Static<typeof AreaProvinceAnswer>

export const CompanyRecord = Type.Object({
  companyName: Str,
  companyId: NumOrText,
  animation: Maybe(Type.Boolean()),
  /** extra */
  projectCount: Maybe(Num),
})
export type CompanyRecord = Static<typeof CompanyRecord>
export const CompanyListAnswer = Loose({
  /** the group's name */
  bigCompanyName: Str,
  companyList: Type.Array(CompanyRecord),
})
export type CompanyListAnswer = Static<typeof CompanyListAnswer>

export const ProjectRecord = Type.Object({
  projectId: NumOrText,
  projectName: Str,
  /** extra: where the project is and who builds it */
  areaId: Maybe(Num),
  areaName: Maybe(Str),
  companyId: Maybe(Num),
  companyName: Maybe(Str),
  address: Maybe(Str),
})
export type ProjectRecord = Static<typeof ProjectRecord>
export const ProjectListAnswer = Type.Array(ProjectRecord)
export type ProjectListAnswer = Static<typeof ProjectListAnswer>

/** One device kind of a project: its state colour code, its count, the value that selects its devices. */
const kind = <N extends string>(count: N) => Loose({ colour: Num, ...({ [count]: Num } as Record<N, typeof Num>), monitorType: NumOrText })
export type KindCountRecord = {
  colour?: number
  monitorType?: number | string
  towerDeviceNum?: number
  elevatorDeviceNum?: number
  dustDeviceNum?: number
  unDeviceNum?: number
  edDeviceNum?: number
}

/** A project's device-kind summary (`deviceStatusCount`). */
export const DeviceStatusCountAnswer = Type.Object({
  projectId: NumOrText,
  projectName: Str,
  towerCrane: Maybe(kind('towerDeviceNum')),
  elevator: Maybe(kind('elevatorDeviceNum')),
  dustDetection: Maybe(kind('dustDeviceNum')),
  unloadingPlatform: Maybe(kind('unDeviceNum')),
  edgeProtection: Maybe(kind('edDeviceNum')),
  /** extra: the project's violations that nobody has handled yet (the badge of "报警") */
  unhandledViolations: Maybe(Num),
})
export type DeviceStatusCountAnswer = Static<typeof DeviceStatusCountAnswer>

export const DeviceRecord = Type.Object({
  siteNo: Str,
  deviceSn: Str,
  /** state code 0 to 3 */
  deviceStatus: Num,
  /** extra, hoists only: 1 single cage, 2 double cage */
  elevatorType: Maybe(Num),
})
export type DeviceRecord = Static<typeof DeviceRecord>
export const DeviceStatusAnswer = Type.Array(DeviceRecord)
export type DeviceStatusAnswer = Static<typeof DeviceStatusAnswer>

/** Base data of a tower crane (`getTowerDeviceBaseInfo`). */
export const TowerBaseInfo = Loose({
  towerHeight: Shown,
  machineNo: Shown,
  beforeLen: Shown,
  /** extra */
  modelName: Str,
})
export type TowerBaseInfo = Static<typeof TowerBaseInfo>

/** One cage's base record; `hoistsNo` 1 is the left cage, 2 the right. */
export const ElevatorBaseRecord = Loose({ hoistsNo: Shown, filingNo: Shown, machineNo: Shown, deviceSn: Shown })
export type ElevatorBaseRecord = Static<typeof ElevatorBaseRecord>
/** Base data of a hoist (`getElevatorDeviceBaseInfo`): one record per cage. */
export const ElevatorBaseInfo = Type.Array(ElevatorBaseRecord)
export type ElevatorBaseInfo = Static<typeof ElevatorBaseInfo>

/** A machine's driver; `phone` is the address of the driver's picture. */
export const DriverRecord = Loose({ name: Shown, phone: Str, photoNo: Shown, idCard: Shown })
export type DriverRecord = Static<typeof DriverRecord>
/** `getDriverInfo`: the screens show the first record. */
export const DriverInfo = Type.Array(DriverRecord)
export type DriverInfo = Static<typeof DriverInfo>

/** A tower crane's live record (`tower_getRealTimeRecord`). */
export const TowerRealTime = Loose({
  deviceTime: Shown,
  deviceStatus: Shown,
  alarm: Shown,
  windSpeeda: Shown,
  safeLoad: Shown,
  load: Shown,
  obliqueAngle: Shown,
  height: Shown,
  percent: Shown,
  radius: Shown,
  rotationAngle: Shown,
  driverId: Shown,
  /** extra: the wind in m/s that the grade stands for */
  windSpeed: Maybe(Shown),
})
export type TowerRealTime = Static<typeof TowerRealTime>

/** One work cycle of a tower crane (`getBigWorkData` answers a list of them). */
export const TowerWorkRecord = Loose({
  startRecordTime: Shown,
  endRecordTime: Shown,
  maxPercent: Shown,
  maxLoad: Shown,
  startAngle: Shown,
  endAngle: Shown,
  startRadius: Shown,
  endRadius: Shown,
  startHeight: Shown,
  endHeight: Shown,
  maxWindSpeed: Shown,
  materialType: Shown,
  maxMomentFall: Shown,
  alarmStatus: Shown,
  driver: Shown,
})
export type TowerWorkRecord = Static<typeof TowerWorkRecord>
export const TowerWorkList = Type.Array(TowerWorkRecord)

/** One row of a tower crane's moment distribution. */
export const PercentMomentRow = Loose({ momentPercent: Shown, count: Shown, proportion: Shown })
export type PercentMomentRow = Static<typeof PercentMomentRow>
/** `getPercentMoment`: the distribution rows in the order shown. */
export const PercentMoment = Type.Array(PercentMomentRow)
export type PercentMoment = Static<typeof PercentMoment>

/** No screen reads the distribution map, and the service has no route for it. */
export type TowerDistribution = unknown

/** One camera of a crane: its still picture and its stream. */
export const CameraEntry = Loose({ background: Str, url: Str })
export type CameraEntry = Static<typeof CameraEntry>
/** `tower_getVideo`: the crane's cameras in the order shown. */
export const VideoListAnswer = Type.Array(CameraEntry)
export type VideoListAnswer = Static<typeof VideoListAnswer>

/** One cage's live record. */
export const CageRealTime = Loose({
  updateTime: Shown,
  currentFloor: Shown,
  currentHeight: Shown,
  load: Shown,
  loadLimit: Shown,
  driverId: Shown,
  /** extra: the floor the cage is called to */
  calledFloor: Maybe(Shown),
})
export type CageRealTime = Static<typeof CageRealTime>

/** A hoist's live answer (`getRealTimeRecord`): `elevatorType` 1 single cage, 2 two cages; Z left, Y right. */
export const ElevatorRealTime = Loose({
  elevatorType: Shown,
  elevatorRealTimeDataZ: Nullable(CageRealTime),
  elevatorRealTimeDataY: Maybe(Nullable(CageRealTime)),
  /** extra */
  deviceStatus: Num,
})
export type ElevatorRealTime = Static<typeof ElevatorRealTime>

/** One work cycle row of a hoist cage. */
export const ElevatorWorkRow = Loose({
  id: Shown,
  deviceSn: Shown,
  startTime: Shown,
  endTime: Shown,
  driverName: Shown,
  alarmStatus: Shown,
})
export type ElevatorWorkRow = Static<typeof ElevatorWorkRow>

/** `elevator_getBigWorkData`: the left cage's list has an "s" after Data, the right cage's has not. */
export const ElevatorWorkData = Loose({
  elevatorWorkDatasZ: Nullable(Type.Array(ElevatorWorkRow)),
  elevatorWorkDataY: Nullable(Type.Array(ElevatorWorkRow)),
})
export type ElevatorWorkData = Static<typeof ElevatorWorkData>

const shownFields = <const K extends readonly string[]>(names: K) =>
  Loose(Object.fromEntries(names.map((name) => [name, Shown])) as Record<K[number], typeof Shown>)

/** All recorded values of one hoist work cycle (`elevator_getBigWorkDataDetail`), under the service's own names. */
export const ElevatorWorkDetail = shownFields([
  'personNum',
  'maxLoad',
  'load',
  'maxSpeed',
  'maxSpeedHeight',
  'maxAngle',
  'maxAngleHeight',
  'maxWidSpeed',
  'maxWidSpeedHeight',
  'startHeight',
  'endHeight',
  'startFloor',
  'endFloor',
  'alarmStatus',
  'startTime',
  'endTime',
  'minHeight',
  'maxHeight',
  'minFloor',
  'maxFloor',
  'startAngle',
  'endAngle',
  'startWindSpeed',
  'endWindSpeed',
  'startMeilige',
  'endMeilige',
  'driverName',
])
export type ElevatorWorkDetail = Static<typeof ElevatorWorkDetail>

/** An environment monitor's latest reading; the screen shows each value as sent. */
export const DustRealTime = shownFields([
  'temperature',
  'humidity',
  'atmos',
  'windSpeed',
  'windDirection',
  'noise',
  'pm25',
  'pm10',
  'tsp',
  'deviceSn',
  'updateTime',
  'deviceStatus',
])
export type DustRealTime = Static<typeof DustRealTime>

/** One line of the trend chart: its legend text and one number per category. */
export const RunningSeries = Type.Object({ name: Str, data: Type.Array(Nullable(Num)) })
export type RunningSeries = Static<typeof RunningSeries>
/** `dust_getRunningData`: the horizontal axis's category texts and the series. */
export const DustRunningData = Type.Object({ label: Type.Array(Str), value: Type.Array(RunningSeries) })
export type DustRunningData = Static<typeof DustRunningData>

/** An unloading platform's live record; `alarm` (the count of system alarms) may be absent. */
export const UnloadingRealTime = Loose({
  endTime: Shown,
  deviceStatus: Shown,
  ratedLoad: Shown,
  recordNumber: Shown,
  alarm: Maybe(Shown),
  deviceSn: Shown,
  residuePower: Shown,
  /** extra: what lies on the platform now */
  platformLoad: Maybe(Shown),
})
export type UnloadingRealTime = Static<typeof UnloadingRealTime>

/** One work record of an unloading platform; its `deviceStatus` is 0 normal, 1 violation, 2 warning. */
export const UnloadingWorkRecord = shownFields(['startTime', 'endTime', 'platformLoad', 'ratedLoad', 'residuePower', 'deviceStatus'])
export type UnloadingWorkRecord = Static<typeof UnloadingWorkRecord>
/** `unloadingPlatform_getWorkDataRecord`: the records in the order shown. */
export const UnloadingWorkData = Type.Array(UnloadingWorkRecord)
export type UnloadingWorkData = Static<typeof UnloadingWorkData>

/** A guardrail's live record; each channel is 0 broken, 1 normal. */
export const GuardrailRealTime = shownFields([
  'updateTime',
  'deviceStatus',
  'recordNumber',
  'residuePower',
  'deviceSn',
  'channelStatus1',
  'channelStatus2',
])
export type GuardrailRealTime = Static<typeof GuardrailRealTime>

/** A project's place in a violation ranking. */
export const ProjectViolationRecord = Type.Object({ projectId: NumOrText, projectName: Str, violationCount: Num })
export type ProjectViolationRecord = Static<typeof ProjectViolationRecord>
export const ProjectViolationList = Type.Array(ProjectViolationRecord)
export type ProjectViolationList = Static<typeof ProjectViolationList>
export const AreaViolationRecord = Type.Object({ areaid: NumOrText, areaName: Str, violationCount: Num })
export type AreaViolationRecord = Static<typeof AreaViolationRecord>
export const AreaViolationList = Type.Array(AreaViolationRecord)
export type AreaViolationList = Static<typeof AreaViolationList>
/** A company's place in its group's ranking; `alarmCount` is its number of violations. */
export const CompanyViolationRecord = Type.Object({ companyId: NumOrText, companyName: Str, alarmCount: Num })
export type CompanyViolationRecord = Static<typeof CompanyViolationRecord>
export const CompanyViolationList = Type.Array(CompanyViolationRecord)
export type CompanyViolationList = Static<typeof CompanyViolationList>

/** One violation or alarm of a record list; alarms carry no `dealStatus`. */
export const EventRecord = Type.Object({
  id: NumOrText,
  deviceSn: Str,
  /** monitor type code: 0 tower crane, 1 hoist, 2 environment, 4 unloading platform, 6 guardrail */
  monitorType: Num,
  /** violations: 0 not handled, 1 handled */
  dealStatus: Maybe(Nullable(Num)),
  time: Str,
  info: Str,
})
export type EventRecord = Static<typeof EventRecord>
export const EventList = Type.Array(EventRecord)
export type EventList = Static<typeof EventList>

/** The device's readings when an event began, as they were recorded. */
const Snapshot = Type.Record(Type.String(), Type.Unknown())

/** A violation with its handling, when it has one. */
export const ViolationInfo = Type.Object({
  siteNumber: Str,
  violationContent: Str,
  beginDate: Str,
  endDate: Str,
  /** the handling time: when it was handled, or for an unhandled violation the time it is being handled */
  dealTime: Str,
  handler: Str,
  handleContent: Str,
  picture: Type.Array(Str),
  /** extra: 0 not handled, 1 handled */
  dealStatus: Maybe(Num),
  /** extra: the device's readings when the violation began */
  snapshot: Maybe(Snapshot),
})
export type ViolationInfo = Static<typeof ViolationInfo>

export const AlarmInfo = Type.Object({
  deviceSn: Str,
  siteNumber: Str,
  alarmContent: Str,
  beginDate: Str,
  endDate: Str,
  /** extra: the device's readings when the alarm began */
  snapshot: Maybe(Snapshot),
})
export type AlarmInfo = Static<typeof AlarmInfo>

/** A machine of the project that a monitoring unit can be registered on (`getDeviceNumList`). */
export const DeviceNumber = Type.Object({
  siteNumber: Str,
  factoryNo: Str,
  /** hoists only: 1 single cage, 2 double cage */
  elevatorType: Maybe(NumOrText),
})
export type DeviceNumber = Static<typeof DeviceNumber>
export const DeviceNumList = Type.Array(DeviceNumber)
export type DeviceNumList = Static<typeof DeviceNumList>

const ModelList = Type.Array(Type.Object({ model: Str }))
export const BlackBoxModelList = ModelList
export type BlackBoxModelList = Static<typeof BlackBoxModelList>
export const DeviceModelList = ModelList
export type DeviceModelList = Static<typeof DeviceModelList>

/** One sensor a monitoring unit may carry (`getSensor`). */
export const SensorEntry = Type.Object({ sensorKey: Str, sensorName: Str })
export type SensorEntry = Static<typeof SensorEntry>
export const SensorList = Type.Array(SensorEntry)
export type SensorList = Static<typeof SensorList>

/** Sensor keys with 1 (checked) or 0 (not checked): `sensorConf` and `discernModule`. */
export const SensorMap = Type.Record(Type.String(), Num)
export type SensorMap = Static<typeof SensorMap>
/** A sensor map as the forms take it: the record, or its JSON text. */
const SentMap = Type.Unsafe<SensorMap | string>({ type: ['object', 'string'], additionalProperties: Num })

/** One cage's monitoring unit of a hoist (an entry of `blackBoxInfos`), in cage order (1 left, 2 right). */
export const CageRegistration = Loose({
  hoistsNo: NumOrText,
  deviceSn: Str,
  phoneNo: Str,
  blackBoxModel: Str,
  manufacturer: Str,
  installDate: Str,
  sensorConf: SentMap,
  discernModule: SentMap,
})
export type CageRegistration = Static<typeof CageRegistration>

/**
 * A registered monitoring unit as the registration forms fetch it for editing; each kind fills its
 * own fields (the kinds registered with a typed site number send the fields they keep, then the unit's
 * key; cranes and hoists send theirs in a fixed order).
 */
export const UnitRegistration = Type.Object({
  installDate: Maybe(Str),
  propertyUnit: Maybe(Str),
  propertyNo: Maybe(Str),
  phoneNo: Maybe(Str),
  manufacturer: Maybe(Str),
  blackBoxModel: Maybe(Str),
  recordNumber: Maybe(Str),
  /** unloading platforms */
  floor: Maybe(NumOrText),
  /** guardrails: "1" monitored, "0" not */
  isMonitor: Maybe(NumOrText),
  sensorConf: Maybe(SentMap),
  deviceSn: Str,
  siteNumber: Str,
  projectId: Num,
  projectName: Str,
})
export type UnitRegistration = Static<typeof UnitRegistration>

/** A tower crane's monitoring unit as its edit form fetches it. */
export const CraneRegistration = Type.Object({
  deviceSn: Str,
  projectId: Num,
  projectName: Str,
  siteNumber: Str,
  factoryNo: Str,
  phoneNo: Str,
  blackBoxModel: Str,
  manufacturer: Str,
  installDate: Str,
  sensorConf: SentMap,
  discernModule: SentMap,
})
export type CraneRegistration = Static<typeof CraneRegistration>

/** A hoist's monitoring units as its edit form fetches them. */
export const HoistRegistration = Type.Object({
  deviceSn: Str,
  projectId: Num,
  projectName: Str,
  siteNumber: Str,
  factoryNo: Str,
  /** 1 single cage, 2 double cage */
  elevatorType: NumOrText,
  blackBoxInfos: Type.Array(CageRegistration),
})
export type HoistRegistration = Static<typeof HoistRegistration>

/** What the registration forms read of any of the fetches above. */
export type Registration = Partial<UnitRegistration & CraneRegistration & HoistRegistration>

/** Tower crane removal: the message for the user sits in a record of its own. */
export const TowerRemoval = Loose({
  data: Nullable(Loose({ msg: Str })),
  /** extra */
  deviceSn: Str,
})
export type TowerRemoval = Static<typeof TowerRemoval>

/** The fog and spray settings of one mode, as the service sends them. */
export const ManualModeRecord = Loose({ manualControl: Shown, buzzingControl: Shown })
export type ManualModeRecord = Static<typeof ManualModeRecord>
export const AutoModeRecord = Loose({ controlDuration: Shown, closeDuration: Shown })
export type AutoModeRecord = Static<typeof AutoModeRecord>
/** The second slot's fields are spelled with "tow"; an unused slot holds empty texts. */
export const TimerModeRecord = shownFields([
  'oneSprayTime',
  'towSprayTime',
  'threeSprayTime',
  'oneSprayDuration',
  'towSprayDuration',
  'threeSprayDuration',
])
export type TimerModeRecord = Static<typeof TimerModeRecord>

/** `getFogBubbleSpray`: the record of the mode asked for. */
export const FogBubbleSpray = Loose({
  controlType: Num,
  manualMode: Maybe(ManualModeRecord),
  autoMode: Maybe(AutoModeRecord),
  timerMode: Maybe(TimerModeRecord),
})
export type FogBubbleSpray = Static<typeof FogBubbleSpray>

/** The eight limits of an environment monitor, in the order the thresholds screen lists them. */
export const THRESHOLD_FIELDS = [
  'earlywarning_pm25',
  'alarm_pm25',
  'earlywarning_pm10',
  'alarm_pm10',
  'earlywarning_tsp',
  'alarm_tsp',
  'earlywarning_noise',
  'alarm_noise',
] as const

/** `getAlarmParam`: the eight limits. */
export const AlarmParam = shownFields(THRESHOLD_FIELDS)
export type AlarmParam = Static<typeof AlarmParam>
