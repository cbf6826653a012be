/**
 * Ionic's icon element as a Vue component, in a module of its own: the icon element brings the icon
 * set's own element runtime, which only the screens that show such icons load (the homes and the
 * title bar draw their glyphs with AppIcon).
 */
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js'
import { ionicElement } from './ionic'

/** an icon without a name of its own is a picture beside a text that says it: screen readers skip it */
const unnamedHidden = (attrs: Record<string, unknown>) => (attrs['aria-label'] || attrs['aria-labelledby'] ? {} : { 'aria-hidden': 'true' })
export const IonIcon = /*#__PURE__*/ ionicElement('IonIcon', 'ion-icon', defineIcon, unnamedHidden)
