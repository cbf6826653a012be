/** The registration form kit: the parts every registration form is built from. */
export { readFormContext, withDid, type FormContext } from './form-context'
export { useProjectPicker, projectMatches, NO_SUCH_PROJECT, CHOOSE_PROJECT_FIRST, type ProjectPicker, type ProjectEntry } from './project-picker'
export {
  usePickList,
  closeLists,
  useDeviceNumberList,
  useModelList,
  deviceNumberLine,
  deviceNumberText,
  modelNames,
  REGISTER_DEVICE_FIRST,
  type PickList,
} from './pick-lists'
export { useSensorList } from './sensors'
export { zeroMap, checkMap, radioMap, isChecked, checkedKeys, mapFromRecord, SENSOR_FUNCTIONS, SENSOR_MODULES } from './sensor-map'
export { useFieldLocks, fieldLocks, type FieldLocks } from './locks'
export { useSubmit, useRegistrationDraft, isEmpty, firstMissing, INCOMPLETE, CONFIRM_SUBMIT, CANCELLED, LEAVE_AFTER_MS, type SubmitOutcome } from './submit'
export { useProjectReminder, shouldRemind, REMINDER_MS } from './reminder'
export { asText, asId, valuesOf } from './fields'
export { latestOnly } from '@/common/latest'
export { commonDateRefusal, projectRefusal, modelRowRefusal, CHOOSE_PROJECT_AND_NUMBER, CHOOSE_NUMBER_FIRST } from './guards'
