/** Every handler of the service, by catalogue path. */
import type { RouteTable } from '../http/routes'
import { areaRoutes } from './area'
import { companyRoutes } from './company'
import { deviceRoutes } from './device'
import { driverRoutes } from './driver'
import { dustRoutes } from './dust'
import { edgeProtectionRoutes } from './edgeProtection'
import { elevatorRoutes } from './elevator'
import { liveDeviceRoutes } from './live-device'
import { liveEdgeRoutes } from './live-edge'
import { liveElevatorRoutes } from './live-elevator'
import { liveTowerRoutes } from './live-tower'
import { liveUnloadingRoutes } from './live-unloading'
import { projectRoutes } from './project'
import { registerDeviceRoutes } from './register-device'
import { registerDustRoutes } from './register-dust'
import { registerEdgeRoutes } from './register-edge'
import { registerMachineRoutes } from './register-machine'
import { registerUnloadingRoutes } from './register-unloading'
import { remindRoutes } from './remind'
import { towerRoutes } from './tower'
import { unloadingPlatformRoutes } from './unloadingPlatform'
import { userRoutes } from './user'

/**
 * Gathers the route tables of the feature modules and merges them into one lookup from path to
 * handler. `routeTable` walks the list and copies the entries into a fresh object, leaving the
 * source tables unchanged. A path may appear in one table only, and a second appearance throws
 * instead of replacing the first handler. The order of the list therefore has no say in which
 * handler a path gets.
 */
const tables: readonly RouteTable[] = [
  userRoutes,
  areaRoutes,
  companyRoutes,
  projectRoutes,
  deviceRoutes,
  driverRoutes,
  towerRoutes,
  elevatorRoutes,
  dustRoutes,
  unloadingPlatformRoutes,
  edgeProtectionRoutes,
  remindRoutes,
  liveTowerRoutes,
  liveDeviceRoutes,
  liveElevatorRoutes,
  liveUnloadingRoutes,
  liveEdgeRoutes,
  registerDeviceRoutes,
  registerUnloadingRoutes,
  registerEdgeRoutes,
  registerMachineRoutes,
  registerDustRoutes,
]

export function routeTable(): RouteTable {
  const merged: Record<string, RouteTable[string]> = {}
  for (const table of tables) {
    for (const [path, def] of Object.entries(table)) {
      // Has to run before the assignment below: once the path is stored it would count as present,
      // and the first entry would already throw.
      if (path in merged) throw new Error(`two handlers for ${path}`)
      merged[path] = def
    }
  }
  return merged
}
