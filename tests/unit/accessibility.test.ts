/* The pieces that make the screens usable by keyboard and screen reader. */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonIcon } from '@/components/ion-icon'
import DateRow from '@/components/form-kit/DateRow.vue'
import LiveTable from '@/components/live/LiveTable.vue'
import FilterPopup from '@/components/records/FilterPopup.vue'
import { mendPicker } from '@/components/form-kit/picker-legibility'

// the date row's picker sheet is a lazily loaded chunk; a stand-in takes its place here
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))

// An icon without a name is decoration and is hidden from screen readers. The expected null means
// that aria-hidden is absent altogether, since getAttribute returns null only for a missing
// attribute; a value of "false" would fail the row.
describe('icons', () => {
  it.each([
    ['no name', {}, 'true'],
    ['a name of its own', { 'aria-label': '筛选' }, null],
    ['a name from elsewhere', { 'aria-labelledby': 'heading' }, null],
    ['hidden by its screen already', { 'aria-hidden': 'true' }, 'true'],
  ])('an icon with %s: aria-hidden %s', (_what, attrs, hidden) => {
    const wrapper = mount(IonIcon, { attrs })
    expect(wrapper.element.getAttribute('aria-hidden')).toBe(hidden)
  })
})

describe('the date row opens its picker from the keyboard', () => {
  it.each([
    ['a tap', (row: ReturnType<typeof rowOf>) => row.trigger('click')],
    ['Enter', (row: ReturnType<typeof rowOf>) => row.trigger('keydown', { key: 'Enter' })],
    ['Space', (row: ReturnType<typeof rowOf>) => row.trigger('keydown', { key: ' ' })],
  ])('%s opens it', async (_how, press) => {
    const wrapper = mount(DateRow, { props: { label: '开始日期', modelValue: '' } })
    await press(rowOf(wrapper))
    // The press starts a dynamic import. The first wait lets that import finish and the second
    // lets Vue render what it brought; without both, findComponent could look before the picker
    // exists.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Exactly one tap is wanted, so this fails when a press is ignored and also when it is handled
    // twice.
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'DatePicker' }).props()).toMatchObject({ open: true, label: '开始日期' })
  })

  it.each([
    ['', '安装日期:'],
    ['2026-03-05', '安装日期: 2026-03-05'],
  ])('with %j chosen it is a focusable button named %j that says it opens a dialog', (value, name) => {
    const row = rowOf(mount(DateRow, { props: { label: '安装日期:', modelValue: value } }))
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-haspopup': 'dialog', 'aria-label': name })
  })
})

/**
 * As a function declaration this is hoisted, so the cases above can use it. It looks the row up by
 * its role, which means a row that loses role=button fails every case that presses it.
 */
function rowOf(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('[role=button]')
}

describe('openable table rows', () => {
  const rows = [['08:00', '1.2'], ['09:00', '1.5']]

  it.each([
    ['a tap', { type: 'click', init: {} }],
    ['Enter', { type: 'keydown', init: { key: 'Enter' } }],
    ['Space', { type: 'keydown', init: { key: ' ' } }],
  ])('%s on a row reports its position', async (_how, event) => {
    const wrapper = mount(LiveTable, { props: { heads: ['时间', '载重'], rows, openable: true } })
    // Index 1 is the second body row. The expected [[1]] reads as one event with one argument, the
    // position counted from zero.
    await wrapper.findAll('tbody tr')[1].trigger(event.type, event.init)
    expect(wrapper.emitted('open')).toEqual([[1]])
  })

  it.each([
    [true, { role: 'button', tabindex: '0' }],
    [false, { role: undefined, tabindex: undefined }],
  ])('openable %s: rows are buttons in the focus order only when they open something', (openable, wanted) => {
    const row = mount(LiveTable, { props: { heads: ['时间'], rows, openable } }).find('tbody tr')
    // A missing attribute reads as undefined here, so a plain row must carry neither of the two.
    expect({ role: row.attributes('role'), tabindex: row.attributes('tabindex') }).toEqual(wanted)
  })

  it('a row that opens nothing ignores the keys', async () => {
    const wrapper = mount(LiveTable, { props: { heads: ['时间'], rows } })
    await wrapper.find('tbody tr').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')).toBeUndefined()
  })
})

describe('the record filter', () => {
  it('takes the focus when it opens and closes unchanged on Escape', async () => {
    // The popup is attached to the document because an element outside it cannot become
    // document.activeElement. It starts hidden so that the change of visible is what moves the
    // focus.
    const wrapper = mount(FilterPopup, { props: { visible: false }, attachTo: document.body })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('[role=dialog]').element)
    await wrapper.find('.filter-panel').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('report')).toBeUndefined()
    // Takes the attached popup out of document.body again, so that later tests do not find it
    // there.
    wrapper.unmount()
  })
})

describe("the date picker's chosen day", () => {
  it('is told as pressed, also on a day chosen later', async () => {
    const host = document.createElement('div')
    const root = host.attachShadow({ mode: 'open' })
    root.innerHTML = '<button class="calendar-day" aria-selected="true">5</button><button class="calendar-day">6</button>'
    const stop = mendPicker(host)
    const [five, six] = root.querySelectorAll('button')
    expect([five.getAttribute('aria-pressed'), five.hasAttribute('aria-selected')]).toEqual(['true', false])
    // This day is marked after mendPicker has returned, so the change has to be noticed without a
    // second call. The flush below leaves time for an asynchronous reaction.
    six.setAttribute('aria-selected', 'true')
    await flushPromises()
    expect([six.getAttribute('aria-pressed'), six.hasAttribute('aria-selected')]).toEqual(['true', false])
    stop()
  })

  it('leaves a picker without its own tree alone', () => {
    // The trailing call runs the returned stop function too, so even with no shadow tree or no
    // element at all mendPicker must hand back something callable.
    expect(() => mendPicker(document.createElement('div'))()).not.toThrow()
    expect(() => mendPicker(undefined)()).not.toThrow()
  })
})
