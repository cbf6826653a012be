/** The pick lists of the registration forms: a project's machines, black-box models and sensors. */
import { BlackBoxModelList, DeviceNumList, SensorList } from '../../shared/answers'
import { badInput, ok } from '../http/envelope'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import type { ProjectRow } from '../db/places'
import { registrationsOf } from '../db/registrations'
import { modelsFor, registrationKind, sensorLists } from './register-lists'
import { Body, Int } from '../http/schema'
import { ProjectField, requestedProject } from './scope'

const kindField = (max: number) => Int('设备类型', { min: 0, max, filled: true })

export const CHOOSE_PROJECT = '请先选择项目名称'

/** The project a registration names; kind 1 may leave it out, the others must have chosen one. */
export function registrationProject(ctx: SignedInContext<{ projectId?: number }>): ProjectRow {
  if (ctx.fields.projectId === undefined && ctx.user.userType !== 1) throw badInput(CHOOSE_PROJECT)
  return requestedProject(ctx)
}

export const registerDeviceRoutes: RouteTable = {
  'device/getDeviceNumList': signedIn((ctx) => {
    // machines with base data exist for tower cranes (0) and hoists (1) only
    const kind = registrationKind[ctx.fields.monitorType]
    const project = registrationProject(ctx)
    const answer = registrationsOf(ctx.store.db)
      .freeMachines(project.id, kind)
      .map((m) => ({ siteNumber: m.siteNumber, factoryNo: m.factoryNo, ...(m.elevatorType === null ? {} : { elevatorType: m.elevatorType }) }))
    return ok(answer)
  }, Body({ monitorType: kindField(1), projectId: ProjectField }), DeviceNumList),

  'device/getBlackBoxModel': signedIn((ctx) => {
    return ok(modelsFor(ctx.fields.monitorType).map((model) => ({ model })))
  }, Body({ monitorType: kindField(2) }), BlackBoxModelList),

  'device/getSensor': signedIn((ctx) => {
    const lists = sensorLists[ctx.fields.monitorType]
    return ok(lists[ctx.fields.sensorType].map((e) => ({ ...e })))
  }, Body({ monitorType: kindField(2), sensorType: Int('传感器类型', { min: 0, max: 1, filled: true }) }), SensorList),
}
