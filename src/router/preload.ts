/**
 * The code the page names for its start (the build lists it in `<meta name="app-preload">`: Ionic's
 * frame helpers, and on a start screen's address that screen's code and style sheets), asked for
 * as the entry starts, at low priority: it comes in while the app is being made, without taking
 * the line from the entry's own files, and no screen waits a round trip for it after the entry ran.
 */
export const PRELOAD_META = 'app-preload'

/** The files named by the page's preload lists, once each. */
export function namedPreloads(doc: Document): string[] {
  const files = [...doc.querySelectorAll(`meta[name="${PRELOAD_META}"]`)].flatMap((m) => (m.getAttribute('content') ?? '').split(/\s+/))
  return [...new Set(files.filter(Boolean))]
}

/** Adds a low-priority preload for each named file (a module script or a style sheet); answers the links added. */
export function preloadNamedCode(doc: Document): HTMLLinkElement[] {
  return namedPreloads(doc).map((href) => {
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
