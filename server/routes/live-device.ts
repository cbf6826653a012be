/** Base data of a tower crane and of a hoist's cages. */
import { ElevatorBaseInfo, TowerBaseInfo } from '../../shared/answers'
import { DeviceKind } from '../db/devices'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { UnitBody, requestedUnit, textOf, type LiveUnit } from './live-scope'
import { ratingOf } from './live-tower'

/** The serials of a hoist's cage units: the left one is the hoist's key, the right one is registered with it. */
export function cageSerials(u: LiveUnit): string[] {
  // A record without a list of cages counts as an empty one, so the fallbacks below still give the
  // serials.
  const infos = Array.isArray(u.registration.blackBoxInfos) ? (u.registration.blackBoxInfos as unknown[]) : []
  const serialOf = (hoistsNo: number) => {
    // `Number` lets a cage number stored as the text "1" match 1; null and non-object entries are
    // skipped, and the first match wins.
    const info = infos.find((i): i is Record<string, unknown> => !!i && typeof i === 'object' && Number((i as Record<string, unknown>).hoistsNo) === hoistsNo)
    return textOf(info?.deviceSn)
  }
  const left = serialOf(1) || u.deviceSn
  // A type 2 hoist `H7` with no cage entries gives `['H7', 'H7-R']`; with any other type, null
  // included, it gives `['H7']`.
  return u.elevatorType === 2 ? [left, serialOf(2) || `${u.deviceSn}-R`] : [left]
}

export const liveDeviceRoutes: RouteTable = {
  'device/getTowerDeviceBaseInfo': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.tower)
    const rating = ratingOf(u)
    return ok({
      towerHeight: rating.towerHeight,
      machineNo: textOf(u.machine.factoryNo),
      beforeLen: rating.jib,
      modelName: textOf(u.machine.modelName),
    })
  }, UnitBody, TowerBaseInfo),

  'device/getElevatorDeviceBaseInfo': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.elevator)
    // The cage number comes from the position, which holds because `cageSerials` puts the left
    // cage first. Both cages repeat the one machine's filing and factory numbers.
    const answer = cageSerials(u).map((deviceSn, i) => ({
      hoistsNo: i + 1,
      filingNo: textOf(u.machine.propertyNumber),
      machineNo: textOf(u.machine.factoryNo),
      deviceSn,
    }))
    return ok(answer)
  }, UnitBody, ElevatorBaseInfo),
}
