/*
 * Holds the endpoint catalogue against a table of keys and paths written out by hand, so a key
 * that is added, dropped or redirected in the api shows up as a failure. The comparison covers the
 * set of keys, the path behind each, and the list of distinct paths built for the service. A key
 * does not reliably tell its group: getRealTimeRecord belongs to the elevator, and
 * getMonitorDeviceRegister to edge protection. Any intended change to the catalogue therefore has
 * to be made in the table as well.
 */
import { describe, expect, it } from 'vitest'
import { api, apiPaths, type ApiKey } from '@/http/api'

// every key the service offers, with the path it must reach
const table: Record<string, string> = {
  loginUser: 'user/loginUser',
  getUserInfo: 'user/getUserInfo',
  userExit: 'user/userExit',
  userFeedback: 'user/userFeedback',
  getUser: 'user/getUserProtocol',
  updateUserInfo: 'user/updateUserInfo',
  savefile: 'user/savefile',
  getAreaList: 'area/getAreaList',
  area_getAreaProvince: 'area/getAreaProvince',
  getCompanyList: 'company/getCompanyList',
  getHomePage: 'company/getHomePage',
  projectgetProjectList: 'project/getProjectList',
  project_getProjectList: 'project/getProjectList',
  getProjectList: 'project/getProjectList',
  deviceStatusCount: 'device/deviceStatusCount',
  getDeviceStatus: 'device/getDeviceStatus',
  getTowerDeviceBaseInfo: 'device/getTowerDeviceBaseInfo',
  getElevatorDeviceBaseInfo: 'device/getElevatorDeviceBaseInfo',
  getDeviceNumList: 'device/getDeviceNumList',
  getBlackBoxModel: 'device/getBlackBoxModel',
  getSensor: 'device/getSensor',
  getDeviceModel: 'device/getDeviceModel',
  getDriverInfo: 'driver/getDriverInfo',
  tower_getRealTimeRecord: 'tower/getRealTimeRecord',
  getBigWorkData: 'tower/getBigWorkData',
  getPercentMoment: 'tower/getPercentMoment',
  tower_getTowerDistribution: 'tower/getTowerDistribution',
  tower_getVideo: 'tower/getVideo',
  addMon: 'tower/addMonitorDeviceRegister',
  addDeviceRegister: 'tower/addDeviceRegister',
  tower: 'tower/getMonitorDeviceRegister',
  getDeviceRegister: 'tower/getDeviceRegister',
  removeDevice: 'tower/removeDevice',
  getRealTimeRecord: 'elevator/getRealTimeRecord',
  elevator_getBigWorkData: 'elevator/getBigWorkData',
  elevator_getBigWorkDataDetail: 'elevator/getBigWorkDataDetail',
  elevatorAdd: 'elevator/addDeviceRegister',
  addMonitorDevice: 'elevator/addMonitorDeviceRegister',
  elevator: 'elevator/getMonitorDeviceRegister',
  elevatoraa: 'elevator/getDeviceRegister',
  elevatorremoveDevice: 'elevator/removeDevice',
  dust_getRealTimeRecord: 'dust/getRealTimeRecord',
  dust_getRunningData: 'dust/getRunningData',
  dustaddMonitor: 'dust/addMonitorDeviceRegister',
  getFogBubbleSpray: 'dust/remote/getFogBubbleSpray',
  setFogBubbleSpray: 'dust/remote/setFogBubbleSpray',
  getAlarmParam: 'dust/remote/getAlarmParam',
  setAlarmParam: 'dust/remote/setAlarmParam',
  dust: 'dust/getMonitorDeviceRegister',
  dustremoveDevice: 'dust/removeDevice',
  unloadingPlatform_getRealTimeRecord: 'unloadingPlatform/getRealTimeRecord',
  unloadingPlatform_getWorkDataRecord: 'unloadingPlatform/getWorkDataRecord',
  addMonitorDeviceRegis: 'unloadingPlatform/addMonitorDeviceRegister',
  unloadingPlatform: 'unloadingPlatform/getMonitorDeviceRegister',
  unloadingPlatformremoveDevice: 'unloadingPlatform/removeDevice',
  edgeProtectio_getRealTimeRecord: 'edgeProtection/getRealTimeRecord',
  edgeProtection: 'edgeProtection/addMonitorDeviceRegister',
  getMonitorDeviceRegister: 'edgeProtection/getMonitorDeviceRegister',
  edgeProtectionremoveDevice: 'edgeProtection/removeDevice',
  getProjectViolationList: 'remind/getProjectViolationList',
  getAreaViolationList: 'remind/getAreaViolationList',
  remind_getDeviceViolationList: 'remind/getDeviceViolationList',
  remind_getDeviceAlarmList: 'remind/getDeviceAlarmList',
  remind_getDevieViolationInfo: 'remind/getDevieViolationInfo',
  remind_addViolationEventDeal: 'remind/addViolationEventDeal',
  remind_getProjectViolationList: 'remind/getProjectViolationList',
  remind_getCompanyViolationList: 'remind/getCompanyViolationList',
  getDeviceAlarmInfo: 'remind/getDeviceAlarmInfo',
}

describe('the endpoint catalogue', () => {
  it('holds exactly the service keys, each resolving to its path', () => {
    // Both lists are sorted because the order of keys does not matter. Comparing them whole
    // catches a key missing on either side, which the loop below could not do for extra keys in
    // api.
    expect(Object.keys(api).sort()).toEqual(Object.keys(table).sort())
    // The second argument of expect is the message shown on failure; without it, a wrong path
    // would not say which key it belongs to.
    for (const [key, path] of Object.entries(table)) expect(api[key as ApiKey].path, key).toBe(path)
  })

  it('keeps getUserInfo on its path whichever table won the merge', () => {
    // The description and the filter flag are checked along with the path, because an entry of the
    // same key from another table could have the right path and still differ in these.
    expect(api.getUserInfo).toMatchObject({ path: 'user/getUserInfo', description: '个人信息更新', filter: true })
  })

  it('is read-only', () => {
    // Object.assign throws when it writes to a read-only property. The first line tries to replace
    // a whole entry and the second to change a field inside one, so freezing only the outer object
    // would not be enough.
    expect(() => Object.assign(api, { loginUser: { path: 'x' } })).toThrow()
    expect(() => Object.assign(api.loginUser, { path: 'x' })).toThrow()
  })

  it('lists each service path once for the service to register', () => {
    // A Set drops repeats, so equal sizes mean that no path is listed twice.
    expect(new Set(apiPaths).size).toBe(apiPaths.length)
    // Several keys may share a path: project/getProjectList stands behind three keys and
    // remind/getProjectViolationList behind two. The table values are therefore reduced to
    // distinct ones before comparing, and sorted so that order plays no part.
    expect([...apiPaths].sort()).toEqual([...new Set(Object.values(table))].sort())
  })
})
