/**
 * Start-up work that can wait until the first screen is on the glass (the network bar, the message
 * and dialog elements, the table of the other screens): it runs in an idle moment after the page
 * has painted its first content and the first screen's requests to the service have their answers,
 * so that it does not share the line with what the screen shows first. It runs at the latest
 * `latestMs` after the first paint (or after start, where the browser does not tell when it
 * painted), whatever is still out.
 */
import { whenServiceQuiet } from '@/platform/transport'
import { inIdleMoment } from './after-drawn'

export function afterFirstPaint(work: () => void, latestMs = 3000): void {
  let started = false
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    inIdleMoment(work)
  }
  const start = () => {
    if (started) return
    started = true
    clearTimeout(latest)
    whenServiceQuiet(run)
    setTimeout(run, latestMs)
  }
  const latest = setTimeout(() => {
    started = true
    run()
  }, latestMs)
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
