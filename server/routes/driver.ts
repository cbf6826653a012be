/** Tower crane and hoist drivers. */
import type { RouteTable } from '../http/routes'

export const driverRoutes: RouteTable = {}
