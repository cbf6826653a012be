/**
 * A screen's code fetched in an idle moment of the screen before it, so that a tap opens it without
 * waiting for its code. Each screen once; a failed fetch may be tried again.
 */
import { screenComponent } from './index'
import { ROUTES, type RouteName } from './routes'

const asked = new Set<string>()

export function prefetchScreen(name: RouteName): void {
  const path = ROUTES[name]
  if (asked.has(path)) return
  asked.add(path)
  const fetchCode = () => void screenComponent(path)().catch(() => asked.delete(path))
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchCode, { timeout: 2000 })
  else setTimeout(fetchCode, 200)
}
