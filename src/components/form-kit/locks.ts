/**
 * Field locks. The fields that identify a unit (project, device or site number, serial) are locked in
 * edit mode. The unit fields (telephone, manufacturer and the like) are locked in new mode until the
 * form's unlock event and stay open afterwards; in edit mode they are open.
 */
import { computed, ref } from 'vue'

export interface FieldLocks {
  /** project, device / site number and serial */
  identity: boolean
  /** the form's unit fields */
  unit: boolean
}

export function fieldLocks(edit: boolean, unlocked: boolean): FieldLocks {
  return { identity: edit, unit: !edit && !unlocked }
}

export function useFieldLocks(edit: boolean) {
  const unlocked = ref(false)
  const locks = computed(() => fieldLocks(edit, unlocked.value))
  return {
    locks,
    /** the form's unlock event; once open the unit fields stay open */
    unlock: () => void (unlocked.value = true),
  }
}
