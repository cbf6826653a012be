/**
 * The submit sequence of every registration form: close the pick lists, build the record, check the
 * required fields in order, ask "是否确认提交", send, show the answer's message and leave 1500 ms later.
 * A refused or failed save leaves the form with all its input.
 */
import { onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { back } from '@/router/nav'
import { useDraft, type DraftOptions, type FormDraft } from '@/common/drafts'
import type { FormContext } from './form-context'

export const INCOMPLETE = '请填写完整信息'
export const CONFIRM_SUBMIT = '是否确认提交'
export const CANCELLED = '取消'
export const LEAVE_AFTER_MS = 1500

/** A required value is empty when it is missing or holds only blanks (a field never touched included). */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** The position of the first empty value, or -1 when all are filled. */
export function firstMissing(values: readonly unknown[]): number {
  return values.findIndex(isEmpty)
}

export type SubmitOutcome = 'busy' | 'missing' | 'cancelled' | 'saved' | 'failed'

export interface SubmitOptions {
  /** closes the form's pick lists */
  closeLists?: () => void
  /** the request record, fields in the form's order (with `did` in edit mode) */
  record: () => Record<string, unknown>
  /** the required values in the order they are checked */
  required: (record: Record<string, unknown>) => readonly unknown[]
  /** the toast of a missing value, or one per position of the checked values */
  missingText?: string | ((index: number) => string)
  endpoint: Endpoint<unknown>
  /** the toast on cancel; null shows nothing */
  cancelText?: string | null
  /** where the form goes after a save, decided when it leaves; back to the previous screen unless told */
  leave?: () => void
  /** the form's draft, forgotten once the save succeeds */
  draft?: FormDraft
}

/**
 * The draft of a registration form in new mode (an edit starts from the registered device, so it
 * keeps none). `form` names the form; `record` tells apart drafts of one form for different records.
 */
export function useRegistrationDraft<T>(form: string, ctx: Pick<FormContext, 'edit'>, o: DraftOptions<T>, record?: string): FormDraft | undefined {
  return ctx.edit ? undefined : useDraft(`register:${form}`, record, o)
}

/** True while a form's save is out: the "提交" button shows that it is working. */
export const formSending = ref(false)

/** The submit of one form; the return timer ends when the form closes. */
export function useSubmit() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let busy = false
  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })

  async function submit(o: SubmitOptions): Promise<SubmitOutcome> {
    // one save at a time, and none once a save is on its way out
    if (busy || timer !== undefined) return 'busy'
    o.closeLists?.()
    const record = o.record()
    const missing = firstMissing(o.required(record))
    if (missing >= 0) {
      const text = typeof o.missingText === 'function' ? o.missingText(missing) : o.missingText
      platform.overlays.toast(text ?? INCOMPLETE)
      return 'missing'
    }
    busy = true
    try {
      const confirmed = await platform.overlays.dialog({ content: CONFIRM_SUBMIT })
      if (!confirmed) {
        const text = o.cancelText === undefined ? CANCELLED : o.cancelText
        if (text) platform.overlays.toast(text)
        return 'cancelled'
      }
      let saved = false
      formSending.value = true
      await ajax({
        path: o.endpoint,
        data: record,
        success(_data, msg) {
          saved = true
          o.draft?.clear()
          platform.overlays.toast(msg)
          timer = setTimeout(() => {
            timer = undefined
            ;(o.leave ?? back)()
          }, LEAVE_AFTER_MS)
        },
      }).finally(() => (formSending.value = false))
      return saved ? 'saved' : 'failed'
    } finally {
      busy = false
    }
  }

  return { submit }
}
