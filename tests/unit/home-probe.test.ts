/*
 * Mounts the paged list with one whole answer of three rows, prints the HTML and checks that three
 * items are drawn.
 */
import { it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
it('mounts', async () => {
  const w = mount(PagedList, { props: { load: async () => ({ rows: [1, 2, 3], whole: true }) }, slots: { default: '<template #default="{ rows }"><i v-for="r in rows">{{ r }}</i></template>' } })
  await flushPromises()
  console.log(w.html())
  expect(w.findAll('i')).toHaveLength(3)
})
