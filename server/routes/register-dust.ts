/** Registration of environment monitors: a typed site number, a black-box model and the monitored readings. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { Entry, FUNCTION_MAP, fetchUnit, saveUnit, type UnitForm } from './register-unit'

/**
 * Describes the environment monitor's form once and builds the fetch and save routes from it, so
 * both work from the same kind, right and field rules. `monitorType` 2 is the registration number
 * of this kind, and the model field repeats it for its own check.
 */
export const dustForm: UnitForm = {
  kind: DeviceKind.dust,
  right: (r) => r.authDust.del,
  monitorType: 2,
  maps: [FUNCTION_MAP],
  fields: {
    deviceSn: Entry('设备SN码', { max: 64 }),
    phoneNo: Entry('GRS手机号', { max: 11, check: 'phone' }),
    propertyUnit: Entry('产权单位', { max: 50 }),
    recordNumber: Entry('备案编号', { max: 50 }),
    manufacturer: Entry('生产厂商', { max: 50 }),
    installDate: Entry('安装日期', { max: 10, check: 'date' }),
    siteNumber: Entry('工地编号', { max: 20 }),
    blackBoxModel: Entry('黑匣子型号', { max: 50, check: 'model', monitorType: 2 }),
  },
}

/**
 * The fetch lists the form's fields without `deviceSn` and `siteNumber`.
 */
export const registerDustRoutes: RouteTable = {
  'dust/getMonitorDeviceRegister': fetchUnit(dustForm, ['installDate', 'propertyUnit', 'phoneNo', 'manufacturer', 'blackBoxModel', 'recordNumber']),
  'dust/addMonitorDeviceRegister': saveUnit(dustForm),
}
