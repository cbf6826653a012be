/*
 * Supplies the bottom bar of user kinds 1 and 2 from two fixed lists, whose route names are
 * type-checked against ROUTES, so renaming a route there breaks compilation here.
 */
import type { RouteName } from './routes'

export interface KindTabEntry {
  text: string
  route: RouteName
  icon: string
}

const kind1: KindTabEntry[] = [
  { text: '首页', route: 'dan-details', icon: 'shouye' },
  { text: '登记', route: 'dan-to-register', icon: 'dengji' },
  { text: '报警', route: 'dan-particulars', icon: 'baojing' },
  { text: '我的', route: 'dan-user', icon: 'wode' },
]
const kind2: KindTabEntry[] = [
  { text: '首页', route: 'duo-index', icon: 'shouye' },
  { text: '登记', route: 'duo-to-register', icon: 'dengji' },
  { text: '排名', route: 'duo-ranking', icon: 'paiming' },
  { text: '我的', route: 'duo-user', icon: 'wode' },
]

/** The four entries of a user kind's bottom bar, in order. */
export function kindTabEntries(kind: 1 | 2): KindTabEntry[] {
  // Hands out the module's own array, not a copy, so callers must not modify it.
  return kind === 1 ? kind1 : kind2
}
