/*
 * Checks four panel components inside their accordion container, and then the lookup that turns a
 * device summary into a panel's colour and count. `three` mounts three panels and returns
 * functions that read the DOM afresh, so a test can tap a header and look again. Panels report
 * taps through the `thg` event and, for some of them, through the app-wide `long` event, which
 * `heardLong` records until the `afterEach` hook unsubscribes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import Collapse from '@/components/collapse/Collapse.vue'
import CollapseItem from '@/components/collapse/CollapseItem.vue'
import DuoCollapseItem from '@/components/collapse/DuoCollapseItem.vue'
import CollapseItems from '@/pages/index/coment/collapse-items.vue'
import CollapseItemss from '@/pages/index/coment/collapse-itemss.vue'
import { kindHeader, stateColour } from '@/components/collapse/device-kinds'
import { on } from '@/common/events'
import type { DeviceStatusCountAnswer } from '@/http/answers'

const offs: (() => void)[] = []
// `splice(0)` empties the array while handing out its entries, so no unsubscribe function is
// called again after a later test.
afterEach(() => offs.splice(0).forEach((off) => off()))

function heardLong(): boolean[] {
  const seen: boolean[] = []
  offs.push(on('long', ({ isOpen }) => seen.push(isOpen)))
  return seen
}

/** Mounts an accordion container holding the given panels. */
function inContainer(props: { accordion?: boolean }, panels: () => VNode[]) {
  // `panels` is passed as the slot function, so the panels are created as children of `Collapse`,
  // which lets the container coordinate them.
  return mount(defineComponent({ setup: () => () => h(Collapse, props, panels) }))
}

/** A container with three panels of one member, keyed 1..3. */
function three(member: Component, keyProp: string, extra: Record<string, unknown>[] = [{}, {}, {}]) {
  const thg: unknown[] = []
  // The length of `extra` sets the number of panels. `more` is spread after the key and title and
  // can override them, while `onThg` comes last and always records.
  const wrapper = inContainer({}, () =>
    extra.map((more, i) =>
      h(member, { [keyProp]: i + 1, title: `P${i + 1}`, ...more, onThg: (k: unknown) => thg.push(k) }, () => h('p', `body ${i + 1}`)),
    ),
  )
  const headers = () => wrapper.findAll('.panel-header')
  const open = () => wrapper.findAll('.panel').map((p) => p.classes('open'))
  return { wrapper, thg, headers, open }
}

/**
 * The last value says whether the member sends `long` when it opens or closes by a tap; the third
 * names the prop that carries its key.
 */
const members: [string, Component, string, boolean][] = [
  ['area panel', CollapseItem, 'areaId', false],
  ['company panel', DuoCollapseItem, 'areaId', true],
  ['device-kind panel', CollapseItems, 'itemId', true],
  ['device-kind panel with a lead glyph', CollapseItemss, 'itemId', false],
]

describe.each(members)('%s', (_name, member, keyProp, sendsLong) => {
  it('raises its key with "thg", opens alone in its container and closes on a second tap', async () => {
    const long = heardLong()
    const { thg, headers, open } = three(member, keyProp)
    await headers()[0].trigger('click')
    expect(open()).toEqual([true, false, false])
    await headers()[2].trigger('click')
    expect(open()).toEqual([false, false, true])
    await headers()[2].trigger('click')
    expect(open()).toEqual([false, false, false])
    // Key 3 appears twice because the closing tap raises `thg` too.
    expect(thg).toEqual([1, 3, 3])
    // Three entries for three taps: when the third panel opens, the first is shut by the container
    // and sends no `false` of its own.
    expect(long).toEqual(sendsLong ? [true, true, false] : [])
  })

  it('builds a panel\'s content the first time it opens and keeps it while it slides shut', async () => {
    const { wrapper, headers } = three(member, keyProp, [{}, { open: true }, {}])
    const bodies = () => wrapper.findAll('.panel-content').map((c) => c.text())
    // The second panel starts open, so its body is there from the first render; the others stay
    // empty until opened.
    expect(bodies()).toEqual(['', 'body 2', ''])
    await headers()[0].trigger('click')
    expect(bodies()).toEqual(['body 1', 'body 2', ''])
    await headers()[0].trigger('click')
    // All the opened bodies remain, also that of panel 2, which the tap on panel 1 had shut.
    // Removing content on closing would empty it during the slide.
    expect(bodies()).toEqual(['body 1', 'body 2', ''])
  })

  it('when disabled still raises "thg" but neither opens nor sends "long"', async () => {
    const long = heardLong()
    const { thg, headers, open } = three(member, keyProp, [{ disabled: true }, {}, {}])
    await headers()[0].trigger('click')
    expect(thg).toEqual([1])
    expect(open()).toEqual([false, false, false])
    expect(long).toEqual([])
  })
})

describe('the accordion container', () => {
  it('closes the panel created just before one that is created open', async () => {
    // Both panels ask to be open, and the later one wins: `[true, true, false]` becomes `[false,
    // true, false]`. The closing reaches the DOM with the next update, hence the `nextTick`.
    const { open } = three(CollapseItem, 'areaId', [{ open: true }, { open: true }, {}])
    await nextTick()
    expect(open()).toEqual([false, true, false])
  })

  it('lets panels open side by side when it is no accordion', async () => {
    // `accordion` must be given as `false` here; without the prop, as in `three`, the container
    // keeps one panel open.
    const wrapper = inContainer({ accordion: false }, () => [1, 2].map((k) => h(CollapseItem, { areaId: k, title: `A${k}` })))
    for (const header of wrapper.findAll('.panel-header')) await header.trigger('click')
    expect(wrapper.findAll('.panel.open')).toHaveLength(2)
  })

  it('shows the area panel\'s `distance` at the right of its title', () => {
    const wrapper = mount(CollapseItem, { props: { title: '未央区', distance: 4, areaId: 9 } })
    expect(wrapper.find('.panel-title').text()).toBe('未央区')
    expect(wrapper.find('.panel-end').text()).toBe('4')
  })
})

describe('the device-kind panel header', () => {
  // Each record names its count field differently. Colour 4 lies outside the known codes 0 to 3,
  // and kind 4 has no record at all, which gives the two separate "unknown" cases below.
  const summary = {
    projectId: 1,
    projectName: 'P',
    towerCrane: { colour: 3, towerDeviceNum: 9, monitorType: 0 },
    elevator: { colour: 4, elevatorDeviceNum: 2, monitorType: 1 },
    dustDetection: { colour: 0, dustDeviceNum: 0, monitorType: 2 },
  } as DeviceStatusCountAnswer

  // A numeric string works like the number, while out-of-range, fractional and null codes give no
  // colour.
  it.each([
    [0, '#bcbcbc'],
    [1, '#13bc83'],
    [2, '#ffac00'],
    [3, '#f25742'],
    ['2', '#ffac00'],
    [4, undefined],
    [-1, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('state code %j colours the glyph %s', (code, colour) => {
    expect(stateColour(code)).toBe(colour)
  })

  // Kind 1 reads `towerCrane`: colour 3 becomes `#f25742` and 9 becomes the text `9`. An unknown
  // colour keeps its count, and a count of 0 still gives `0` rather than nothing.
  it.each([
    [1, { colour: '#f25742', count: '9' }],
    [2, { colour: undefined, count: '2' }],
    [3, { colour: '#bcbcbc', count: '0' }],
    [4, undefined],
    [undefined, undefined],
  ])('kind %j reads %j from the summary', (itemId, header) => {
    expect(kindHeader(summary, itemId)).toEqual(header)
  })

  it('draws the glyph in the state colour and the count with "台"; no glyph for an unknown code; nothing without the record', () => {
    const tower = mount(CollapseItems, { props: { title: '塔式起重机', itemId: 1, equipment: summary } })
    // The DOM reports the hex colour as rgb: `f2`, `57`, `42` are 242, 87, 66.
    expect(tower.find('.kind-glyph').attributes('style')).toContain('color: rgb(242, 87, 66)')
    expect(tower.find('.panel-end').text()).toBe('9台')

    const hoist = mount(CollapseItems, { props: { title: '施工升降机', itemId: 2, equipment: summary } })
    expect(hoist.find('.kind-glyph').exists()).toBe(false)
    expect(hoist.find('.panel-end').text()).toBe('2台')

    const platform = mount(CollapseItems, { props: { title: '卸料平台', itemId: 4, equipment: summary } })
    expect(platform.find('.kind-glyph').exists()).toBe(false)
    // Without a record the unit is left out as well, so the panel does not show a lone "台".
    expect(platform.find('.panel-end').text()).toBe('')
    expect(platform.find('.panel-title').text()).toBe('卸料平台')
    expect(platform.find('.panel-arrow').exists()).toBe(true)
  })

  it('with no `itemId` shows its lead glyph, title and arrow only', () => {
    const w = mount(CollapseItemss, { props: { title: '环境监测设备', equipment: summary } })
    expect(w.find('.lead-glyph').exists()).toBe(true)
    expect(w.find('.kind-glyph').exists()).toBe(false)
    expect(w.find('.panel-end').text()).toBe('')
  })
})
