/**
 * Payload types of the service's answers, one per endpoint (the `data` of the envelope).
 * Fields the app never reads are left out; the service may send more.
 */

/** An answer whose payload no screen reads. */
export type Nothing = unknown

export type Id = string | number

/** The per-kind rights of a user (0 = not allowed). */
export interface Authority {
  authTower?: { del?: number }
  authElevator?: { del?: number }
  authDust?: { del?: number; remoteSet?: number }
  authUn?: { del?: number }
  authEd?: { del?: number }
  violateDel?: number
}

export interface TokenResponse {
  userType: number
  token?: string
  [field: string]: unknown
}

export interface UserInfo {
  userId?: Id
  userType?: number
  loginName?: string
  realName?: string
  authority?: Authority
  [field: string]: unknown
}

export interface LoginAnswer {
  tokenResponse: TokenResponse
  userInfo: UserInfo
}

/** My details (`getUserInfo`). */
export interface UserDetails {
  realName?: string
  loginName?: string
  department?: string
  userType?: number
}

// The answers below belong to screens that are built later; each is refined
// when its screen is written.
/** One area a regulator supervises (`getAreaList`). */
export interface AreaRecord {
  areaName: string
  /** the area's key, sent back as `areaId` */
  areaid: Id
  projectCount?: number | string
  /** the panel animates its opening */
  animation?: boolean
}
/** Areas under one initial letter; `content` shows at the foot of each of the group's panels. */
export interface LetterGroup {
  letter: string
  areaInfos: AreaRecord[]
  content?: string
}
export type AreaListAnswer = LetterGroup[]
export interface AreaProvinceAnswer {
  province?: string
}
export interface CompanyRecord {
  companyName: string
  companyId: Id
  animation?: boolean
}
export interface CompanyListAnswer {
  /** the group's name */
  bigCompanyName?: string
  companyList?: CompanyRecord[]
}
export interface ProjectRecord {
  projectId: Id
  projectName: string
}
export type ProjectListAnswer = ProjectRecord[]
/** One device kind of a project: its state colour code, its count, the value that selects its devices. */
export interface KindCountRecord {
  colour?: number
  monitorType?: number | string
  towerDeviceNum?: number
  elevatorDeviceNum?: number
  dustDeviceNum?: number
  unDeviceNum?: number
  edDeviceNum?: number
}
/** A project's device-kind summary (`deviceStatusCount`). */
export interface DeviceStatusCountAnswer {
  projectId: Id
  projectName: string
  towerCrane?: KindCountRecord
  elevator?: KindCountRecord
  dustDetection?: KindCountRecord
  unloadingPlatform?: KindCountRecord
  edgeProtection?: KindCountRecord
  /** extra: the project's violations that nobody has handled yet (the badge of "报警") */
  unhandledViolations?: number
}
export interface DeviceRecord {
  siteNo: string
  deviceSn: string
  /** state code 0 to 3 */
  deviceStatus: number
}
export type DeviceStatusAnswer = DeviceRecord[]
/** A value shown as the service sends it: no rounding, no conversion. */
export type Shown = string | number

/** Base data of a tower crane (`getTowerDeviceBaseInfo`). */
export interface TowerBaseInfo {
  towerHeight?: Shown
  machineNo?: Shown
  beforeLen?: Shown
}
/** One cage's base record; `hoistsNo` 1 is the left cage, 2 the right. */
export interface ElevatorBaseRecord {
  hoistsNo?: Shown
  filingNo?: Shown
  machineNo?: Shown
  deviceSn?: Shown
}
/** Base data of a hoist (`getElevatorDeviceBaseInfo`): one record per cage. */
export type ElevatorBaseInfo = ElevatorBaseRecord[]
/** A machine's driver; `phone` is the address of the driver's picture. */
export interface DriverRecord {
  name?: Shown
  phone?: string
  photoNo?: Shown
  idCard?: Shown
}
/** `getDriverInfo`: the screens show the first record. */
export type DriverInfo = DriverRecord[]
/** A tower crane's live record (`tower_getRealTimeRecord`). */
export interface TowerRealTime {
  deviceTime?: Shown
  deviceStatus?: Shown
  alarm?: Shown
  windSpeeda?: Shown
  safeLoad?: Shown
  load?: Shown
  obliqueAngle?: Shown
  height?: Shown
  percent?: Shown
  radius?: Shown
  rotationAngle?: Shown
  driverId?: Shown | null
}
/** One work cycle of a tower crane (`getBigWorkData` answers a list of them). */
export interface TowerWorkRecord {
  startRecordTime?: Shown
  endRecordTime?: Shown
  maxPercent?: Shown
  maxLoad?: Shown
  startAngle?: Shown
  endAngle?: Shown
  startRadius?: Shown
  endRadius?: Shown
  startHeight?: Shown
  endHeight?: Shown
  maxWindSpeed?: Shown
  materialType?: Shown
  maxMomentFall?: Shown
  alarmStatus?: Shown
  driver?: Shown
}
/** One row of a tower crane's moment distribution. */
export interface PercentMomentRow {
  momentPercent?: Shown
  count?: Shown
  proportion?: Shown
}
/** `getPercentMoment`: the distribution rows in the order shown. */
export type PercentMoment = PercentMomentRow[]
/** No screen reads the distribution map. */
export type TowerDistribution = Nothing
/** One camera of a crane: its still picture and its stream. */
export interface CameraEntry {
  background?: string
  url?: string
}
/** `tower_getVideo`: the crane's cameras in the order shown. */
export type VideoListAnswer = CameraEntry[]
/** One cage's live record. */
export interface CageRealTime {
  updateTime?: Shown
  currentFloor?: Shown
  currentHeight?: Shown
  load?: Shown
  loadLimit?: Shown
  driverId?: Shown | null
}
/** A hoist's live answer (`getRealTimeRecord`): `elevatorType` 1 single cage, 2 two cages; Z left, Y right. */
export interface ElevatorRealTime {
  elevatorType?: Shown
  elevatorRealTimeDataZ?: CageRealTime | null
  elevatorRealTimeDataY?: CageRealTime | null
}
/** One work cycle row of a hoist cage. */
export interface ElevatorWorkRow {
  id?: Shown
  deviceSn?: Shown
  startTime?: Shown
  endTime?: Shown
  driverName?: Shown
  alarmStatus?: Shown
}
/** `elevator_getBigWorkData`: the left cage's list has an "s" after Data, the right cage's has not. */
export interface ElevatorWorkData {
  elevatorWorkDatasZ?: ElevatorWorkRow[] | null
  elevatorWorkDataY?: ElevatorWorkRow[] | null
}
/** All recorded values of one hoist work cycle (`elevator_getBigWorkDataDetail`), under the service's own names. */
export interface ElevatorWorkDetail {
  personNum?: Shown
  maxLoad?: Shown
  load?: Shown
  maxSpeed?: Shown
  maxSpeedHeight?: Shown
  maxAngle?: Shown
  maxAngleHeight?: Shown
  maxWidSpeed?: Shown
  maxWidSpeedHeight?: Shown
  startHeight?: Shown
  endHeight?: Shown
  startFloor?: Shown
  endFloor?: Shown
  alarmStatus?: Shown
  startTime?: Shown
  endTime?: Shown
  minHeight?: Shown
  maxHeight?: Shown
  minFloor?: Shown
  maxFloor?: Shown
  startAngle?: Shown
  endAngle?: Shown
  startWindSpeed?: Shown
  endWindSpeed?: Shown
  startMeilige?: Shown
  endMeilige?: Shown
  driverName?: Shown
}
/** An environment monitor's latest reading; the screen shows each value as sent. */
export interface DustRealTime {
  temperature?: Shown
  humidity?: Shown
  atmos?: Shown
  windSpeed?: Shown
  windDirection?: Shown
  noise?: Shown
  pm25?: Shown
  pm10?: Shown
  tsp?: Shown
  updateTime?: Shown
  deviceStatus?: Shown
  deviceSn?: Shown
}
/** One line of the trend chart: its legend text and one number per category. */
export interface RunningSeries {
  name: string
  data: Array<number | null>
}
/** `dust_getRunningData`: the horizontal axis's category texts and the series. */
export interface DustRunningData {
  label: string[]
  value: RunningSeries[]
}
/** An unloading platform's live record; `alarm` (the count of system alarms) may be absent. */
export interface UnloadingRealTime {
  endTime?: Shown
  deviceStatus?: Shown
  ratedLoad?: Shown
  recordNumber?: Shown
  alarm?: Shown | null
  deviceSn?: Shown
  residuePower?: Shown
}
/** One work record of an unloading platform; its `deviceStatus` is 0 normal, 1 violation, 2 warning. */
export interface UnloadingWorkRecord {
  startTime?: Shown
  endTime?: Shown
  platformLoad?: Shown
  ratedLoad?: Shown
  residuePower?: Shown
  deviceStatus?: Shown
}
/** `unloadingPlatform_getWorkDataRecord`: the records in the order shown. */
export type UnloadingWorkData = UnloadingWorkRecord[]
/** A guardrail's live record; each channel is 0 broken, 1 normal. */
export interface GuardrailRealTime {
  updateTime?: Shown
  deviceStatus?: Shown
  recordNumber?: Shown
  residuePower?: Shown
  deviceSn?: Shown
  channelStatus1?: Shown
  channelStatus2?: Shown
}
/** A project's place in a violation ranking. */
export interface ProjectViolationRecord {
  projectId: Id
  projectName: string
  violationCount: number
}
export type ProjectViolationList = ProjectViolationRecord[]
export interface AreaViolationRecord {
  areaid: Id
  areaName: string
  violationCount: number
}
export type AreaViolationList = AreaViolationRecord[]
/** A company's place in its group's ranking; `alarmCount` is its number of violations. */
export interface CompanyViolationRecord {
  companyId: Id
  companyName: string
  alarmCount: number
}
export type CompanyViolationList = CompanyViolationRecord[]
/** One violation or alarm of a record list; alarms carry no `dealStatus`. */
export interface EventRecord {
  id: Id
  deviceSn: string
  /** monitor type code: 0 tower crane, 1 hoist, 2 environment, 4 unloading platform, 6 guardrail */
  monitorType: number
  /** violations: 0 not handled, 1 handled */
  dealStatus?: number | null
  time: string
  info: string
}
export type EventList = EventRecord[]
/** A violation with its handling, when it has one. */
export interface ViolationInfo {
  siteNumber: string
  violationContent: string
  beginDate: string
  endDate: string
  /** the handling time: when it was handled, or for an unhandled violation the time it is being handled */
  dealTime: string
  handler: string
  handleContent: string
  picture: string[]
  /** extra: 0 not handled, 1 handled */
  dealStatus?: number
  /** extra: the device's readings when the violation began */
  snapshot?: Record<string, unknown>
}
export interface AlarmInfo {
  deviceSn: string
  siteNumber: string
  alarmContent: string
  beginDate: string
  endDate: string
  /** extra: the device's readings when the alarm began */
  snapshot?: Record<string, unknown>
}
/** A machine of the project that a monitoring unit can be registered on (`getDeviceNumList`). */
export interface DeviceNumber {
  siteNumber: string
  factoryNo: string
  /** hoists only: 1 single cage, 2 double cage */
  elevatorType?: number | string
}
export type DeviceNumList = DeviceNumber[]
export type BlackBoxModelList = Array<{ model: string }>
/** One sensor a monitoring unit may carry (`getSensor`). */
export interface SensorEntry {
  sensorKey: string
  sensorName: string
}
export type SensorList = SensorEntry[]
/** Sensor keys with 1 (checked) or 0 (not checked): `sensorConf` and `discernModule`. */
export type SensorMap = Record<string, number>
export type DeviceModelList = Array<{ model: string }>
/** One cage's monitoring unit of a hoist (an entry of `blackBoxInfos`). */
export interface CageRegistration {
  hoistsNo?: number | string
  deviceSn?: string
  phoneNo?: string
  blackBoxModel?: string
  manufacturer?: string
  installDate?: string
  sensorConf?: SensorMap | string
  discernModule?: SensorMap | string
}
/** A registered monitoring unit as the registration forms fetch it for editing; each kind fills its own fields. */
export interface Registration {
  deviceSn?: string
  projectId?: Id
  projectName?: string
  siteNumber?: string
  factoryNo?: string
  phoneNo?: string
  manufacturer?: string
  installDate?: string
  blackBoxModel?: string
  propertyNo?: string
  propertyUnit?: string
  recordNumber?: string
  floor?: string | number
  isMonitor?: string | number
  elevatorType?: number | string
  sensorConf?: SensorMap | string
  discernModule?: SensorMap | string
  blackBoxInfos?: CageRegistration[]
}
/** Tower crane removal: the message for the user sits in a record of its own. */
export interface TowerRemoval {
  data?: { msg?: string } | null
}
/** The fog and spray settings of one mode, as the service sends them (numbers or texts). */
export interface ManualModeRecord {
  manualControl?: Shown
  buzzingControl?: Shown
}
export interface AutoModeRecord {
  controlDuration?: Shown
  closeDuration?: Shown
}
/** The second slot's fields are spelled with "tow". */
export interface TimerModeRecord {
  oneSprayTime?: Shown
  towSprayTime?: Shown
  threeSprayTime?: Shown
  oneSprayDuration?: Shown
  towSprayDuration?: Shown
  threeSprayDuration?: Shown
}
/** `getFogBubbleSpray`: the record of the mode asked for. */
export interface FogBubbleSpray {
  controlType?: number
  manualMode?: ManualModeRecord
  autoMode?: AutoModeRecord
  timerMode?: TimerModeRecord
}
/** `getAlarmParam`: the eight limits. */
export interface AlarmParam {
  earlywarning_pm25?: Shown
  alarm_pm25?: Shown
  earlywarning_pm10?: Shown
  alarm_pm10?: Shown
  earlywarning_tsp?: Shown
  alarm_tsp?: Shown
  earlywarning_noise?: Shown
  alarm_noise?: Shown
}
