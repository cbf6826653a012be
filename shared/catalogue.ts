/**
 * The endpoint catalogue: every service operation the app calls, by key.
 *
 * Each entry carries its answer type as a phantom parameter, so `ajax` hands the
 * success handler a typed payload. The catalogue is built once from two tables
 * (queries with sign-in and sign-out; registration, account, remote control and
 * removal); where both hold a key the second table's entry wins.
 */
import type * as A from './answers'
import { PICTURE_UPLOAD_PATH } from './upload-path'
import type { UserPlace } from './user-place'
import { loginUser } from './sign-in-endpoint'

export { placeUser, type UserPlace } from './user-place'

declare const answerType: unique symbol

export interface Endpoint<T = unknown> {
  readonly path: string
  readonly description: string
  /** absent, set or cleared; the client hands its negation to the hooks */
  readonly filter?: boolean
  /** the client puts the stored user's `userId` here; callers never pass it */
  readonly user: UserPlace
  /** never present at run time: carries the answer's payload type */
  readonly [answerType]?: T
}

function ep<T>(path: string, description: string, filter?: boolean, user: UserPlace = 'first'): Endpoint<T> {
  return Object.freeze({ path, description, filter, user })
}

const after = (field: string): UserPlace => Object.freeze({ after: field })

/** Table 1: monitoring and violation queries, sign-in and sign-out. */
const queries = {
  loginUser,
  getUserInfo: ep<A.UserDetails>('user/getUserInfo', '获取个人信息接口', false),
  userExit: ep<A.Nothing>('user/userExit', '退出接口', false),

  getAreaList: ep<A.AreaListAnswer>('area/getAreaList', '区域列表接口', false),
  area_getAreaProvince: ep<A.AreaProvinceAnswer>('area/getAreaProvince', '安监站首页顶端省份获取', false),

  getCompanyList: ep<A.CompanyListAnswer>('company/getCompanyList', '大公司首页接口', false),

  projectgetProjectList: ep<A.ProjectListAnswer>('project/getProjectList', '首页区里面工程列表接口', false),
  project_getProjectList: ep<A.ProjectListAnswer>('project/getProjectList', '首页搜索页接口', false),

  deviceStatusCount: ep<A.DeviceStatusCountAnswer>('device/deviceStatusCount', '设备状态统计接口', false),
  getDeviceStatus: ep<A.DeviceStatusAnswer>('device/getDeviceStatus', '设备状态获取接口', false),
  getTowerDeviceBaseInfo: ep<A.TowerBaseInfo>('device/getTowerDeviceBaseInfo', '获取塔机基本信息接口', false),
  getElevatorDeviceBaseInfo: ep<A.ElevatorBaseInfo>('device/getElevatorDeviceBaseInfo', '施工升降机基本信息接口', false),

  getDriverInfo: ep<A.DriverInfo>('driver/getDriverInfo', '塔机司机信息获取接口', false),

  tower_getRealTimeRecord: ep<A.TowerRealTime>('tower/getRealTimeRecord', '塔机实时数据接口', false),
  getBigWorkData: ep<A.TowerWorkRecord[]>('tower/getBigWorkData', '获取塔式起重机工作数据接口', false),
  getPercentMoment: ep<A.PercentMoment>('tower/getPercentMoment', '力矩百分比统计接口', false),
  tower_getTowerDistribution: ep<A.TowerDistribution>('tower/getTowerDistribution', '塔机分部图接口', false),
  tower_getVideo: ep<A.VideoListAnswer>('tower/getVideo', '视频监控接口', false),

  getRealTimeRecord: ep<A.ElevatorRealTime>('elevator/getRealTimeRecord', '施工升降机实时数据接口', false),
  elevator_getBigWorkData: ep<A.ElevatorWorkData>('elevator/getBigWorkData', '施工升降机大工作工作数据接口', false),
  elevator_getBigWorkDataDetail: ep<A.ElevatorWorkDetail>('elevator/getBigWorkDataDetail', '升降机工作数据详情细查看获取接口', false),

  dust_getRealTimeRecord: ep<A.DustRealTime>('dust/getRealTimeRecord', '环境监测实时数据接口', false),
  dust_getRunningData: ep<A.DustRunningData>('dust/getRunningData', '环境监测运行时数据接口', false),

  unloadingPlatform_getRealTimeRecord: ep<A.UnloadingRealTime>('unloadingPlatform/getRealTimeRecord', '卸料平台实时数据接口', false),
  unloadingPlatform_getWorkDataRecord: ep<A.UnloadingWorkData>('unloadingPlatform/getWorkDataRecord', '卸料平台工作数据接口', false),

  edgeProtectio_getRealTimeRecord: ep<A.GuardrailRealTime>('edgeProtection/getRealTimeRecord', '护栏监测实时数据接口', false),

  getProjectViolationList: ep<A.ProjectViolationList>('remind/getProjectViolationList', '项目违章排名列表接口', false),
  getAreaViolationList: ep<A.AreaViolationList>('remind/getAreaViolationList', '区域违章排名列表接口', false),
  remind_getDeviceViolationList: ep<A.EventList>('remind/getDeviceViolationList', '设备违章列表接口', false),
  remind_getDeviceAlarmList: ep<A.EventList>('remind/getDeviceAlarmList', '设备警示列表接口', false),
  remind_getDevieViolationInfo: ep<A.ViolationInfo>('remind/getDevieViolationInfo', '设备违章详情获取', false),
  remind_addViolationEventDeal: ep<A.Nothing>('remind/addViolationEventDeal', '违章事件处理接口', false),
  remind_getProjectViolationList: ep<A.ProjectViolationList>('remind/getProjectViolationList', '大公司项目违章排名列表获取', false),
  remind_getCompanyViolationList: ep<A.CompanyViolationList>('remind/getCompanyViolationList', '大公司单位违章排名列表获取', false),
  getDeviceAlarmInfo: ep<A.AlarmInfo>('remind/getDeviceAlarmInfo', '警示详情', false),
} as const

/** Table 2: registration, account, remote control and device removal. */
const changes = {
  userFeedback: ep<A.Nothing>('user/userFeedback', '用户反馈', true),
  getUser: ep<string>('user/getUserProtocol', '用户协议', true, 'none'),
  updateUserInfo: ep<A.Nothing>('user/updateUserInfo', '修改密码', true, after('userName')),
  savefile: ep<string>(PICTURE_UPLOAD_PATH, '上传图片', true, 'none'),
  getUserInfo: ep<A.UserDetails>('user/getUserInfo', '个人信息更新', true),

  getHomePage: ep<string>('company/getHomePage', '关于我们', true),

  getProjectList: ep<A.ProjectListAnswer>('project/getProjectList', '工程列表', true),

  getDeviceNumList: ep<A.DeviceNumList>('device/getDeviceNumList', '设备编号', true),
  getBlackBoxModel: ep<A.BlackBoxModelList>('device/getBlackBoxModel', '黑匣子编号', true),
  getSensor: ep<A.SensorList>('device/getSensor', '获取传感器', true),
  getDeviceModel: ep<A.DeviceModelList>('device/getDeviceModel', '设备型号', true),

  addMon: ep<A.Nothing>('tower/addMonitorDeviceRegister', '起重机登记', true, after('deviceSn')),
  addDeviceRegister: ep<A.Nothing>('tower/addDeviceRegister', '设备管理', true, after('isMonitor')),
  tower: ep<A.Registration>('tower/getMonitorDeviceRegister', '塔机登记回显', true),
  getDeviceRegister: ep<A.Registration>('tower/getDeviceRegister', '被监控塔机登记回显', true),
  removeDevice: ep<A.TowerRemoval>('tower/removeDevice', '塔机设备移除', false),

  elevatorAdd: ep<A.Nothing>('elevator/addDeviceRegister', '升降机被监控设备', true, after('isMonitort')),
  addMonitorDevice: ep<A.Nothing>('elevator/addMonitorDeviceRegister', '升降机设备注册', true),
  elevator: ep<A.Registration>('elevator/getMonitorDeviceRegister', '升降机登记回显', true),
  elevatoraa: ep<A.Registration>('elevator/getDeviceRegister', '被登记升降机登记回显', true),
  elevatorremoveDevice: ep<A.Nothing>('elevator/removeDevice', '升降机设备移除', false),

  dustaddMonitor: ep<A.Nothing>('dust/addMonitorDeviceRegister', '环境监测设备登记', true, after('manufacturer')),
  getFogBubbleSpray: ep<A.FogBubbleSpray>('dust/remote/getFogBubbleSpray', '雾泡喷淋获取', true),
  setFogBubbleSpray: ep<A.Nothing>('dust/remote/setFogBubbleSpray', '雾泡喷淋设置', true),
  getAlarmParam: ep<A.AlarmParam>('dust/remote/getAlarmParam', '报警参数获取', true),
  setAlarmParam: ep<A.Nothing>('dust/remote/setAlarmParam', '报警参数设置', true),
  dust: ep<A.Registration>('dust/getMonitorDeviceRegister', '环境监测登记回显', true),
  dustremoveDevice: ep<A.Nothing>('dust/removeDevice', '环境监测设备移除', false),

  addMonitorDeviceRegis: ep<A.Nothing>('unloadingPlatform/addMonitorDeviceRegister', '卸料平台登记', true, after('deviceSn')),
  unloadingPlatform: ep<A.Registration>('unloadingPlatform/getMonitorDeviceRegister', '卸料登记回显', true),
  unloadingPlatformremoveDevice: ep<A.Nothing>('unloadingPlatform/removeDevice', '卸料平台设备移除', false),

  edgeProtection: ep<A.Nothing>('edgeProtection/addMonitorDeviceRegister', '护栏监测登记', true, after('deviceSn')),
  getMonitorDeviceRegister: ep<A.Registration>('edgeProtection/getMonitorDeviceRegister', '护栏监测登记回显', true),
  edgeProtectionremoveDevice: ep<A.Nothing>('edgeProtection/removeDevice', '护栏设备移除', false),
} as const

type Catalogue = Readonly<Omit<typeof queries, keyof typeof changes> & typeof changes>

/** The merged, read-only catalogue (`api`). */
export const api: Catalogue = Object.freeze({ ...queries, ...changes })

export type ApiKey = keyof Catalogue

/** Every distinct service path of the catalogue, for the service to register its handlers by. */
export const apiPaths: readonly string[] = [...new Set(Object.values(api).map((e) => e.path))]

/** The version check's requests go to this bare path, which is not a catalogue entry. */
export const softwareUpdatePath = 'company/getSoftwareUpdate'

/** The version check's two requests (`type` 0 the newest version, 1 the package address), with the user first. */
export const softwareUpdate: Endpoint<string> = ep<string>(softwareUpdatePath, '版本检查')

/** Every path the service answers: the catalogue's and the version check's. */
export const servicePaths: readonly string[] = [...apiPaths, softwareUpdatePath]
