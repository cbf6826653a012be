/** The about and manual screen: which page a route's `id` asks for. */
import { paramIs } from '@/router/nav'

export interface HomePage {
  title: string
  /** the `type` of the `getHomePage` request */
  type: 1 | 2
}

/** `id` 1 is the about page; any other value, or none, the manual. */
export function homePageFor(id: string | undefined): HomePage {
  return paramIs(id, 1) ? { title: '关于我们', type: 1 } : { title: '操作手册', type: 2 }
}
