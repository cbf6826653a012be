/** The guards the forms share, each naming the toast of a refusal (or nothing when the action may go on). */
import { CHOOSE_PROJECT_FIRST } from './project-picker'

export const CHOOSE_PROJECT_AND_NUMBER = '请先选择项目名称和出厂编号'

/** The common date guard: a project name entered, or a device number chosen (a site number typed). */
export function commonDateRefusal(o: { hasProjectName: boolean; hasNumber: boolean }): string | undefined {
  return o.hasProjectName || o.hasNumber ? undefined : CHOOSE_PROJECT_AND_NUMBER
}

/** A project is known: kind 1 always has its one project, kinds 2 and 3 need a project name. */
export function projectRefusal(o: { singleProject: boolean; hasProjectName: boolean }): string | undefined {
  return o.singleProject || o.hasProjectName ? undefined : CHOOSE_PROJECT_FIRST
}

export const CHOOSE_NUMBER_FIRST = '请先选择编号'

/**
 * The black-box model row of the crane and hoist forms: kind 1 needs a chosen machine number; kinds
 * 2 and 3 need a project name or a machine number.
 */
export function modelRowRefusal(o: { singleProject: boolean; hasProjectName: boolean; hasNumber: boolean }): string | undefined {
  if (o.singleProject) return o.hasNumber ? undefined : CHOOSE_NUMBER_FIRST
  return o.hasProjectName || o.hasNumber ? undefined : CHOOSE_PROJECT_FIRST
}
