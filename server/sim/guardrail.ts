/**
 * An edge-protection guardrail monitor: it reports every five minutes whether its two channels are
 * closed and how much battery is left. A guardrail in warning runs on an almost empty battery; one
 * in violation has a channel open (a rail taken down).
 */
import { DAY, MINUTE, between, intBetween, readingTime, siteTime, unit, type SimUnit } from './core'

const REPORT = 5 * MINUTE
/** a battery lasts a week and is replaced on the guardrail's own weekday */
const BATTERY_LIFE = 7 * DAY

export function guardrailLive(u: SimUnit, recordNumber: string, now: number) {
  const offset = Math.floor(unit(u.deviceSn, 'report') * REPORT)
  const at = Math.floor((readingTime(u, now) - offset) / REPORT) * REPORT + offset
  const replaced = Math.floor(unit(u.deviceSn, 'battery') * BATTERY_LIFE)
  const age = (((at - replaced) % BATTERY_LIFE) + BATTERY_LIFE) % BATTERY_LIFE
  const battery = u.state === 2 ? Math.round(between(unit(u.deviceSn, 'low', Math.floor(at / DAY)), 6, 18)) : Math.round(100 - (70 * age) / BATTERY_LIFE)
  const open = u.state === 3 ? intBetween(unit(u.deviceSn, 'open'), 1, 2) : 0
  return {
    updateTime: siteTime(at),
    deviceStatus: u.state,
    recordNumber,
    residuePower: battery,
    deviceSn: u.deviceSn,
    channelStatus1: open === 1 ? 0 : 1,
    channelStatus2: open === 2 ? 0 : 1,
  }
}
