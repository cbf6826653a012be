/** A form's pick list whose entries are on their way, or failed to come, says so in its open list. */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform'
import { FAILED_TEXT } from '@/common/load-state'
import { useDeviceNumberList, useModelList } from '@/components/form-kit/pick-lists'
import PickList from '@/components/form-kit/PickList.vue'
import { ok } from './register-support'

describe('pick lists', () => {
  it('the device number list fails in place and fills after a retry', async () => {
    const f = useFakePlatform()
    // Status 0 without a body is a request that got no answer. The tap still resolves, so the
    // failure shows only in the list's state.
    f.transport.reply = () => ({ status: 0, body: undefined })
    const numbers = useDeviceNumberList({ monitorType: 0, projectId: () => 5, edit: false })
    await numbers.tap()
    // The list is open despite the failure, which gives the error and its retry a place to appear.
    expect([numbers.list.open.value, numbers.list.state.value]).toEqual([true, 'error'])
    f.transport.reply = () => ok([{ siteNumber: 'A1', factoryNo: 'F7' }])
    await numbers.list.retry()
    expect(numbers.list.state.value).toBe('done')
    expect(numbers.list.entries.value).toEqual([{ siteNumber: 'A1', factoryNo: 'F7' }])
    // the retry asks about the same project
    expect(f.transport.calls.map((c) => (c.body as { projectId: unknown }).projectId)).toEqual([5, 5])
  })

  it('each tap is a new question: the list waits for its answer instead of showing the last one', async () => {
    const f = useFakePlatform()
    f.transport.reply = () => ok([{ siteNumber: 'A1', factoryNo: 'F7' }])
    const numbers = useDeviceNumberList({ monitorType: 0, projectId: () => 5, edit: false })
    await numbers.tap()
    numbers.list.close()
    // A callable placeholder until the transport is asked; the promise below then puts its own
    // resolver here.
    let release: (a: ReturnType<typeof ok>) => void = () => {}
    f.transport.reply = () => new Promise((resolve) => (release = resolve))
    // Not awaited, because the tap settles only after release is called. The request must also go
    // out within this call: otherwise release would still be the empty function and the await
    // below would never end.
    const second = numbers.tap()
    expect(numbers.list.state.value).toBe('loading')
    release(ok([{ siteNumber: 'B2', factoryNo: 'F8' }]))
    await second
    expect(numbers.list.entries.value).toEqual([{ siteNumber: 'B2', factoryNo: 'F8' }])
  })

  it('a failed refresh of the model list keeps the models it had', async () => {
    const f = useFakePlatform()
    f.transport.reply = () => ok([{ model: 'HX-1' }])
    const models = useModelList({ monitorType: 0 })
    await models.request()
    f.transport.reply = () => ({ status: 500, body: undefined })
    // The second answer is a 500, yet the state ends as done and not error, because the entries of
    // the first answer are still there to show.
    await models.request()
    expect([models.list.state.value, models.list.entries.value]).toEqual(['done', ['HX-1']])
  })

  it.each([
    ['loading', '请稍候'],
    ['error', FAILED_TEXT],
  ] as const)('the open list row in state %s shows %s and no entries', async (state, text) => {
    // An entry is passed in on purpose: the missing listbox then shows that the state, not an
    // empty list, decides what is drawn.
    const w = mount(PickList, { props: { label: '塔机编号:', value: '', open: true, lines: ['A1 F7'], state } })
    expect(w.text()).toContain(text)
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    if (state === 'error') {
      await w.get('.load-block-retry').trigger('click')
      expect(w.emitted('retry')).toHaveLength(1)
      // The spoken name is built from the label without its closing colon, followed by the failure
      // and what a tap does.
      expect(w.get('.load-block-retry').attributes('aria-label')).toBe('塔机编号加载失败，点击重试')
    }
  })

  it('a list whose entries have come shows them', async () => {
    const w = mount(PickList, { props: { label: '塔机编号:', value: '', open: true, lines: ['A1 F7'], state: 'done' } })
    await flushPromises()
    // The same props as in the waiting and failed cases except for the state, so done alone brings
    // the options out.
    expect(w.findAll('[role="option"]').map((o) => o.text())).toEqual(['A1 F7'])
  })
})
