/**
 * The collapsible panels and their accordion container: which panels a container holds,
 * which close when another opens, and what a tap on a header does.
 */
import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue'
import { emit as emitAppEvent } from '@/common/events'

/** The inputs every member of the family takes. */
export interface PanelInputs {
  /** header text */
  title?: string
  /** the content animates its opening and closing */
  showAnimation?: boolean
  /** open when created */
  open?: boolean
  /** a disabled panel still raises "thg" but does not open */
  disabled?: boolean
  /** a picture left of the title */
  thumb?: string
}

/** A member's share of the family's inputs, handed on to the panel it is built on. */
export function panelInputs(props: PanelInputs): PanelInputs {
  return { title: props.title, showAnimation: props.showAnimation, open: props.open, disabled: props.disabled, thumb: props.thumb }
}

export interface PanelHandle {
  close(): void
}

export interface CollapseGroup {
  readonly accordion: boolean
  /** a panel created open in an accordion container closes the panel created just before it */
  register(panel: PanelHandle, openAtStart: boolean): void
  unregister(panel: PanelHandle): void
  /** in accordion mode every other panel of the container closes */
  closeOthers(panel: PanelHandle): void
  /** a panel's open state has changed */
  changed(): void
}

export function createGroup(accordion: boolean, onChange: () => void = () => {}): CollapseGroup {
  const panels: PanelHandle[] = []
  return {
    accordion,
    register(panel, openAtStart) {
      const before = panels[panels.length - 1]
      panels.push(panel)
      if (accordion && openAtStart && before) before.close()
    },
    unregister(panel) {
      const at = panels.indexOf(panel)
      if (at >= 0) panels.splice(at, 1)
    },
    closeOthers(panel) {
      if (!accordion) return
      for (const other of panels) if (other !== panel) other.close()
    },
    changed: onChange,
  }
}

export const COLLAPSE_GROUP: InjectionKey<CollapseGroup> = Symbol('collapse-group')

export function provideGroup(group: CollapseGroup): void {
  provide(COLLAPSE_GROUP, group)
}

export interface PanelBehaviour<K> {
  /** the key raised with "thg" */
  key: () => K
  disabled: () => boolean
  /** members that tell the whole app when they open or close */
  sendsLong: boolean
  raise: (key: K) => void
  changed: (isOpen: boolean) => void
}

/**
 * One panel's open state and its header tap:
 * raise "thg" with the key; stop when disabled; close the others (accordion);
 * flip and tell the container; then, for the members that do, send "long".
 */
export function usePanel<K>(openAtStart: boolean, behaviour: PanelBehaviour<K>): { isOpen: Ref<boolean>; tap: () => void } {
  const isOpen = ref(openAtStart)
  const group = inject(COLLAPSE_GROUP, undefined)
  const handle: PanelHandle = {
    close() {
      isOpen.value = false
    },
  }
  group?.register(handle, openAtStart)
  onBeforeUnmount(() => group?.unregister(handle))

  function tap() {
    behaviour.raise(behaviour.key())
    if (behaviour.disabled()) return
    group?.closeOthers(handle)
    isOpen.value = !isOpen.value
    group?.changed()
    behaviour.changed(isOpen.value)
    if (behaviour.sendsLong) emitAppEvent('long', { isOpen: isOpen.value })
  }
  return { isOpen, tap }
}
