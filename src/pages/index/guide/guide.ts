/** The guide screen's one move to sign-in: at once on "立即体验", or a while after the last slide settles. */

export const LEAVE_AFTER_LAST_MS = 1000

/** the guide's first picture, under the app's base address */
export const FIRST_PICTURE = 'static/guide/guide1.jpg'

/**
 * On the guide (the app's address itself, or the guide's), asks for the first picture before the
 * app is made, so that it comes in while the screen is being built. Any other screen opened by its
 * address never shows it and does not fetch it.
 */
export function preloadGuidePicture(pathname: string, base = import.meta.env.BASE_URL): boolean {
  const path = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\//, '')
  if (path !== '' && !path.startsWith('pages/index/guide/')) return false
  const link = document.createElement('link')
  link.rel = 'preload'
  link.setAttribute('as', 'image')
  link.href = base + FIRST_PICTURE
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
  return true
}

export function guideLeaver(leave: () => void, delayMs = LEAVE_AFTER_LAST_MS) {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    leave()
  }
  return {
    /** "立即体验": leave now; a pending wait is dropped */
    now: once,
    /** the carousel settled on its last slide */
    later() {
      if (done || timer) return
      timer = setTimeout(once, delayMs)
    },
    cancel() {
      done = true
      clearTimeout(timer)
    },
  }
}
