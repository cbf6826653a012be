/**
 * The collapse group that holds `SelectPanel`s: it hands its panels the list of panels, the
 * accordion flag and the change notice.
 */
import type { InjectionKey, Ref } from 'vue'

export type PanelName = string | number

export interface PanelHandle {
  name: PanelName
  isOpen: Ref<boolean>
}

export interface SelectGroupContext {
  /** the panels in the order they were created */
  panels: PanelHandle[]
  /** one panel open at a time */
  accordion: () => boolean
  /** a panel of the group was opened or closed by a tap */
  changed: () => void
}

export const SELECT_GROUP: InjectionKey<SelectGroupContext> = Symbol('select-group')

/** The accordion flag is on when its text form is "true". */
export function accordionOn(value: unknown): boolean {
  return String(value) === 'true'
}

/** A panel joins its group; in an accordion group a panel that starts open closes the one created just before it. */
export function joinGroup(group: SelectGroupContext, panel: PanelHandle): void {
  const previous = group.panels[group.panels.length - 1]
  if (group.accordion() && panel.isOpen.value && previous) previous.isOpen.value = false
  group.panels.push(panel)
}

export function leaveGroup(group: SelectGroupContext, panel: PanelHandle): void {
  const i = group.panels.indexOf(panel)
  if (i >= 0) group.panels.splice(i, 1)
}

/** A tap on a panel's head: in an accordion every other panel closes; this one toggles. Returns the new state. */
export function tapPanel(group: SelectGroupContext | undefined, panel: PanelHandle): boolean {
  if (group?.accordion()) {
    for (const other of group.panels) if (other !== panel) other.isOpen.value = false
  }
  panel.isOpen.value = !panel.isOpen.value
  group?.changed()
  return panel.isOpen.value
}
