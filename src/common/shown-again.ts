/**
 * A screen's view lifecycle for any component inside it. Ionic's router outlet fires its view hooks
 * (`onIonViewWillEnter` and the rest) only on the component it rendered for the route, never on a
 * component inside it; these register on that routed screen instead, from wherever they are called.
 */
import { getCurrentInstance, onBeforeUnmount, type ComponentInternalInstance } from 'vue'
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { platform } from '@/platform'

/** The screen the outlet rendered that holds `instance` (itself when it is one; itself without an outlet). */
function screenOf(instance: ComponentInternalInstance): ComponentInternalInstance {
  for (let at: ComponentInternalInstance | null = instance; at; at = at.parent) {
    if (at.parent?.type.name === 'IonRouterOutlet') return at
  }
  return instance
}

type ViewHook = typeof onIonViewDidEnter

/** Registers `run` with one of Ionic's view hooks of the screen; it stops when the calling component goes. */
function onScreen(hook: ViewHook, run: () => void): void {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('a screen hook is set up from a component')
  let active = true
  hook(() => {
    if (active) run()
  }, screenOf(instance))
  onBeforeUnmount(() => (active = false))
}

/** Before the screen shows, the first time and each time it is shown again. */
export const onScreenWillEnter = (run: () => void) => onScreen(onIonViewWillEnter, run)
/** Once the screen is shown, the first time and each time it is shown again. */
export const onScreenDidEnter = (run: () => void) => onScreen(onIonViewDidEnter, run)
/** When another screen is about to cover or replace the screen. */
export const onScreenWillLeave = (run: () => void) => onScreen(onIonViewWillLeave, run)

/**
 * Runs `again` each time the calling component's screen is shown after having been hidden (the
 * screen above it closed), and when the app comes back to the foreground while the screen is shown.
 * A component is built while its screen is shown, so it counts as shown from the start.
 */
export function useShownAgain(again: () => void): void {
  let hidden = false
  let shown = true
  onScreenDidEnter(() => {
    shown = true
    if (hidden) {
      hidden = false
      again()
    }
  })
  onScreenWillLeave(() => {
    shown = false
    hidden = true
  })
  const stop = platform.appState.onResume(() => {
    if (shown) again()
  })
  onBeforeUnmount(stop)
}
