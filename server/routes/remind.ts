/** Violations and alarms. */
import type { RouteTable } from '../http/routes'

export const remindRoutes: RouteTable = {}
