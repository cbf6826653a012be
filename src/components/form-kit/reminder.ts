/**
 * 300 ms after a new-mode form has loaded, a user who picks the project in the form and has not
 * entered one yet is reminded to do so. The timer ends when the form closes.
 */
import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { CHOOSE_PROJECT_FIRST } from './project-picker'

export const REMINDER_MS = 300

export function shouldRemind(o: { edit: boolean; singleProject: boolean; hasProjectName: boolean }): boolean {
  return !o.edit && !o.singleProject && !o.hasProjectName
}

export function useProjectReminder(o: { edit: boolean; singleProject: boolean; hasProjectName: () => boolean }): void {
  const timer = setTimeout(() => {
    if (shouldRemind({ edit: o.edit, singleProject: o.singleProject, hasProjectName: o.hasProjectName() })) {
      platform.overlays.toast(CHOOSE_PROJECT_FIRST)
    }
  }, REMINDER_MS)
  onBeforeUnmount(() => clearTimeout(timer))
}
