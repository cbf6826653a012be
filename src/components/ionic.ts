/**
 * Ionic elements for the screens, as Vue components, defined from `@ionic/core/components` in the
 * lazily loaded chunk that uses them.
 *
 * Ionic Vue keeps all its wrappers in one module, which the start-up chunk holds (the app frame
 * comes from it), so every wrapper that any screen takes from `@ionic/vue` is loaded at start-up,
 * element code and all. The guide and sign-in screens need only the page and its content, so
 * every other element a screen shows comes from here (or is defined directly where it is used, as
 * the date picker sheet does). The build refuses a start-up chunk with other Ionic elements in it.
 *
 * A component here renders its element with the attributes, listeners and children it is given.
 * Ionic's own events are listened to by their exact names (`@ionChange` on the component listens
 * for "ionChange"), and the classes set by the template are added beside the element's own ones
 * instead of replacing them.
 */
import { defineComponent, h, normalizeClass, onMounted, onUpdated, ref } from 'vue'
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'

const ionEvent = /^onIon[A-Z]/

/** A Vue component that shows the Ionic element `tag`, defining it when first used. */
export function ionicElement(name: string, tag: string, define: () => void, defaults?: (attrs: Record<string, unknown>) => Record<string, unknown>) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define()
      const el = ref<HTMLElement>()
      let applied: string[] = []
      // the element sets classes of its own (mode, fill, "in-toolbar"...); only ours come and go
      const syncClasses = () => {
        const next = normalizeClass(attrs.class).split(/\s+/).filter(Boolean)
        for (const c of applied) if (!next.includes(c)) el.value?.classList.remove(c)
        for (const c of next) el.value?.classList.add(c)
        applied = next
      }
      onMounted(syncClasses)
      onUpdated(syncClasses)
      return () => {
        const props: Record<string, unknown> = { ref: el, ...defaults?.(attrs) }
        for (const [key, value] of Object.entries(attrs)) {
          if (key === 'class') continue
          // "on:ionChange" listens for the event by its exact name
          props[ionEvent.test(key) ? `on:ion${key.slice(5)}` : key] = value
        }
        return h(tag, props, slots.default?.())
      }
    },
  })
}

export const IonButton = /*#__PURE__*/ ionicElement('IonButton', 'ion-button', defineButton)
export const IonButtons = /*#__PURE__*/ ionicElement('IonButtons', 'ion-buttons', defineButtons)
export const IonHeader = /*#__PURE__*/ ionicElement('IonHeader', 'ion-header', defineHeader)
export const IonTitle = /*#__PURE__*/ ionicElement('IonTitle', 'ion-title', defineTitle)
export const IonToolbar = /*#__PURE__*/ ionicElement('IonToolbar', 'ion-toolbar', defineToolbar)
