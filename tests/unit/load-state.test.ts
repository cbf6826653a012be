/*
 * Checks how a screen block keeps track of its request and what it shows meanwhile. useLoadState
 * wraps a request and turns its outcome into idle, loading, done or error, with the newest of
 * overlapping requests deciding. Blocks whose request failed are also remembered across
 * components, so that they can be asked again together. LoadBlock then draws a state: the content,
 * a waiting notice or a retry button.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { FAILED_TEXT, LOADING_TEXT, failedBlockCount, retryFailedBlocks, useLoadState, type LoadState } from '@/common/load-state'
import LoadBlock from '@/components/LoadBlock.vue'

/** A request whose outcome the test decides. */
function gate() {
  // Does nothing until run has been called, since the promise's resolve is stored only then;
  // answering earlier would leave the request pending for good. After a second run, answer settles
  // the newer one.
  let open: (ok: boolean) => void = () => {}
  const run = vi.fn(() => new Promise<boolean>((resolve) => (open = resolve)))
  return { run, answer: (ok: boolean) => open(ok) }
}

describe('useLoadState', () => {
  // `seen` has two entries per request, the state while it is pending and the state after it. In
  // the refresh case [true, false] gives loading, done, done, done: once data is shown, neither
  // waiting nor a failure hides it again.
  it.each<[string, boolean[], LoadState[]]>([
    ['a first answer', [true], ['loading', 'done']],
    ['a failed first answer', [false], ['loading', 'error']],
    ['a retry after a failure', [false, true], ['loading', 'error', 'loading', 'done']],
    ['a failed refresh with data shown keeps the data', [true, false], ['loading', 'done', 'done', 'done']],
    ['two failures in a row', [false, false], ['loading', 'error', 'loading', 'error']],
  ])('%s', async (_name, outcomes, seen) => {
    const { state, track } = useLoadState()
    const states: LoadState[] = []
    for (const ok of outcomes) {
      const g = gate()
      const done = track(g.run)
      // Read before the answer is given, so track must have set the state by the time it returns
      // its promise.
      states.push(state.value)
      g.answer(ok)
      // The promise reports the real outcome even where the state does not: a failed refresh
      // resolves to false while the state stays done.
      await expect(done).resolves.toBe(ok)
      states.push(state.value)
    }
    expect(states).toEqual(seen)
  })

  it('lets only the newest of overlapping requests decide', async () => {
    const { state, track } = useLoadState()
    const older = gate()
    const newer = gate()
    const a = track(older.run)
    const b = track(newer.run)
    newer.answer(true)
    await b
    older.answer(false)
    // Waiting for the older request lets its failure be handled before the check; without that,
    // the state would be done simply because nothing had come in yet.
    await a
    expect(state.value).toBe('done')
  })

  it('counts a request that throws as failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { state, track } = useLoadState()
    // An exception becomes the ordinary result false, so a caller that ignores the promise, as
    // with `void`, gets no unhandled rejection.
    await expect(track(() => Promise.reject(new Error('fault')))).resolves.toBe(false)
    expect(state.value).toBe('error')
    error.mockRestore()
  })

  it('keeps the failed blocks so that they can all ask again, and forgets them once answered or closed', async () => {
    // Outcomes are used up in order: the first request fails and the retry succeeds. An empty
    // queue counts as success.
    const answers = [false, true]
    const run = vi.fn(async () => answers.shift() ?? true)
    const Block = defineComponent({
      setup() {
        const load = useLoadState()
        void load.track(run)
        return () => h('p', load.state.value)
      },
    })
    const w = mount(Block)
    await vi.waitFor(() => expect(w.text()).toBe('error'))
    // Exactly 1, although cases above also end in error: those called useLoadState outside a
    // component, and their failures must not be in the count.
    expect(failedBlockCount()).toBe(1)
    await retryFailedBlocks()
    expect(run).toHaveBeenCalledTimes(2)
    // The state has changed by now, but Vue updates the page a tick later.
    await nextTick()
    expect(w.text()).toBe('done')
    expect(failedBlockCount()).toBe(0)

    // a block that closes with a failed request is not asked again
    answers.push(false)
    const second = mount(Block)
    await vi.waitFor(() => expect(failedBlockCount()).toBe(1))
    // Closing the block must take its failure off the list, or a later retry would run a request
    // for a screen that is gone.
    second.unmount()
    w.unmount()
    expect(failedBlockCount()).toBe(0)
  })
})

describe('LoadBlock', () => {
  const slot = { default: () => h('p', { class: 'content' }, '风速：3.2m/s') }

  it.each<[LoadState, string]>([
    ['idle', '风速：3.2m/s'],
    ['done', '风速：3.2m/s'],
    ['loading', LOADING_TEXT],
    ['error', FAILED_TEXT],
  ])('in state %s shows %s', (state, text) => {
    const w = mount(LoadBlock, { props: { state }, slots: slot })
    expect(w.text()).toContain(text)
    // idle shows the content just as done does, so a block that has not asked for anything is not
    // hidden behind a notice.
    expect(w.find('.content').exists()).toBe(state === 'idle' || state === 'done')
  })

  it('says plainly while waiting that the app waits, naming what it waits for', () => {
    const w = mount(LoadBlock, { props: { state: 'loading', label: '实时数据' }, slots: slot })
    expect(w.get('[role="status"]').attributes('aria-busy')).toBe('true')
    expect(w.text()).toContain('正在加载实时数据，请稍候')
    expect(w.text()).toContain('仍在等待')
  })

  it('emits retry from its button', async () => {
    const w = mount(LoadBlock, { props: { state: 'error', label: '实时数据' }, slots: slot })
    const button = w.get('button')
    expect(button.text()).toBe(FAILED_TEXT)
    // The visible text is the same on every failed block; the aria-label adds which data failed,
    // so several retry buttons can be told apart without seeing them.
    expect(button.attributes('aria-label')).toBe('实时数据加载失败，点击重试')
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
