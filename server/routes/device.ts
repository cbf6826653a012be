/** A project's device-kind summary and its devices of one kind. */
import type { Static } from 'typebox'
import { DeviceStatusAnswer, DeviceStatusCountAnswer } from '../../shared/answers'
import { DeviceKind, type DeviceKindNumber, type DeviceRow } from '../db/devices'
import type { ProjectRow } from '../db/places'
import { perDatabase, statementsOf } from '../db/statements'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Body, Int } from '../http/schema'
import { readingStep } from '../sim/dust'
import { dustMonitorStatus } from './dust'
import { ProjectField, requestedProject } from './scope'

/** A device's state now: an environment monitor's comes from its readings, every other kind's is stored. */
const statusNow = (ctx: SignedInContext, d: DeviceRow) => (d.kind === DeviceKind.dust ? dustMonitorStatus(ctx, d) : d.status)

type DeviceSummary = Static<typeof DeviceStatusCountAnswer>

/**
 * A project's summary as answered, by project and ten seconds: the device panel asks for it on every
 * visit and refresh. It holds until the database changes (a device, a status, a handled violation)
 * or the monitors' readings move on, whichever comes first.
 */
const summaryMemoOf = perDatabase((db) => statementsOf(db).memo<DeviceSummary>())

function deviceSummary(ctx: SignedInContext, project: ProjectRow): DeviceSummary {
  const s = ctx.store.devices.summary(project.id)
  const monitors = ctx.store.devices.list(project.id, DeviceKind.dust)
  s[3].colour = monitors.reduce((gravest, d) => Math.max(gravest, statusNow(ctx, d)), 0)
  // each kind's monitorType is its kind number, which getDeviceStatus takes back
  return {
    projectId: project.id,
    projectName: project.name,
    towerCrane: { colour: s[1].colour, towerDeviceNum: s[1].count, monitorType: 1 },
    elevator: { colour: s[2].colour, elevatorDeviceNum: s[2].count, monitorType: 2 },
    dustDetection: { colour: s[3].colour, dustDeviceNum: s[3].count, monitorType: 3 },
    unloadingPlatform: { colour: s[4].colour, unDeviceNum: s[4].count, monitorType: 4 },
    edgeProtection: { colour: s[5].colour, edDeviceNum: s[5].count, monitorType: 5 },
    unhandledViolations: ctx.store.events.unhandled(project.id),
  }
}

export const deviceRoutes: RouteTable = {
  'device/deviceStatusCount': signedIn((ctx) => {
    const project = requestedProject(ctx)
    // violations up to now are recorded first: the count answered includes them
    ctx.store.events.catchUp(ctx.now())
    return ok(summaryMemoOf(ctx.store.db).get(`${project.id}|${readingStep(ctx.now())}`, () => deviceSummary(ctx, project)))
  }, Body({ projectId: ProjectField }), DeviceStatusCountAnswer),

  'device/getDeviceStatus': signedIn((ctx) => {
    const project = requestedProject(ctx)
    const kind = ctx.fields.monitorType as DeviceKindNumber
    const answer = ctx.store.devices.list(project.id, kind).map((d) => ({
      siteNo: d.siteNo,
      deviceSn: d.deviceSn,
      deviceStatus: statusNow(ctx, d),
      ...(d.elevatorType === null ? {} : { elevatorType: d.elevatorType }),
    }))
    return ok(answer)
  }, Body({ projectId: ProjectField, monitorType: Int('设备类型', { min: 1, max: 5, filled: true }) }), DeviceStatusAnswer),
}

