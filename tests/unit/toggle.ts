// The form switch is Ionic's toggle: tests read its `checked` and tap it as a finger would.
import { nextTick } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

export type Toggle = HTMLElement & { checked: boolean; componentOnReady?: () => Promise<unknown> }

export const togglesIn = (w: VueWrapper | DOMWrapper<Element>): Toggle[] => w.findAll('ion-toggle').map((t) => t.element as Toggle)

/** Taps the toggle unless it already shows `on`. */
export async function setToggle(toggle: Toggle, on: boolean): Promise<void> {
  // the toggle listens for taps once it has rendered
  await toggle.componentOnReady?.()
  if (toggle.checked !== on) toggle.click()
  await nextTick()
}
