/**
 * The user's changes of a text field, one call per change: nothing while an input method is still
 * composing, and the value once when the composition ends (some browsers also send an input event
 * after it, which must not count twice).
 */
import { watch } from 'vue'

export function useTextChanges(current: () => string, changed: (value: string) => void) {
  let last = current()
  watch(current, (value) => (last = value))
  function take(value: string) {
    if (value === last) return
    last = value
    changed(value)
  }
  return {
    onInput(event: Event) {
      if ((event as InputEvent).isComposing) return
      take((event.target as HTMLInputElement).value)
    },
    onCompositionEnd(event: CompositionEvent) {
      take((event.target as HTMLInputElement).value)
    },
  }
}
