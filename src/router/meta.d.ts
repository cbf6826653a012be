import type { ScreenInfo } from './screens'

declare module 'vue-router' {
  interface RouteMeta extends Partial<ScreenInfo> {
    /** the screen path the route opens */
    screen?: string
  }
}
export {}
