/**
 * How old a live reading is, counted on the phone: the service sends the time of each reading
 * ("2026-03-05 14:02:09", the site's local time, with no zone), and the screen shows
 * beside it how long ago that was ("3分钟前"), growing while the screen stays open. A reading older
 * than the offline limit (a setting, 10 minutes unless told) marks its device "离线". The time is read
 * in the service's zone (a setting, UTC+8 unless told), so a phone in any zone shows the same age.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The moment of a reading's time text, read in the service's zone (`offsetMinutes` east of UTC), or
 * undefined for a text that is no time.
 */
export function readingMoment(text: unknown, offsetMinutes = platform.settings.serviceUtcOffsetMinutes): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  // counted as UTC, where no day has a gap or a repeat, then moved by the service's offset
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  // a text like "2026-02-30" is no day
  if (wall.getUTCMonth() !== month - 1 || wall.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined
  return wall.getTime() - offsetMinutes * MINUTE
}

/** The service's wall-clock minute of a moment as a picker value ("2026-03-05T14:02"). */
export function serviceMinute(ms: number, offsetMinutes = platform.settings.serviceUtcOffsetMinutes): string {
  return new Date(ms + offsetMinutes * MINUTE).toISOString().slice(0, 16)
}

/** The age as the screen shows it; a reading from the future (the phone's clock is behind) is "刚刚". */
export function ageText(ageMs: number): string {
  if (ageMs < MINUTE) return '刚刚'
  if (ageMs < HOUR) return `${Math.floor(ageMs / MINUTE)}分钟前`
  if (ageMs < DAY) return `${Math.floor(ageMs / HOUR)}小时前`
  return `${Math.floor(ageMs / DAY)}天前`
}

/** A reading older than `limitMinutes` (strictly) marks its device offline. */
export function isStale(ageMs: number, limitMinutes: number): boolean {
  return ageMs > limitMinutes * MINUTE
}

export const OFFLINE_WORD = '离线'

export interface DataAge {
  /** "3分钟前", or '' when the reading's time is unknown */
  text: string
  /** the reading is older than the offline limit */
  offline: boolean
}

export function dataAge(readingTime: unknown, now: number, limitMinutes: number, offsetMinutes?: number): DataAge {
  const at = readingMoment(readingTime, offsetMinutes)
  if (at === undefined) return { text: '', offline: false }
  const age = now - at
  return { text: ageText(age), offline: isStale(age, limitMinutes) }
}

/** How often the shown ages are counted again; ages are in whole minutes. */
export const AGE_TICK_MS = 30000

// One clock for every age on screen: it runs only while at least one is shown, and it only
// recounts what is shown (it sends nothing).
const now = ref(Date.now())
let users = 0
let tick: ReturnType<typeof setInterval> | undefined
let offResume: (() => void) | undefined

function startClock() {
  now.value = Date.now()
  tick = setInterval(() => (now.value = Date.now()), AGE_TICK_MS)
  offResume = platform.appState.onResume(() => (now.value = Date.now()))
}

function stopClock() {
  if (tick !== undefined) clearInterval(tick)
  tick = undefined
  offResume?.()
  offResume = undefined
}

/** The phone's time for age displays, kept current while the calling component is shown. */
export function useNow(): Ref<number> {
  if (getCurrentInstance()) {
    if (users++ === 0) startClock()
    onBeforeUnmount(() => {
      if (--users === 0) stopClock()
    })
  }
  return now
}

/** The age of a reading whose time `readingTime` gives, for a component. */
export function useDataAge(readingTime: () => unknown): ComputedRef<DataAge> {
  const clock = useNow()
  // a new reading is measured against the time it arrived, not the clock's last tick
  watch(readingTime, () => (clock.value = Date.now()))
  return computed(() => dataAge(readingTime(), clock.value, platform.settings.offlineAfterMinutes))
}
