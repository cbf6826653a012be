/** Registration of unloading platform monitors. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { Entry, fetchUnit, saveUnit, type UnitForm } from './register-unit'

/**
 * Has no `monitorType` or `maps`, so a save carries no sensor map; `floor` accepts -2 but refuses
 * 1.5.
 */
export const unloadingForm: UnitForm = {
  kind: DeviceKind.unloadingPlatform,
  // Checked by the save alone, where 0 refuses; the fetch depends on project visibility instead.
  right: (r) => r.authUn.del,
  fields: {
    deviceSn: Entry('设备SN码', { max: 64 }),
    propertyNo: Entry('产权备案号', { max: 50 }),
    phoneNo: Entry('GRS手机号', { max: 11, check: 'phone' }),
    propertyUnit: Entry('产权单位', { max: 50 }),
    floor: Entry('楼层', { max: 10, check: 'number' }),
    manufacturer: Entry('生产厂商', { max: 50 }),
    installDate: Entry('安装日期', { max: 10, check: 'date' }),
    siteNumber: Entry('工地编号', { max: 20 }),
  },
}

/**
 * `deviceSn` and `siteNumber` are absent from the list because `fetchUnit` adds them from the unit
 * itself; any other new form field must be listed here to reach the edit form.
 */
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
