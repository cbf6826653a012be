/**
 * Start-up work that can wait until the first screen is on the glass (the network bar, the message
 * and dialog elements): it runs in an idle moment after the page has painted its first content, and
 * at the latest after `latestMs` where the browser does not tell when it painted.
 */
export function afterFirstPaint(work: () => void, latestMs = 3000): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    clearTimeout(latest)
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: 1000 })
    else setTimeout(work, 0)
  }
  const latest = setTimeout(start, latestMs)
  try {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return
      observer.disconnect()
      start()
    })
    observer.observe({ type: 'paint', buffered: true })
  } catch {
    // no paint timing here: the latest moment serves
  }
}
