/**
 * What the forms with a typed site number share (unloading platform, guardrail, environment monitor):
 * a typed site number whose first change opens the unit fields, the fetch of the registered unit in
 * edit mode, the fill of the fields they all have, and the save. A form without sensor lists fetches
 * at load; one with a function list asks for it each time it is shown and then, in edit mode,
 * fetches the unit again. The edit-mode fetch is a block of its own: the form shows its loading and
 * failure states in place until the unit has arrived.
 */
import { reactive } from 'vue'
import type { LocationQuery } from 'vue-router'
import { onIonViewWillEnter } from '@ionic/vue'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import type { Id, Registration, SensorMap } from '@/http/answers'
import { useLoadState } from '@/common/load-state'
import {
  SENSOR_FUNCTIONS,
  asId,
  asText,
  commonDateRefusal,
  readFormContext,
  useFieldLocks,
  useProjectPicker,
  useProjectReminder,
  useSensorList,
  useSubmit,
  useRegistrationDraft,
} from '@/components/form-kit'

/** What a save record takes besides the typed fields. */
export interface UnitSaveContext {
  projectId: Id | undefined
  edit: boolean
  did: string | undefined
  /** the function map, in the forms that have a function list */
  sensorConf?: SensorMap
}

/** The typed fields every such form has. */
export interface UnitFields {
  siteNumber: string
  deviceSn: string
  propertyUnit: string
  phoneNo: string
  manufacturer: string
  installDate: string
}

/** The edit fill of the fields every such form has; each form adds its own. */
export function unitFill(a: Registration): Omit<UnitFields, 'deviceSn'> {
  return {
    installDate: asText(a.installDate),
    siteNumber: asText(a.siteNumber),
    propertyUnit: asText(a.propertyUnit),
    phoneNo: asText(a.phoneNo),
    manufacturer: asText(a.manufacturer),
  }
}

/** The common date guard where the site number is typed: a project name or a site number. */
export function siteNumberDateRefusal(o: { hasProjectName: boolean; siteNumber: string }): string | undefined {
  return commonDateRefusal({ hasProjectName: o.hasProjectName, hasNumber: o.siteNumber.trim() !== '' })
}

export interface UnitFormOptions<F extends UnitFields> {
  empty: () => F
  /** the fetch of the registered unit (edit mode) */
  fetch: Endpoint<Registration>
  fill: (answer: Registration) => Partial<F>
  record: (fields: F, c: UnitSaveContext) => Record<string, unknown>
  required: (record: Record<string, unknown>) => readonly unknown[]
  /** the save */
  save: Endpoint<unknown>
  /** the `monitorType` of the form's function list ("功能配置"), when it has one */
  functions?: number
  /** closes the form's pick lists before a save */
  closeLists?: () => void
}

export function useUnitForm<F extends UnitFields>(query: LocationQuery, o: UnitFormOptions<F>) {
  const ctx = readFormContext(query)
  const picker = useProjectPicker({ projectId: ctx.storedProjectId })
  const f = reactive(o.empty()) as F
  // the serial the device panel named, until the fetched unit says otherwise
  f.deviceSn = ctx.deviceSn ?? ''
  const { locks, unlock } = useFieldLocks(ctx.edit)
  const { submit } = useSubmit()
  const functions = o.functions === undefined ? undefined : useSensorList({ monitorType: o.functions, sensorType: SENSOR_FUNCTIONS })
  // the registered unit (edit mode) and the function list, each a block that waits for its answer
  const unitBlock = useLoadState(ctx.edit ? 'loading' : 'done')
  const listBlock = useLoadState()
  // a new registration keeps what was typed and the project, should the app close before the save
  const draft = useRegistrationDraft(o.save.path, ctx, {
    take: () => ({ f: { ...f }, project: { name: picker.text.value, id: picker.projectId.value }, checks: functions?.checked() ?? [] }),
    put(saved) {
      if (saved.f && typeof saved.f === 'object') Object.assign(f, saved.f)
      if (saved.project?.name) picker.fill(saved.project.name, saved.project.id)
      functions?.restore(saved.checks)
    },
  })

  useProjectReminder({ edit: ctx.edit, singleProject: ctx.singleProject, hasProjectName: () => picker.hasName.value })

  function fetchUnit(): Promise<boolean> {
    return ajax({
      path: o.fetch,
      data: { deviceSn: ctx.deviceSn, did: ctx.did },
      success(data) {
        if (!data || typeof data !== 'object') return
        Object.assign(f, o.fill(data))
        if (data.deviceSn) f.deviceSn = String(data.deviceSn)
        picker.fill(data.projectName, asId(data.projectId))
        functions?.fill(data.sensorConf)
      },
    })
  }

  /** The function list, then (edit mode) the unit whose checks it shows. */
  async function loadWithList(): Promise<boolean> {
    if (!(await listBlock.track(() => functions!.load()))) return false
    return ctx.edit ? fetchUnit() : true
  }

  if (functions) onIonViewWillEnter(() => void unitBlock.track(loadWithList))
  else if (ctx.edit) void unitBlock.track(fetchUnit)

  function save() {
    void submit({
      closeLists: o.closeLists,
      record: () =>
        o.record(f, {
          projectId: picker.projectId.value,
          edit: ctx.edit,
          did: ctx.did,
          ...(functions ? { sensorConf: functions.map.value } : {}),
        }),
      required: o.required,
      endpoint: o.save,
      draft,
    })
  }

  return { ctx, picker, f, locks, unlock, save, functions, unitBlock, listBlock, retry: () => void unitBlock.retry() }
}
