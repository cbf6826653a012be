/** Tower cranes. */
import { TowerRemoval } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import type { RouteTable } from '../http/routes'
import { removal } from './removal'

export const towerRoutes: RouteTable = {
  // the device panel shows the text of data.msg for a tower crane
  'tower/removeDevice': removal(
    DeviceKind.tower,
    (r) => r.authTower.del,
    (device) => ok({ data: { msg: '删除成功' }, deviceSn: device.deviceSn }, '删除成功'),
    TowerRemoval,
  ),
}
