/** The payloads of the registration endpoints, checked against what the app reads. */
import type * as App from '../../shared/answers'

export interface SensorEntry {
  sensorKey: string
  sensorName: string
}
export type SensorListAnswer = SensorEntry[]

export type BlackBoxModelAnswer = Array<{ model: string }>

export interface DeviceNumberRecord {
  siteNumber: string
  factoryNo: string
  /** hoists: 1 single cage, 2 double cage */
  elevatorType?: number
}
export type DeviceNumListAnswer = DeviceNumberRecord[]

/** A registered unloading platform or guardrail monitor as the edit forms fetch it. */
export interface UnitRegistrationAnswer {
  deviceSn: string
  projectId: number
  projectName: string
  siteNumber: string
  propertyNo?: string
  propertyUnit?: string
  phoneNo?: string
  manufacturer?: string
  installDate?: string
  /** unloading platforms */
  floor?: string
  /** guardrails: "1" monitored, "0" not */
  isMonitor?: string
  /** environment monitors */
  recordNumber?: string
  blackBoxModel?: string
  sensorConf?: SensorMapAnswer
}

/** Every sensor key of the kind's list with 1 (monitored) or 0. */
export type SensorMapAnswer = Record<string, number>

/** A tower crane's monitoring unit as its edit form fetches it. */
export interface CraneUnitAnswer {
  deviceSn: string
  projectId: number
  projectName: string
  siteNumber: string
  factoryNo: string
  phoneNo: string
  blackBoxModel: string
  manufacturer: string
  installDate: string
  sensorConf: SensorMapAnswer
  discernModule: SensorMapAnswer
}

/** One cage's unit of a hoist, in cage order (`hoistsNo` 1 left, 2 right). */
export interface CageUnitAnswer {
  hoistsNo: number
  deviceSn: string
  phoneNo: string
  blackBoxModel: string
  manufacturer: string
  installDate: string
  sensorConf: SensorMapAnswer
  discernModule: SensorMapAnswer
}

/** A hoist's monitoring units as its edit form fetches them. */
export interface HoistUnitAnswer {
  deviceSn: string
  projectId: number
  projectName: string
  siteNumber: string
  factoryNo: string
  /** 1 single cage, 2 double cage */
  elevatorType: number
  blackBoxInfos: CageUnitAnswer[]
}

export type DeviceModelAnswer = Array<{ model: string }>

/** Compiles only when what this service sends is something the app can read. */
type Fits<Sent extends Read, Read> = [Sent, Read]

export type RegistrationAnswersFitTheApp = [
  Fits<SensorListAnswer, App.SensorList>,
  Fits<BlackBoxModelAnswer, App.BlackBoxModelList>,
  Fits<DeviceNumListAnswer, App.DeviceNumList>,
  Fits<UnitRegistrationAnswer, App.Registration>,
  Fits<CraneUnitAnswer, App.Registration>,
  Fits<HoistUnitAnswer, App.Registration>,
  Fits<DeviceModelAnswer, App.DeviceModelList>,
]
