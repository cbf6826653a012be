/** Registration of environment monitors: a typed site number, a black-box model and the monitored readings. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { FUNCTION_MAP, fetchUnit, saveUnit, type UnitForm } from './register-unit'

export const dustForm: UnitForm = {
  kind: DeviceKind.dust,
  right: (r) => r.authDust.del,
  monitorType: 2,
  maps: [FUNCTION_MAP],
  rules: [
    { name: 'deviceSn', label: '设备SN码', max: 64 },
    { name: 'phoneNo', label: 'GRS手机号', max: 11, check: 'phone' },
    { name: 'propertyUnit', label: '产权单位', max: 50 },
    { name: 'recordNumber', label: '备案编号', max: 50 },
    { name: 'manufacturer', label: '生产厂商', max: 50 },
    { name: 'installDate', label: '安装日期', max: 10, check: 'date' },
    { name: 'siteNumber', label: '工地编号', max: 20 },
    { name: 'blackBoxModel', label: '黑匣子型号', max: 50, check: 'model' },
  ],
}

export const registerDustRoutes: RouteTable = {
  'dust/getMonitorDeviceRegister': fetchUnit(dustForm, ['installDate', 'propertyUnit', 'phoneNo', 'manufacturer', 'blackBoxModel', 'recordNumber']),
  'dust/addMonitorDeviceRegister': saveUnit(dustForm),
}
