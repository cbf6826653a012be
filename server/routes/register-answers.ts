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
}

/** Compiles only when what this service sends is something the app can read. */
type Fits<Sent extends Read, Read> = [Sent, Read]

export type RegistrationAnswersFitTheApp = [
  Fits<SensorListAnswer, App.SensorList>,
  Fits<BlackBoxModelAnswer, App.BlackBoxModelList>,
  Fits<DeviceNumListAnswer, App.DeviceNumList>,
  Fits<UnitRegistrationAnswer, App.Registration>,
]
