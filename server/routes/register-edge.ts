/** Registration of edge-protection guardrail monitors. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { Entry, fetchUnit, saveUnit, type UnitForm } from './register-unit'

/**
 * Describes the guardrail monitor's form once and builds the fetch and save routes from it, so
 * both work from the same kind, right and field rules. The form has no sensor maps and no
 * black-box model, hence no `monitorType`.
 */
export const edgeForm: UnitForm = {
  kind: DeviceKind.edgeProtection,
  right: (r) => r.authEd.del,
  fields: {
    deviceSn: Entry('设备SN码', { max: 64 }),
    propertyNo: Entry('产权备案号', { max: 50 }),
    phoneNo: Entry('GRS手机号', { max: 11, check: 'phone' }),
    propertyUnit: Entry('产权单位', { max: 50 }),
    manufacturer: Entry('生产厂商', { max: 50 }),
    installDate: Entry('安装日期', { max: 10, check: 'date' }),
    siteNumber: Entry('工地编号', { max: 10 }),
    isMonitor: Entry('监控', { max: 1, check: 'flag', fallback: '0' }),
  },
}

/**
 * The fetch lists the form's fields without `deviceSn` and `siteNumber`.
 */
export const registerEdgeRoutes: RouteTable = {
  'edgeProtection/getMonitorDeviceRegister': fetchUnit(edgeForm, [
    'installDate',
    'propertyUnit',
    'propertyNo',
    'phoneNo',
    'manufacturer',
    'isMonitor',
  ]),
  'edgeProtection/addMonitorDeviceRegister': saveUnit(edgeForm),
}
