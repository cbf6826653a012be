/** The cage tab strip's link between `tabBar` and its `tabItem`s. */
import type { InjectionKey, Ref } from 'vue'

export interface TabStrip {
  value: Readonly<Ref<number>>
  /** the index of the next entry: the number of entries created before it */
  take(): number
  select(index: number): void
}

export const TAB_STRIP: InjectionKey<TabStrip> = Symbol('tab-strip')
