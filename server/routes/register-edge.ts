/** Registration of edge-protection guardrail monitors. */
import { DeviceKind } from '../db/devices'
import type { RouteTable } from '../http/routes'
import { fetchUnit, saveUnit, type UnitForm } from './register-unit'

export const edgeForm: UnitForm = {
  kind: DeviceKind.edgeProtection,
  right: (r) => r.authEd.del,
  rules: [
    { name: 'deviceSn', label: '设备SN码', max: 64 },
    { name: 'propertyNo', label: '产权备案号', max: 50 },
    { name: 'phoneNo', label: 'GRS手机号', max: 11, check: 'phone' },
    { name: 'propertyUnit', label: '产权单位', max: 50 },
    { name: 'manufacturer', label: '生产厂商', max: 50 },
    { name: 'installDate', label: '安装日期', max: 10, check: 'date' },
    { name: 'siteNumber', label: '工地编号', max: 10 },
    { name: 'isMonitor', label: '监控', max: 1, check: 'flag', fallback: '0' },
  ],
}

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
