/**
 * The project picker of users of kinds 2 and 3: every non-empty change of the text asks the service
 * for matching projects; only the answer to the latest question is shown. Tapping a match makes it
 * the form's project. Typing alone never changes the project.
 */
import { computed, ref } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import { platform } from '@/platform'
import { KEYS, writeKey } from '@/common/store'
import type { Id } from '@/http/answers'
import { latestOnly } from '@/common/latest'

export const NO_SUCH_PROJECT = '该项目不存在请前往后台登记'
export const CHOOSE_PROJECT_FIRST = '请先选择项目名称'

export interface ProjectEntry {
  projectName: string
  projectId: Id
}

/** The entries of a `getProjectList` answer; an answer whose first entry has no name counts as no match. */
export function projectMatches(data: unknown): ProjectEntry[] {
  if (!Array.isArray(data) || data.length === 0) return []
  const first: unknown = data[0]
  if (first === null || typeof first !== 'object' || !(first as { projectName?: unknown }).projectName) return []
  return data
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      projectName: String(e.projectName ?? ''),
      projectId: typeof e.projectId === 'number' ? e.projectId : String(e.projectId ?? ''),
    }))
}

export interface ProjectPickerOptions {
  /** the tower crane and hoist forms keep the choice under "Name" and "Id" for their base-data forms */
  storeChoice?: boolean
  /** the project a form starts with (a kind-1 user's stored one) */
  projectId?: Id
  /** each change of the text, typed or confirmed */
  onTextChange?: (text: string) => void
}

export function useProjectPicker(o: ProjectPickerOptions) {
  const text = ref('')
  const matches = ref<ProjectEntry[]>([])
  const listShown = ref(false)
  const projectId = ref<Id | undefined>(o.projectId)
  const latest = latestOnly()
  const hasName = computed(() => text.value.trim() !== '')

  function hide() {
    listShown.value = false
    matches.value = []
  }

  function search(value: string, confirmed: boolean): Promise<boolean> {
    const ticket = latest.next()
    return ajax({
      path: api.getProjectList,
      data: { search: value },
      success(data) {
        if (!latest.isLatest(ticket)) return
        const found = projectMatches(data)
        matches.value = found
        listShown.value = found.length > 0
        if (!found.length && confirmed) void platform.overlays.dialog({ content: NO_SUCH_PROJECT, showCancel: false })
      },
    })
  }

  /** The text was changed by typing. */
  function typed(value: string): Promise<boolean> {
    text.value = value
    o.onTextChange?.(value)
    if (value === '') {
      // the question for the deleted text no longer stands
      latest.drop()
      hide()
      return Promise.resolve(true)
    }
    return search(value, false)
  }

  /** The text was confirmed on the keyboard. */
  function confirmed(): Promise<boolean> {
    o.onTextChange?.(text.value)
    return search(text.value, true)
  }

  function pick(entry: ProjectEntry) {
    latest.drop()
    text.value = entry.projectName
    projectId.value = entry.projectId
    hide()
    if (o.storeChoice) {
      writeKey(KEYS.pickedProjectName, entry.projectName)
      writeKey(KEYS.pickedProjectId, entry.projectId)
    }
  }

  /** Edit mode: the registered project, as the fetched record names it. */
  function fill(name: string | undefined, id: Id | undefined) {
    text.value = name ?? ''
    if (id !== undefined && id !== '') projectId.value = id
  }

  return { text, matches, listShown, projectId, hasName, typed, confirmed, pick, hide, fill }
}

export type ProjectPicker = ReturnType<typeof useProjectPicker>
