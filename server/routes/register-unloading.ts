/** Registration of unloading platform monitors. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { fetchUnit, saveUnit, type UnitForm } from './register-unit'

export const unloadingForm: UnitForm = {
  kind: DeviceKind.unloadingPlatform,
  right: (r) => r.authUn.del,
  rules: [
    { name: 'deviceSn', label: '设备SN码', max: 64 },
    { name: 'propertyNo', label: '产权备案号', max: 50 },
    { name: 'phoneNo', label: 'GRS手机号', max: 11, check: 'phone' },
    { name: 'propertyUnit', label: '产权单位', max: 50 },
    { name: 'floor', label: '楼层', max: 10, check: 'number' },
    { name: 'manufacturer', label: '生产厂商', max: 50 },
    { name: 'installDate', label: '安装日期', max: 10, check: 'date' },
    { name: 'siteNumber', label: '工地编号', max: 20 },
  ],
}

export const registerUnloadingRoutes: RouteTable = {
  'unloadingPlatform/getMonitorDeviceRegister': fetchUnit(unloadingForm, [
    'installDate',
    'propertyUnit',
    'propertyNo',
    'phoneNo',
    'manufacturer',
    'floor',
  ]),
  'unloadingPlatform/addMonitorDeviceRegister': saveUnit(unloadingForm),
}
