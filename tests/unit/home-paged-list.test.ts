/*
 * Checks paging at two levels: the bare state made by `createPagedList`, then the `PagedList`
 * control that drives it from a refresher and an infinite scroll. Most order-sensitive cases use
 * `heldLoader`, which keeps each request waiting until the test answers it, so the state can be
 * looked at while a page is still out. The control's scroll elements are built late, so those
 * tests wait for them before sending events by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPagedList, END_TEXT, LOADING_TEXT, type Page } from '@/components/paged-list'
import PagedList from '@/components/PagedList.vue'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { countedOut } from '@/platform/transport'

// Registers ion-content as a custom element, so the `document.createElement('ion-content')` calls
// further down give a working component instead of an unknown element.
defineContent()

type InfiniteScroll = HTMLElement & { disabled: boolean; complete: () => Promise<void>; componentOnReady?: () => Promise<unknown> }

/** A loader whose answers the test releases one by one. */
function heldLoader() {
  // Page numbers in the order asked for, noted before any answer exists; a repeated number means a
  // retry or a restart.
  const asked: number[] = []
  const waiting: ((page: Page<number> | undefined) => void)[] = []
  const load = (page: number) => {
    asked.push(page)
    return new Promise<Page<number> | undefined>((resolve) => waiting.push(resolve))
  }
  // Answers the oldest waiting request first. `undefined` is how a loader reports a failed page;
  // with nothing waiting, the call does nothing.
  const answer = (page: Page<number> | undefined) => waiting.shift()?.(page)
  return { asked, load, answer }
}

/**
 * Consecutive numbers, so appended pages stay distinct: `rows(7, 20)` gives 20 to 26.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('paging', () => {
  it('asks for pages from 1, appends them, and ends at a page shorter than the page size', async () => {
    const l = heldLoader()
    const list = createPagedList(20, l.load)
    // Not awaited yet: the promise settles after `l.answer`, so awaiting it here would hang the
    // test.
    const first = list.next()
    expect(list.foot.value).toBe(LOADING_TEXT)
    l.answer({ rows: rows(20) })
    await first
    expect(list.state.ended).toBe(false)
    const second = list.next()
    l.answer({ rows: rows(7, 20) })
    await second
    expect(l.asked).toEqual([1, 2])
    // 20 rows and then 7 make 27; 7 is below the page size of 20, which ends the list.
    expect(list.rows.value).toHaveLength(27)
    expect(list.state.ended).toBe(true)
    expect(list.foot.value).toBe(END_TEXT)
    // Once ended, `next` resolves false and the loader is not called, so `asked` stays as it was.
    expect(await list.next()).toBe(false)
    expect(l.asked).toEqual([1, 2])
  })

  // The columns are the answer, whether the list has ended, and the foot text. Ending and the end
  // text are separate: 3 or 4 rows end the list silently, 5 rows end it with the text.
  it.each([
    ['a whole-list answer of 3 rows: ended, no end text', { rows: rows(3), whole: true }, true, ''],
    ['a whole-list answer of 5 rows: ended with the end text', { rows: rows(5), whole: true }, true, END_TEXT],
    ['a short page of 4 rows: ended, no end text', { rows: rows(4) }, true, ''],
    ['a full page of 20 rows: more may follow', { rows: rows(20) }, false, ''],
  ])('%s', async (_case, page, ended, foot) => {
    const list = createPagedList(20, async () => page)
    await list.next()
    expect(list.state.ended).toBe(ended)
    expect(list.foot.value).toBe(foot)
    expect(list.empty.value).toBe(false)
  })

  // the record lists are one answer of at most 20 rows: a full one does not claim there is nothing more
  it.each([
    ['a whole answer of the 20 rows the service sends at most', rows(20), '仅显示最近20条'],
    ['a whole answer of 19 rows', rows(19), END_TEXT],
    ['a whole answer of 4 rows', rows(4), ''],
  ])('a capped list: %s shows %j', async (_case, got, foot) => {
    // The third argument is the cap. A whole answer that reaches it, 20 of 20, gets the text about
    // the latest 20 rows instead of the end text; 19 rows get the usual one.
    const list = createPagedList(20, async () => ({ rows: got, whole: true }), 20)
    await list.next()
    expect(list.foot.value).toBe(foot)
    // Putting rows in through `replaceRows` has to lead to the same foot as loading them.
    list.replaceRows(got)
    expect(list.foot.value).toBe(foot)
  })

  it('shows the empty state for an empty first page, and not while it loads', async () => {
    const l = heldLoader()
    const list = createPagedList(20, l.load)
    const first = list.next()
    // No rows are there yet, but the first page is still out, so the list must not claim to be
    // empty.
    expect(list.empty.value).toBe(false)
    l.answer({ rows: [] })
    await first
    expect(list.empty.value).toBe(true)
    expect(list.foot.value).toBe('')
  })

  it('keeps the rows after a failed page and may ask for the same page again', async () => {
    const l = heldLoader()
    // With a page size of 2, the two rows of the first answer are a full page and the list stays
    // open for page 2.
    const list = createPagedList(2, l.load)
    const a = list.next()
    l.answer({ rows: rows(2) })
    await a
    const b = list.next()
    l.answer(undefined)
    await b
    expect(list.rows.value).toEqual([0, 1])
    expect(list.state.ended).toBe(false)
    expect(list.foot.value).toBe('')
    const c = list.next()
    // The retry is already noted before it is answered, and it repeats page 2: the failure did not
    // move the page counter on.
    expect(l.asked).toEqual([1, 2, 2])
    l.answer({ rows: [] })
    await c
  })

  it('drops the answer of a page asked for before a restart; page 1 then replaces the rows', async () => {
    const l = heldLoader()
    const list = createPagedList(2, l.load)
    const a = list.next()
    l.answer({ rows: [1, 2] })
    await a
    // Page 2 is still out when `restart` asks for page 1. As answers go out oldest first, [3, 4]
    // reaches the stale request and [9] the fresh one.
    const stale = list.next()
    const fresh = list.restart()
    l.answer({ rows: [3, 4] }) // page 2, asked before the restart
    l.answer({ rows: [9] }) // page 1 again
    await Promise.all([stale, fresh])
    expect(l.asked).toEqual([1, 2, 1])
    expect(list.rows.value).toEqual([9])
    // The end comes from the fresh answer: one row is fewer than the page size of 2.
    expect(list.state.ended).toBe(true)
  })
})

describe('the list control', () => {
  it('asks for page 1 by itself and shows the rows, the foot text and the empty state', async () => {
    const w = mount(PagedList<number>, {
      props: { load: async () => ({ rows: rows(6), whole: true }) },
      slots: { default: '<template #default="{ rows }"><i v-for="r in rows" :key="r">{{ r }}</i></template>' },
    })
    await flushPromises()
    expect(w.findAll('i')).toHaveLength(6)
    expect(w.find('.paged-foot').text()).toBe(END_TEXT)

    const empty = mount(PagedList<number>, { props: { load: async () => ({ rows: [], whole: true }) } })
    await flushPromises()
    expect(empty.find('[data-test="empty"]').exists()).toBe(true)
  })

  it.each([
    ['restarts at page 1', false],
    ["runs the screen's own refresh instead", true],
  ])('pull-down on the refresher %s and ends the indicator', async (_case, own) => {
    const asked: number[] = []
    const refresh = vi.fn(async () => {})
    // The comma expression notes the page and then returns the answer. `refresh` is left out
    // altogether unless the case brings its own.
    const w = mount(PagedList<number>, {
      props: { load: async (page: number) => (asked.push(page), { rows: rows(3), whole: true }), ...(own ? { refresh } : {}) },
    })
    await flushPromises()
    await vi.waitFor(() => expect(w.find('ion-refresher').exists()).toBe(true))
    const refresher = w.find('ion-refresher').element as HTMLElement & { complete: () => Promise<void> }
    const complete = vi.fn(async () => {})
    // Replaced on the element before the event is sent, so the control's call to end the indicator
    // is counted here.
    refresher.complete = complete
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }))
    await flushPromises()
    // A restart asks for page 1 a second time, giving [1, 1]; a screen's own refresh leaves the
    // loader at its first call.
    expect(asked).toEqual(own ? [1] : [1, 1])
    expect(refresh).toHaveBeenCalledTimes(own ? 1 : 0)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it("builds its refresher and infinite scroll only once the screen's requests have their answers", async () => {
    // a request of the screen's, still out
    let answer = () => {}
    // The promise stays pending until `answer` is called, so the transport counts one request as
    // out although the list has its rows.
    const out = countedOut(() => new Promise<void>((resolve) => (answer = resolve)))
    const w = mount(PagedList<number>, { props: { load: async () => ({ rows: rows(3), whole: true }) } })
    await flushPromises()
    // Real time has to pass here; checked at once, the elements could be missing merely because
    // they had not been built yet.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(w.find('ion-refresher').exists()).toBe(false)
    expect(w.find('ion-infinite-scroll').exists()).toBe(false)
    answer()
    await out
    await vi.waitFor(() => expect(w.find('ion-refresher').exists() && w.find('ion-infinite-scroll').exists()).toBe(true))
    w.unmount()
  })

  describe('further pages through the infinite scroll', () => {
    /**
     * Mounts the list inside a screen's content, as the screens place it, and answers its first
     * page with `first`: the infinite scroll comes once that page is shown.
     */
    async function mountInContent(load: (page: number) => Promise<Page<number> | undefined>, first: () => void) {
      // The content is put into the document before the mount, and `attachTo` places the list
      // inside it, so the list finds a surrounding ion-content.
      const content = document.createElement('ion-content')
      document.body.appendChild(content)
      const w = mount(PagedList<number>, {
        props: { load, pageSize: 2 },
        slots: { default: '<template #default="{ rows }"><i v-for="r in rows" :key="r">{{ r }}</i></template>' },
        attachTo: content,
      })
      await flushPromises()
      // not built while the first page is still coming
      expect(w.find('ion-infinite-scroll').exists()).toBe(false)
      first()
      await vi.waitFor(() => expect(w.find('ion-infinite-scroll').exists()).toBe(true))
      const scroller = w.find('ion-infinite-scroll').element as InfiniteScroll
      await scroller.componentOnReady?.()
      await flushPromises()
      // The spy still calls the real `complete`, so the element behaves as usual while the calls
      // are counted.
      const complete = vi.spyOn(scroller, 'complete')
      /** what the element sends when the foot scrolls into view */
      const reachFoot = async () => {
        scroller.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
        await flushPromises()
      }
      // The content sits in the shared document; left there, it would still be around for the
      // tests that follow.
      const done = () => {
        w.unmount()
        content.remove()
      }
      return { w, scroller, complete, reachFoot, done }
    }

    it('asks for the next page when the foot is reached, appends it and lets the scroll fire again', async () => {
      const l = heldLoader()
      const m = await mountInContent(l.load, () => l.answer({ rows: [1, 2] }))
      expect(m.scroller.disabled).toBe(false)
      // a page that fits on a screen that is not laid out asks for no further page by itself
      expect(l.asked).toEqual([1])
      await m.reachFoot()
      expect(l.asked).toEqual([1, 2])
      expect(m.w.find('.paged-foot').text()).toBe(LOADING_TEXT)
      // The scroll is completed after the page has come, not when it is asked for.
      expect(m.complete).not.toHaveBeenCalled()
      l.answer({ rows: [3, 4] })
      await flushPromises()
      expect(m.w.findAll('i').map((i) => i.text())).toEqual(['1', '2', '3', '4'])
      expect(m.complete).toHaveBeenCalledTimes(1)
      m.done()
    })

    it('asks on by itself while the foot still shows after a page, even before its infinite scroll is built', async () => {
      const l = heldLoader()
      const content = document.createElement('ion-content') as HTMLElement & { getScrollElement?: () => Promise<unknown> }
      document.body.appendChild(content)
      // a tall screen: the rows of a page leave the foot in view
      const area = document.createElement('div')
      // Own properties hide the inherited getters: 600 of visible height over 300 of content
      // leaves the foot in view.
      Object.defineProperties(area, { clientHeight: { value: 600 }, scrollHeight: { value: 300 } })
      // Set before the mount, so the list measures this area when it asks the content for its
      // scroll element.
      content.getScrollElement = async () => area
      const w = mount(PagedList<number>, {
        props: { load: l.load, pageSize: 2 },
        slots: { default: '<template #default="{ rows }"><i v-for="r in rows" :key="r">{{ r }}</i></template>' },
        attachTo: content,
      })
      await flushPromises()
      l.answer({ rows: [1, 2] })
      // No `ionInfinite` event is sent in this test; page 2 is asked for because the foot is still
      // in view.
      await vi.waitFor(() => expect(l.asked).toEqual([1, 2]))
      // One row is fewer than the page size of 2, which ends the list and stops it from asking on.
      l.answer({ rows: [3] })
      await flushPromises()
      expect(w.findAll('i')).toHaveLength(3)
      w.unmount()
      content.remove()
    })

    // The columns are the second answer, the pages asked for by the end, and whether the scroll is
    // disabled afterwards.
    it.each([
      ['a short page ends the list: the scroll turns off and asks for nothing more', { rows: [5] }, [1, 2], true],
      ['a failed page keeps the rows; the next reach of the foot asks for it again', undefined, [1, 2, 2], false],
    ])('%s', async (_case, second, asked, disabled) => {
      const l = heldLoader()
      const m = await mountInContent(l.load, () => l.answer({ rows: [1, 2] }))
      await m.reachFoot()
      l.answer(second)
      await flushPromises()
      expect(m.complete).toHaveBeenCalledTimes(1)
      expect(m.scroller.disabled).toBe(disabled)
      expect(m.w.findAll('i')).toHaveLength(second ? 3 : 2)
      // After a failure a second reach asks for page 2 again, which gives [1, 2, 2]; that last
      // request is left unanswered.
      if (!disabled) await m.reachFoot()
      expect(l.asked).toEqual(asked)
      m.done()
    })
  })
})
