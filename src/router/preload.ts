/**
 * The code the page names for its start (the build lists it in `<meta name="app-preload">`: Ionic's
 * frame helpers, and on a start screen's address that screen's code and style sheets), asked for
 * as the entry starts, at low priority: it comes in while the app is being made, without taking
 * the line from the entry's own files, and no screen waits a round trip for it after the entry ran.
 */
import { isPlatform } from '@ionic/vue'

export const PRELOAD_META = 'app-preload'
/** Ionic's input helpers, listed apart: Ionic loads them on a phone's browser only (not in the phone build) */
export const INPUT_HELPERS_META = 'app-preload-input'

/** Whether Ionic starts its input helpers here: on an iPhone, or in a browser on Android. */
export function wantsInputHelpers(win: Window = window): boolean {
  return (isPlatform(win, 'ios') && isPlatform(win, 'mobile')) || (isPlatform(win, 'android') && isPlatform(win, 'mobileweb'))
}

/** The files named by the page's preload lists, once each; the input helpers' list only when `inputHelpers`. */
export function namedPreloads(doc: Document, inputHelpers = false): string[] {
  const lists = [PRELOAD_META, ...(inputHelpers ? [INPUT_HELPERS_META] : [])].map((name) => `meta[name="${name}"]`).join(', ')
  const files = [...doc.querySelectorAll(lists)].flatMap((m) => (m.getAttribute('content') ?? '').split(/\s+/))
  return [...new Set(files.filter(Boolean))]
}

/** Adds a low-priority preload for each named file (a module script or a style sheet); answers the links added. */
export function preloadNamedCode(doc: Document, inputHelpers = wantsInputHelpers(doc.defaultView ?? window)): HTMLLinkElement[] {
  return namedPreloads(doc, inputHelpers).map((href) => {
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.setAttribute('as', 'style')
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.setAttribute('fetchpriority', 'low')
    link.href = href
    doc.head.appendChild(link)
    return link
  })
}
