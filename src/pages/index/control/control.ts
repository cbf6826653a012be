/**
 * The fog and spray control of an environment monitor: three modes (manual, automatic, timed), each
 * with its own settings, read from the monitor with "获取" and written with "设置". The values of
 * every mode stay while the user switches between modes; "设置" sends only the current mode's.
 */
import { reactive } from 'vue'
import { api } from '@/http/api'
import type { FogBubbleSpray } from '@/http/answers'
import { codeOf, recordOf, shown } from '@/common/live-values'
import { readSettings, writeSettings } from '@/components/get-set-buttons'
import { MINUTE_PICKER_BOUNDS, minuteOf } from '@/common/dates'
import { serviceMinute } from '@/common/data-age'

export type ControlType = 1 | 2 | 3
export type ModeText = '手动模式' | '自动模式' | '定时模式'

export const CONTROL_TYPES: Readonly<Record<ModeText, ControlType>> = { 手动模式: 1, 自动模式: 2, 定时模式: 3 }

/** The choices in the mode selector's body, in the order it lists them. */
export const MODE_CHOICES: readonly ModeText[] = ['自动模式', '手动模式', '定时模式']

export interface ControlValues {
  manualControl: boolean
  buzzingControl: boolean
  controlDuration: string
  closeDuration: string
  oneSprayTime: string
  towSprayTime: string
  threeSprayTime: string
  oneSprayDuration: string
  towSprayDuration: string
  threeSprayDuration: string
}

export function emptyValues(): ControlValues {
  return {
    manualControl: false,
    buzzingControl: false,
    controlDuration: '',
    closeDuration: '',
    oneSprayTime: '',
    towSprayTime: '',
    threeSprayTime: '',
    oneSprayDuration: '',
    towSprayDuration: '',
    threeSprayDuration: '',
  }
}

/** The three spray slots: the label of the start time, of the duration, and their fields. */
export const SLOTS = [
  { timeLabel: '第一次喷淋时间', durationLabel: '第一次喷淋时长(0~60单位·分)', time: 'oneSprayTime', duration: 'oneSprayDuration', ordinal: '第一次' },
  { timeLabel: '第二次喷淋时间', durationLabel: '第二次喷淋时长(0~60单位·分)', time: 'towSprayTime', duration: 'towSprayDuration', ordinal: '第二次' },
  { timeLabel: '第三次喷淋时间', durationLabel: '第三次喷淋时长(0~60单位·分)', time: 'threeSprayTime', duration: 'threeSprayDuration', ordinal: '第三次' },
] as const

/**
 * The value the slots' date-and-time picker opens on, which is what its "确定" takes unless the user
 * picks another: the slot's time ("2026-03-05 07:30" opens as "2026-03-05T07:30"), or for an empty
 * slot (or a time it cannot show) the site's current minute, within the picker's years.
 */
export function pickerStart(slotTime: string, now: number, offsetMinutes?: number): string {
  const m = /^\s*(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/.exec(slotTime)
  const own = m ? `${m[1]}T${m[2]}:${m[3]}` : ''
  const start = own && minuteOf(own) ? own : serviceMinute(now, offsetMinutes)
  if (start < MINUTE_PICKER_BOUNDS.start) return MINUTE_PICKER_BOUNDS.start
  if (start > MINUTE_PICKER_BOUNDS.end) return MINUTE_PICKER_BOUNDS.end
  return start
}

const switchText = (on: boolean) => (on ? '1' : '0')

/** The get request's fields, in the order sent. */
export function getFields(deviceSn: string | undefined, type: ControlType) {
  return { deviceSn, controlType: type }
}

/** The set request's fields of a mode, in the order sent. */
export function setFields(deviceSn: string | undefined, type: ControlType, v: ControlValues): Record<string, unknown> {
  if (type === 1) {
    return { deviceSn, controlType: 1, manualMode: { manualControl: switchText(v.manualControl), buzzingControl: switchText(v.buzzingControl) } }
  }
  if (type === 2) return { deviceSn, controlDuration: v.controlDuration, closeDuration: v.closeDuration, controlType: 2 }
  return {
    deviceSn,
    controlType: 3,
    oneSprayDuration: v.oneSprayDuration,
    towSprayDuration: v.towSprayDuration,
    threeSprayDuration: v.threeSprayDuration,
    oneSprayTime: v.oneSprayTime,
    towSprayTime: v.towSprayTime,
    threeSprayTime: v.threeSprayTime,
  }
}

/** Why the automatic settings cannot be sent, or nothing: only emptiness is tested. */
export function autoRefusal(v: ControlValues): string | undefined {
  if (v.controlDuration === '') return '控制时长不能为空'
  if (v.closeDuration === '') return '关闭时长不能为空'
  return undefined
}

/** A slot has both its time and its duration or neither: times without durations are found first. */
export function timedRefusal(v: ControlValues): string | undefined {
  for (const s of SLOTS) if (v[s.time] !== '' && v[s.duration] === '') return `请填写${s.ordinal}喷淋时长`
  for (const s of SLOTS) if (v[s.time] === '' && v[s.duration] !== '') return `请填写${s.ordinal}喷淋时间`
  return undefined
}

/** Takes a get answer into the values; an answer without the mode's record leaves them as they were. */
export function takeAnswer(type: ControlType, answer: unknown, v: ControlValues): void {
  const data = recordOf<FogBubbleSpray>(answer)
  if (type === 1) {
    const r = recordOf<NonNullable<FogBubbleSpray['manualMode']>>(data?.manualMode)
    if (!r) return
    v.manualControl = codeOf(r.manualControl) === 1
    v.buzzingControl = codeOf(r.buzzingControl) === 1
  } else if (type === 2) {
    const r = recordOf<NonNullable<FogBubbleSpray['autoMode']>>(data?.autoMode)
    if (!r) return
    v.controlDuration = shown(r.controlDuration)
    v.closeDuration = shown(r.closeDuration)
  } else {
    const r = recordOf<NonNullable<FogBubbleSpray['timerMode']>>(data?.timerMode)
    if (!r) return
    for (const s of SLOTS) {
      v[s.time] = shown(r[s.time])
      v[s.duration] = shown(r[s.duration])
    }
  }
}

/** The screen's state and its two buttons. */
export function fogSprayControl(deviceSn: string | undefined) {
  const state = reactive({ mode: '手动模式' as ModeText, values: emptyValues() })
  const type = () => CONTROL_TYPES[state.mode]

  function get(): Promise<boolean> {
    const asked = type()
    return readSettings(api.getFogBubbleSpray, getFields(deviceSn, asked), (data) => takeAnswer(asked, data, state.values))
  }

  function set(): Promise<boolean> {
    const current = type()
    const refusal = current === 2 ? autoRefusal(state.values) : current === 3 ? timedRefusal(state.values) : undefined
    return writeSettings(api.setFogBubbleSpray, refusal, () => setFields(deviceSn, current, state.values))
  }

  return { state, get, set }
}
