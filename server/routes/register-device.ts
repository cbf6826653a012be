/** The pick lists of the registration forms: a project's machines, black-box models and sensors. */
import { badInput, ok } from '../http/envelope'
import { isAbsent, requiredInt } from '../http/fields'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import type { ProjectRow } from '../db/places'
import { registrationsOf } from '../db/registrations'
import type { BlackBoxModelAnswer, DeviceNumListAnswer, SensorListAnswer } from './register-answers'
import { modelsFor, registrationKind, sensorLists } from './register-lists'
import { Body, Int } from '../http/schema'
import { ProjectField, requestedProject } from './scope'

const kindField = (max: number) => Int('设备类型', { min: 0, max, filled: true })

export const CHOOSE_PROJECT = '请先选择项目名称'

/** The project a registration names; kind 1 may leave it out, the others must have chosen one. */
export function registrationProject(ctx: SignedInContext): ProjectRow {
  const named = ctx.fields.projectId
  if (isAbsent(named) && ctx.user.userType !== 1) throw badInput(CHOOSE_PROJECT)
  return requestedProject(ctx)
}

const monitorType = (ctx: SignedInContext, max: number) => requiredInt(ctx.fields, 'monitorType', '设备类型', { min: 0, max })

export const registerDeviceRoutes: RouteTable = {
  'device/getDeviceNumList': signedIn((ctx) => {
    // machines with base data exist for tower cranes (0) and hoists (1) only
    const kind = registrationKind[monitorType(ctx, 1)]
    const project = registrationProject(ctx)
    const answer: DeviceNumListAnswer = registrationsOf(ctx.store.db)
      .freeMachines(project.id, kind)
      .map((m) => ({ siteNumber: m.siteNumber, factoryNo: m.factoryNo, ...(m.elevatorType === null ? {} : { elevatorType: m.elevatorType }) }))
    return ok(answer)
  }, Body({ monitorType: kindField(1), projectId: ProjectField })),

  'device/getBlackBoxModel': signedIn((ctx) => {
    const answer: BlackBoxModelAnswer = modelsFor(monitorType(ctx, 2)).map((model) => ({ model }))
    return ok(answer)
  }, Body({ monitorType: kindField(2) })),

  'device/getSensor': signedIn((ctx) => {
    const lists = sensorLists[monitorType(ctx, 2)]
    const sensorType = requiredInt(ctx.fields, 'sensorType', '传感器类型', { min: 0, max: 1 })
    const answer: SensorListAnswer = lists[sensorType].map((e) => ({ ...e }))
    return ok(answer)
  }, Body({ monitorType: kindField(2), sensorType: Int('传感器类型', { min: 0, max: 1, filled: true }) })),
}
