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
