/**
 * What the unloading platform and guardrail forms share: a typed site number whose first change
 * opens the unit fields, the fetch of the registered unit at load in edit mode (these forms have no
 * sensor lists to wait for), the fill of the fields both forms have, and the save.
 */
import { reactive } from 'vue'
import type { LocationQuery } from 'vue-router'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import type { Id, Registration } from '@/http/answers'
import { useLoadState } from '@/common/load-state'
import { asId, asText, readFormContext, useFieldLocks, useProjectPicker, useProjectReminder, useSubmit } from '@/components/form-kit'

/** What a save record takes besides the typed fields. */
export interface UnitSaveContext {
  userId: Id | undefined
  projectId: Id | undefined
  edit: boolean
  did: string | undefined
}

/** The typed fields both forms have. */
export interface UnitFields {
  siteNumber: string
  deviceSn: string
  propertyNo: string
  propertyUnit: string
  phoneNo: string
  manufacturer: string
  installDate: string
}

/** The edit fill of the fields both forms have; each form adds its own. */
export function unitFill(a: Registration): Omit<UnitFields, 'deviceSn'> {
  return {
    installDate: asText(a.installDate),
    siteNumber: asText(a.siteNumber),
    propertyUnit: asText(a.propertyUnit),
    propertyNo: asText(a.propertyNo),
    phoneNo: asText(a.phoneNo),
    manufacturer: asText(a.manufacturer),
  }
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
}

export function useUnitForm<F extends UnitFields>(query: LocationQuery, o: UnitFormOptions<F>) {
  const ctx = readFormContext(query)
  const picker = useProjectPicker({ userId: ctx.userId, projectId: ctx.storedProjectId })
  const f = reactive(o.empty()) as F
  // the serial the device panel named, until the fetched unit says otherwise
  f.deviceSn = ctx.deviceSn ?? ''
  const { locks, unlock } = useFieldLocks(ctx.edit)
  const { submit } = useSubmit()

  useProjectReminder({ edit: ctx.edit, singleProject: ctx.singleProject, hasProjectName: () => picker.hasName.value })

  // in edit mode the form shows the waiting block until the registered unit has come, so nobody
  // edits (or saves) empty fields by mistake; a failed fetch says so with a retry
  const registered = useLoadState()
  function fetchRegistered() {
    return registered.track(() =>
      ajax({
        path: o.fetch,
        data: { userId: ctx.userId, deviceSn: ctx.deviceSn, did: ctx.did },
        success(data) {
          if (!data || typeof data !== 'object') return
          Object.assign(f, o.fill(data))
          if (data.deviceSn) f.deviceSn = String(data.deviceSn)
          picker.fill(data.projectName, asId(data.projectId))
        },
      }),
    )
  }
  if (ctx.edit) void fetchRegistered()

  function save() {
    void submit({
      record: () => o.record(f, { userId: ctx.userId, projectId: picker.projectId.value, edit: ctx.edit, did: ctx.did }),
      required: o.required,
      endpoint: o.save,
    })
  }

  return { ctx, picker, f, locks, unlock, save, loadState: registered.state, retryLoad: fetchRegistered }
}
