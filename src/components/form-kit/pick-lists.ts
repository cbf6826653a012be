/**
 * Drop-down pick lists: a row with the chosen value that opens a list lying over the form below it.
 * Choosing an entry closes its list; focusing a text field, tapping the date row and changing a
 * check list close every open list of the form (`closeLists`).
 */
import { ref, type Ref } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import { platform } from '@/platform'
import type { DeviceNumber, Id } from '@/http/answers'
import { latestOnly } from '@/common/latest'
import { useLoadState, type LoadState } from '@/common/load-state'

export const REGISTER_DEVICE_FIRST = '请先登记设备'

export interface PickList<T> {
  open: Ref<boolean>
  entries: Ref<T[]>
  /** whether the entries are on their way or failed to come (the open list says so in place) */
  state: Ref<LoadState>
  /** asks for the entries again after a failure */
  retry(): Promise<boolean>
  toggle(): void
  show(): void
  close(): void
}

export function usePickList<T>(): PickList<T> & { track: (run: () => Promise<boolean>, fresh?: boolean) => Promise<boolean> } {
  const open = ref(false)
  const entries = ref<T[]>([]) as Ref<T[]>
  const loading = useLoadState()
  return {
    open,
    entries,
    state: loading.state,
    retry: loading.retry,
    /** follows a request of the entries; `fresh`: a new question, whose answer the list waits for */
    track: loading.track,
    toggle: () => void (open.value = !open.value),
    show: () => void (open.value = true),
    close: () => void (open.value = false),
  }
}

export function closeLists(...lists: ReadonlyArray<Pick<PickList<unknown>, 'close'>>): void {
  for (const list of lists) list.close()
}

/** "A1" and "F7": the list line "A1 F7" and the field text "A1F7". */
export function deviceNumberLine(entry: Pick<DeviceNumber, 'siteNumber' | 'factoryNo'>): string {
  return `${entry.siteNumber} ${entry.factoryNo}`
}
export function deviceNumberText(entry: Pick<DeviceNumber, 'siteNumber' | 'factoryNo'>): string {
  return `${entry.siteNumber}${entry.factoryNo}`
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function deviceNumbers(data: unknown): DeviceNumber[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      siteNumber: textOf(e.siteNumber),
      factoryNo: textOf(e.factoryNo),
      ...(e.elevatorType !== undefined ? { elevatorType: e.elevatorType as number | string } : {}),
    }))
}

export interface DeviceNumberListOptions {
  /** 0 tower crane, 1 hoist */
  monitorType: number
  projectId: () => Id | undefined
  /** edit mode: the list does not open */
  edit: boolean
}

/**
 * The device number list ("塔机编号", "升降机编号:"). Each tap in new mode asks for the project's
 * machines anew; the form decides before the tap whether a project is known.
 */
export function useDeviceNumberList(o: DeviceNumberListOptions) {
  const list = usePickList<DeviceNumber>()
  const text = ref('')
  const siteNumber = ref('')
  const factoryNo = ref('')
  const chosen = ref<DeviceNumber | undefined>()
  const latest = latestOnly()

  /** A tap on the row once the form's guard has passed; resolves when the answer has been handled. */
  function tap(): Promise<boolean> {
    if (o.edit) return Promise.resolve(true)
    list.toggle()
    const ticket = latest.next()
    const projectId = o.projectId()
    // each tap asks about the project of that moment: the open list waits for its answer
    return list.track(
      () =>
        ajax({
          path: api.getDeviceNumList,
          data: { monitorType: o.monitorType, projectId },
          success(data) {
            if (!latest.isLatest(ticket)) return
            const found = deviceNumbers(data)
            list.entries.value = found
            if (!found.length) {
              list.close()
              platform.overlays.toast(REGISTER_DEVICE_FIRST)
            }
          },
        }),
      true,
    )
  }

  function choose(entry: DeviceNumber) {
    chosen.value = entry
    siteNumber.value = entry.siteNumber
    factoryNo.value = entry.factoryNo
    text.value = deviceNumberText(entry)
    list.close()
  }

  /** Edit mode: the registered machine's numbers. */
  function fill(site: unknown, factory: unknown) {
    siteNumber.value = textOf(site)
    factoryNo.value = textOf(factory)
    text.value = siteNumber.value + factoryNo.value
  }

  /** Forgets the choice and the list (a new project was typed). */
  function reset() {
    latest.drop()
    chosen.value = undefined
    siteNumber.value = ''
    factoryNo.value = ''
    text.value = ''
    list.entries.value = []
    list.close()
  }

  return { list, text, siteNumber, factoryNo, chosen, tap, choose, fill, reset }
}

export function modelNames(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data
    .map((e: unknown) => (e !== null && typeof e === 'object' ? (e as { model?: unknown }).model : e))
    .filter((m): m is string | number => (typeof m === 'string' && m !== '') || typeof m === 'number')
    .map(String)
}

/**
 * The black-box model list ("黑匣子型号:"); its guards, and whether a tap asks for the models, are
 * the form's. In edit mode the list does not open.
 */
export function useModelList(o: { monitorType: number; edit?: boolean }) {
  const list = usePickList<string>()
  const value = ref('')
  const latest = latestOnly()

  /** Opens the list (never in edit mode). */
  function open() {
    if (!o.edit) list.show()
  }

  function request(): Promise<boolean> {
    const ticket = latest.next()
    return list.track(() =>
      ajax({
        path: api.getBlackBoxModel,
        data: { monitorType: o.monitorType },
        success(data) {
          if (latest.isLatest(ticket)) list.entries.value = modelNames(data)
        },
      }),
    )
  }

  function choose(model: string) {
    value.value = model
    list.close()
  }

  return { list, value, open, request, choose }
}
