/**
 * The payloads this service sends (the `data` of the envelope), for the endpoints it has
 * built. Field names are the app's; fields beyond those the screens read are marked.
 */
import type * as App from '../shared/answers'
import type { Rights } from './db/accounts'

export type { LoginAnswer, UserDetails } from '../shared/answers'

export interface AreaProvinceAnswer {
  province: string
  /** extra */
  provinceId: number | null
}

export interface AreaInfo {
  areaName: string
  areaid: number
  projectCount: number
  animation: boolean
}

export interface LetterGroup {
  letter: string
  areaInfos: AreaInfo[]
  /** shown at the foot of each of the group's area panels; may be empty */
  content: string
}

export type AreaListAnswer = LetterGroup[]

export interface CompanyRecord {
  companyName: string
  companyId: number
  animation: boolean
  /** extra */
  projectCount: number
}

export interface CompanyListAnswer {
  bigCompanyName: string
  companyList: CompanyRecord[]
}

export interface ProjectRecord {
  projectId: number
  projectName: string
  /** extra: where the project is and who builds it */
  areaId: number
  areaName: string
  companyId: number
  companyName: string
  address: string
}

export type ProjectListAnswer = ProjectRecord[]

/** One device kind of a project: its state colour and the value that selects its devices. */
export interface KindRecord {
  colour: number
  monitorType: number
}

export interface DeviceStatusCountAnswer {
  projectId: number
  projectName: string
  towerCrane: KindRecord & { towerDeviceNum: number }
  elevator: KindRecord & { elevatorDeviceNum: number }
  dustDetection: KindRecord & { dustDeviceNum: number }
  unloadingPlatform: KindRecord & { unDeviceNum: number }
  edgeProtection: KindRecord & { edDeviceNum: number }
  /** extra: the project's violations nobody has handled yet */
  unhandledViolations: number
}

export interface DeviceRecord {
  siteNo: string
  deviceSn: string
  deviceStatus: number
  /** extra, hoists only: 1 single cage, 2 double cage */
  elevatorType?: number
}

export type DeviceStatusAnswer = DeviceRecord[]

/** Tower crane removal: the screen shows `data.msg`. */
export interface TowerRemoval {
  data: { msg: string }
  /** extra */
  deviceSn: string
}

/** Compiles only when what this service sends is something the app can read. */
type Fits<Sent extends Read, Read> = [Sent, Read]

export type AnswersFitTheApp = [
  Fits<Rights, App.Authority>,
  Fits<AreaProvinceAnswer, App.AreaProvinceAnswer>,
  Fits<AreaListAnswer, App.AreaListAnswer>,
  Fits<CompanyListAnswer, App.CompanyListAnswer>,
  Fits<ProjectListAnswer, App.ProjectListAnswer>,
  Fits<DeviceStatusCountAnswer, App.DeviceStatusCountAnswer>,
  Fits<DeviceStatusAnswer, App.DeviceStatusAnswer>,
  Fits<TowerRemoval, App.TowerRemoval>,
]
