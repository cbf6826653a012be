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
export type AreaListAnswer = unknown
export type AreaProvinceAnswer = unknown
export type CompanyListAnswer = unknown
export type ProjectListAnswer = unknown
export type DeviceStatusCountAnswer = unknown
export type DeviceStatusAnswer = unknown
export type TowerBaseInfo = unknown
export type ElevatorBaseInfo = unknown
export type DriverInfo = unknown
export type TowerRealTime = unknown
export type TowerWorkRecord = unknown
export type PercentMoment = unknown
export type TowerDistribution = unknown
export type VideoListAnswer = unknown
export type ElevatorRealTime = unknown
export type ElevatorWorkData = unknown
export type ElevatorWorkDetail = unknown
export type DustRealTime = unknown
export type DustRunningData = unknown
export type UnloadingRealTime = unknown
export type UnloadingWorkData = unknown
export type GuardrailRealTime = unknown
export type ProjectViolationList = unknown
export type AreaViolationList = unknown
export type CompanyViolationList = unknown
export type EventList = unknown
export type ViolationInfo = unknown
export type AlarmInfo = unknown
export type DeviceNumList = unknown
export type BlackBoxModelList = unknown
export type SensorList = unknown
export type DeviceModelList = unknown
export type Registration = unknown
export type TowerRemoval = unknown
export type FogBubbleSpray = unknown
export type AlarmParam = unknown
