/**
 * The drivers of cranes and hoists. Each machine (each cage of a hoist) has three drivers, one per
 * shift; a driver's key names the unit, the cage and the shift, so the service can tell whose
 * machine a driver request is about.
 */
import { HOUR, intBetween, pick, siteDayStart, unit } from './core'

export const SHIFTS = 3
const SHIFT_HOURS = 24 / SHIFTS

/** The shift on duty at a moment: 0 from 06:00, 1 from 14:00, 2 from 22:00 (site time). */
export function shiftAt(ms: number): number {
  const hour = (ms - siteDayStart(ms)) / HOUR
  return Math.floor((((hour - 6) % 24) + 24) % 24 / SHIFT_HOURS)
}

export interface DriverKey {
  deviceSn: string
  /** 0 the crane or the left cage, 1 the right cage */
  cage: number
  shift: number
}

export function driverId(key: DriverKey): string {
  return `${key.deviceSn}:${key.cage}:${key.shift}`
}

/**
 * The key inside a driver id, or nothing when the text is not one. A registered serial may hold any
 * character, a colon included, so the cage and the shift are read from the end.
 */
export function readDriverId(id: string): DriverKey | undefined {
  const m = /^([\s\S]{1,64}):([01]):([0-2])$/.exec(id)
  return m ? { deviceSn: m[1], cage: Number(m[2]), shift: Number(m[3]) } : undefined
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '胡', '郭', '何'] as const
const GIVEN = ['建军', '志刚', '海涛', '红梅', '永强', '晓东', '国平', '立新', '文博', '金山', '春生', '卫东', '亚平', '玉兰', '德明', '少华'] as const
/** district codes of the regions the demo sites are in */
const DISTRICTS = ['610112', '610113', '610103', '610104', '610102', '610111', '610116', '620102', '620103'] as const
export const DRIVER_PICTURES = 6

/** The check character of an 18-character identity card number. */
export function idCardCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, ch, i) => s + Number(ch) * weights[i], 0)
  return '10X98765432'[sum % 11]
}

export interface Driver {
  name: string
  /** the address of the driver's picture */
  phone: string
  /** the operator certificate number, shown beside the name */
  photoNo: string
  idCard: string
}

/** A driver's record; `origin` is where this service's pictures are reached. */
export function driverOf(key: DriverKey, origin: string): Driver {
  const u = (purpose: string) => unit(key.deviceSn, key.cage, key.shift, purpose)
  const year = intBetween(u('birth-year'), 1968, 1996)
  const month = String(intBetween(u('birth-month'), 1, 12)).padStart(2, '0')
  const day = String(intBetween(u('birth-day'), 1, 28)).padStart(2, '0')
  const order = String(intBetween(u('order'), 1, 999)).padStart(3, '0')
  const first17 = `${pick(u('district'), DISTRICTS)}${year}${month}${day}${order}`
  const certYear = intBetween(u('cert-year'), 2012, 2023)
  return {
    name: pick(u('surname'), SURNAMES) + pick(u('given'), GIVEN),
    phone: `${origin}/media/drivers/driver-${intBetween(u('picture'), 1, DRIVER_PICTURES)}.svg`,
    photoNo: `陕A04${certYear}${String(intBetween(u('cert'), 1, 99999)).padStart(5, '0')}`,
    idCard: first17 + idCardCheck(first17),
  }
}

/** The name of the driver on duty at a moment (work records carry it). */
export function driverNameAt(deviceSn: string, cage: number, ms: number): string {
  return driverOf({ deviceSn, cage, shift: shiftAt(ms) }, '').name
}
