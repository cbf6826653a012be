/**
 * Environment monitors: live readings and running data from the simulation, the fog and spray
 * control and the alarm thresholds stored per monitor, and removal. The four remote operations need
 * the user's `authDust.remoteSet` right and a monitor in the user's scope; a refused setting changes
 * nothing.
 */
import { AlarmParam, DustRealTime, DustRunningData, FogBubbleSpray, Nothing } from '../../shared/answers'
import { Type, type Static } from 'typebox'
import { MINUTE_PICKER_BOUNDS } from '../../shared/dates'
import { DeviceKind, type DeviceRow } from '../db/devices'
import { perDatabase, statementsOf } from '../db/statements'
import {
  THRESHOLD_FIELDS,
  type AutoMode,
  type ControlType,
  type DustControl,
  type DustThresholds,
  type ManualMode,
  type Switch,
  type ThresholdField,
  type TimerMode,
} from '../db/dust'
import { badInput, ok, refused } from '../http/envelope'
import { signedIn, type RouteTable, type SignedInContext } from '../http/routes'
import { Body, Int, Text } from '../http/schema'
import { dustLive, dustRunning, dustViolation, readingMoment, siteMoment, type TrendPeriod } from '../sim/dust'
import { unitState, type UnitState } from '../sim/core'
import { UnitBody, UnitSerial, requestedUnit, type LiveUnit } from './live-scope'
import { removal, removedWith } from './removal'

/** monitors' states by reading, until the database changes */
const statusMemoOf = perDatabase((db) => statementsOf(db).memo<UnitState>())

/** The state the device panel shows for a monitor now: offline as stored, otherwise its readings' verdict. */
export function dustMonitorStatus(ctx: { store: SignedInContext['store']; now: () => number }, d: Pick<DeviceRow, 'deviceSn' | 'projectId' | 'siteNo' | 'status'>): UnitState {
  // A monitor that belongs to no project is judged under project 0.
  const u = { deviceSn: d.deviceSn, projectId: d.projectId ?? 0, siteNo: d.siteNo, state: unitState(d.status) }
  // The moment is part of the memo's key below, so a new reading gets a fresh verdict, as does a
  // changed stored state.
  const at = readingMoment(u, ctx.now())
  // a reading stands for its step: the device panel's requests within it judge it once (until the database changes)
  return statusMemoOf(ctx.store.db).get(`${u.deviceSn}|${u.projectId}|${u.state}|${at}`, () => dustViolation(ctx.store.dust, u, at).state)
}

/**
 * The shared entry of the four remote operations. The right is tested before the serial is looked
 * up, so a user refused here gets the same answer whatever serial was sent.
 */
function remoteUnit(ctx: SignedInContext<{ deviceSn: string }>): LiveUnit {
  if (Number(ctx.user.authority.authDust?.remoteSet) === 0) throw refused()
  return requestedUnit(ctx, DeviceKind.dust)
}

/**
 * Zero is not absent: a switch of 0 and a spray of 0 minutes are real values. Neither is a text of
 * blanks, which goes on to the format checks and fails there.
 */
const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

/**
 * Takes a switch as number or text and returns the number, so "1" and 1 are stored alike and
 * compare as equal in sameRecord. Anything else, true included, is refused, with a separate
 * message when nothing was given.
 */
function switchOf(value: unknown, label: string): Switch {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  if (isAbsent(value)) throw badInput(`${label}不能为空`)
  throw badInput(`${label}应为"1"或"0"`)
}

/** A whole number within bounds, given as a number or as a text of digits. */
function wholeIn(value: unknown, min: number, max: number): number | undefined {
  // Other types become an empty text, which the pattern refuses. " 90 " gives 90, while "-3",
  // "1.5" and "1e3" give undefined, the same as a number out of bounds. Callers must compare with
  // undefined, because 0 can be a valid result.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,6}$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

/**
 * The body's shape also lets a text through as the manual mode. It has no manualControl property,
 * so switchOf reports that switch as empty.
 */
function manualOf(fields: FogSetFields): ManualMode {
  const record = fields.manualMode
  if (record === undefined) throw badInput('手动模式设置不能为空')
  const r = record
  return { manualControl: switchOf(r.manualControl, '手动控制模式'), buzzingControl: switchOf(r.buzzingControl, '蜂鸣器控制模式') }
}

/**
 * Both ends count: 60 and 3600 pass, 59 and 3601 are refused. An absent value is told apart first,
 * so the user reads that the field is empty rather than out of range.
 */
function durationSeconds(fields: FogSetFields, name: 'controlDuration' | 'closeDuration', label: string): number {
  const value = fields[name]
  if (isAbsent(value)) throw badInput(`${label}不能为空`)
  const n = wholeIn(value, 60, 3600)
  if (n === undefined) throw badInput(`${label}应为60~3600秒之间的整数`)
  return n
}

function autoOf(fields: FogSetFields): AutoMode {
  return { controlDuration: durationSeconds(fields, 'controlDuration', '控制时长'), closeDuration: durationSeconds(fields, 'closeDuration', '关闭时长') }
}

/**
 * The field names here feed both the request body's shape and timerOf, so renaming one changes
 * what the body accepts. The order matters too: timerOf takes the slots apart by position.
 */
const SLOTS = [
  { time: 'oneSprayTime', duration: 'oneSprayDuration', name: '第一次' },
  { time: 'towSprayTime', duration: 'towSprayDuration', name: '第二次' },
  { time: 'threeSprayTime', duration: 'threeSprayDuration', name: '第三次' },
] as const

/** the years the app's spray-slot picker offers */
const FIRST_YEAR = Number(MINUTE_PICKER_BOUNDS.start.slice(0, 4))
/**
 * Compared as whole years, so any moment within the last year passes, even one later than the
 * picker's exact end.
 */
const LAST_YEAR = Number(MINUTE_PICKER_BOUNDS.end.slice(0, 4))

/**
 * Works in two passes: first each slot's time and duration are judged alone, with '' standing for
 * one not given, then the pairs are matched. All three slots may be empty.
 */
function timerOf(fields: FogSetFields): TimerMode {
  const slots = SLOTS.map((s) => {
    const timeValue = fields[s.time]
    const durationValue = fields[s.duration]
    let time = ''
    if (!isAbsent(timeValue)) {
      // The body also admits numbers for these fields. They get NaN here, which no year comparison
      // would catch, so the typeof test below is what refuses them.
      const year = typeof timeValue === 'string' ? Number(timeValue.slice(0, 4)) : NaN
      if (typeof timeValue !== 'string' || siteMoment(timeValue) === undefined || year < FIRST_YEAR || year > LAST_YEAR) {
        throw badInput(`${s.name}喷淋时间不是有效的时间`)
      }
      time = timeValue
    }
    let duration: number | '' = ''
    if (!isAbsent(durationValue)) {
      // 0 minutes is accepted and stays distinct from '', the mark of a duration not given.
      const n = wholeIn(durationValue, 0, 60)
      if (n === undefined) throw badInput(`${s.name}喷淋时长应为0~60分钟之间的整数`)
      duration = n
    }
    return { ...s, timeText: time, minutes: duration }
  })
  // a slot has both its time and its duration or neither, tested as the app tests them
  for (const s of slots) if (s.timeText && s.minutes === '') throw badInput(`请填写${s.name}喷淋时长`)
  // Compared with '' rather than tested for truth, so 0 minutes without a time is still refused.
  // This loop runs after the one above: if the first slot lacks its time and the second its
  // duration, the user is told about the second.
  for (const s of slots) if (!s.timeText && s.minutes !== '') throw badInput(`请填写${s.name}喷淋时间`)
  const [one, tow, three] = slots
  return {
    oneSprayTime: one.timeText,
    towSprayTime: tow.timeText,
    threeSprayTime: three.timeText,
    oneSprayDuration: one.minutes,
    towSprayDuration: tow.minutes,
    threeSprayDuration: three.minutes,
  }
}

/**
 * Used both in the refusals and as the titles of the body's fields, so a changed label shows up in
 * both.
 */
const THRESHOLD_LABELS: Record<ThresholdField, string> = {
  earlywarning_pm25: 'PM2.5预警',
  alarm_pm25: 'PM2.5报警',
  earlywarning_pm10: 'PM10预警',
  alarm_pm10: 'PM10报警',
  earlywarning_tsp: 'TSP预警',
  alarm_tsp: 'TSP报警',
  earlywarning_noise: '噪声预警',
  alarm_noise: '噪声报警',
}

/**
 * The highest value for the PM2.5, PM10 and TSP fields, itself allowed; noise has its own limit
 * below.
 */
const MAX_DUST = 10000
const MAX_NOISE = 200

/**
 * Reads all the thresholds before comparing any pair, since a warning and its alarm are separate
 * fields. The first fault found ends the check, so one message is answered at a time.
 */
function thresholdsOf(fields: Static<typeof ThresholdBody>): DustThresholds {
  // Empty despite its type; it is complete only once the loop has ended. Keys are added in the
  // order of THRESHOLD_FIELDS, which sameRecord's comparison depends on.
  const result = {} as DustThresholds
  for (const field of THRESHOLD_FIELDS) {
    const label = THRESHOLD_LABELS[field]
    const value = fields[field]
    if (isAbsent(value)) throw badInput(`${label}不能为空`)
    const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
    // "35.5" and "35.55" pass; "35.555", "-1", ".5" and the text "1e3" do not, nor does the empty
    // text that stands for an unusable type.
    if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) throw badInput(`${label}应为不小于0的数字，最多两位小数`)
    const n = Number(text)
    // The limit is picked by the end of the field's name, so a new noise field has to end in
    // "noise" or it gets the dust limit.
    const max = field.endsWith('noise') ? MAX_NOISE : MAX_DUST
    if (n > max) throw badInput(`${label}不能大于${max}`)
    result[field] = n
  }
  for (const measure of ['pm25', 'pm10', 'tsp', 'noise'] as const) {
    const early = `earlywarning_${measure}` as const
    const alarm = `alarm_${measure}` as const
    // Strictly below: a warning of 75 with an alarm of 75 is refused, 74.99 with 75 passes.
    if (!(result[early] < result[alarm])) throw badInput(`${THRESHOLD_LABELS[early]}值应低于${THRESHOLD_LABELS[alarm]}值`)
  }
  return result
}

/**
 * Compares the JSON texts, so key order counts. Equal settings with their keys in another order
 * would look changed, which costs a needless write but loses nothing.
 */
const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

// The bodies' shapes; the ranges, the times and the pairs of a slot are judged by the handlers, with
// messages that name what is allowed.
const ControlTypeField = Int('控制模式', { min: 1, max: 3, filled: true })
/**
 * Takes a number or a short text and leaves the judging to the handlers, so that a value out of
 * range gets their message with the allowed bounds.
 */
const loose = (title: string) => Text(title, { max: 32, numbers: true })
type Loose = ReturnType<typeof loose>
const FogGetBody = Body({ deviceSn: UnitSerial, controlType: ControlTypeField })
const FogSetBody = Body({
  deviceSn: UnitSerial,
  controlType: ControlTypeField,
  // the two switches are judged by the handler, each with its own message
  manualMode: Type.Optional(
    Type.Unsafe<Readonly<Record<string, unknown>>>({ title: '手动模式设置', type: ['object', 'string', 'null'], absent: true }),
  ),
  controlDuration: loose('控制时长'),
  closeDuration: loose('关闭时长'),
  ...(Object.fromEntries(SLOTS.flatMap((s) => [[s.time, loose(`${s.name}喷淋时间`)], [s.duration, loose(`${s.name}喷淋时长`)]])) as Record<
    (typeof SLOTS)[number]['time' | 'duration'],
    Loose
  >),
})
type FogSetFields = Static<typeof FogSetBody>
const ThresholdBody = Body({
  deviceSn: UnitSerial,
  ...(Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, loose(THRESHOLD_LABELS[f])])) as Record<ThresholdField, Loose>),
})

/**
 * The two reading routes call requestedUnit directly and so do not ask for the remote right; the
 * four under dust/remote go through remoteUnit.
 */
export const dustRoutes: RouteTable = {
  'dust/removeDevice': removal(DeviceKind.dust, (r) => r.authDust.del, ...removedWith),

  'dust/getRealTimeRecord': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.dust)
    return ok(dustLive(ctx.store.dust, u, ctx.now()))
  }, UnitBody, DustRealTime),

  'dust/getRunningData': signedIn((ctx) => {
    const u = requestedUnit(ctx, DeviceKind.dust)
    // The cast rests on the body's bounds of 0 to 2; widening them there means extending
    // TrendPeriod as well.
    const period = ctx.fields.type as TrendPeriod
    return ok(dustRunning(ctx.store.dust, u, ctx.now(), period))
  }, Body({ deviceSn: UnitSerial, type: Int('统计周期', { min: 0, max: 2, filled: true }) }), DustRunningData),

  'dust/remote/getFogBubbleSpray': signedIn((ctx) => {
    const u = remoteUnit(ctx)
    const type = ctx.fields.controlType as ControlType
    const c = ctx.store.dust.control(u.deviceSn)
    // Answers the settings of the mode asked for, which need not be the one in force: asking for 2
    // while the monitor runs in mode 1 returns the stored automatic durations with controlType 2.
    const answer: Static<typeof FogBubbleSpray> =
      type === 1 ? { controlType: 1, manualMode: c.manualMode } : type === 2 ? { controlType: 2, autoMode: c.autoMode } : { controlType: 3, timerMode: c.timerMode }
    return ok(answer, '获取成功')
  }, FogGetBody, FogBubbleSpray),

  'dust/remote/setFogBubbleSpray': signedIn((ctx) => {
    const u = remoteUnit(ctx)
    const type = ctx.fields.controlType as ControlType
    const before = ctx.store.dust.control(u.deviceSn)
    // Replaces the chosen mode's settings and keeps the other two from `before`. Switching from
    // mode 1 to 2 with 120 and 300 seconds leaves the manual switches and the timer slots as they
    // were. A refused field throws here, ahead of the write.
    const next: DustControl =
      type === 1
        ? { ...before, controlType: 1, manualMode: manualOf(ctx.fields) }
        : type === 2
          ? { ...before, controlType: 2, autoMode: autoOf(ctx.fields) }
          : { ...before, controlType: 3, timerMode: timerOf(ctx.fields) }
    // Sending the same settings again writes nothing, yet is still answered as a success.
    if (!sameRecord(before, next)) ctx.store.dust.setControl(u.deviceSn, next, ctx.user.id, ctx.now())
    return ok(null, '设置成功')
  }, FogSetBody, Nothing),

  'dust/remote/getAlarmParam': signedIn((ctx) => {
    const u = remoteUnit(ctx)
    return ok(ctx.store.dust.thresholds(u.deviceSn), '获取成功')
  }, UnitBody, AlarmParam),

  'dust/remote/setAlarmParam': signedIn((ctx) => {
    const u = remoteUnit(ctx)
    // Replaces the whole set: every threshold must be sent, even to change just one.
    const next = thresholdsOf(ctx.fields)
    if (!sameRecord(ctx.store.dust.thresholds(u.deviceSn), next)) ctx.store.dust.setThresholds(u.deviceSn, next, ctx.user.id, ctx.now())
    return ok(null, '设置成功')
  }, ThresholdBody, Nothing),
}
