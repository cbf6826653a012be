/** The guide screen's one move to sign-in: at once on "立即体验", or a while after the last slide settles. */

export const LEAVE_AFTER_LAST_MS = 1000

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
