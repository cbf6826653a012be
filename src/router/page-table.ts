/**
 * The code of every screen but the guide, sign-in and the homes, each its own lazily loaded chunk.
 * This table (each chunk's address and the chunks it needs) is itself fetched only when one of
 * those screens is first wanted, so the start-up chunk does not carry it.
 */
import type { RouteComponent } from 'vue-router'

export const laterPages = import.meta.glob<RouteComponent>(
  [
    '../pages/**/*.vue',
    '!../pages/**/coment/**',
    '!../pages/index/guide/guide.vue',
    '!../pages/public/login.vue',
    '!../pages/index/index.vue',
    '!../pages/index/duo-index.vue',
    '!../pages/index/dan-details/dan-details.vue',
  ],
  { import: 'default' },
)

/** a screen not written yet shows its title bar only */
export const placeholder = () => import('@/components/PlaceholderScreen.vue').then((m) => m.default)
