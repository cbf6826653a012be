/**
 * Resolves once `frames` frames have been drawn since the call, in a task of its own after the
 * last one: what the page changed before the call is laid out and on the glass by then.
 */
export function afterFrames(frames = 1): Promise<void> {
  return new Promise((done) => {
    const step = (left: number) => {
      if (left === 0) setTimeout(done, 0)
      else window.requestAnimationFrame(() => step(left - 1))
    }
    if (typeof window.requestAnimationFrame === 'function') step(frames)
    else setTimeout(done, 0)
  })
}

/**
 * Runs `work` in the page's next idle moment (at the latest `timeoutMs` on), or in a task of its own
 * where the browser does not tell when it is idle. Answers a cancel: `work` is then not run.
 */
export function inIdleMoment(work: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const idle = window.requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback?.(idle)
  }
  const timer = setTimeout(work, 0)
  return () => clearTimeout(timer)
}
