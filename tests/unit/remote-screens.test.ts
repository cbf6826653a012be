/*
 * Mounts the fog and spray screen and the environment screen through a real router and outlet, and
 * checks what they show and what they ask of the service. Each mounting test installs its answers
 * with liveService before it opens a screen, because the environment screen sends requests as it
 * opens. `open` keeps the mounted screen in a shared variable, and the hook after each test closes
 * it. The middle block needs no screen: it calls pickerStart directly and passes the clock in as
 * an argument.
 */
import { setToggle, togglesIn } from './toggle'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { IonPage } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Control from '@/pages/index/control/control.vue'
import { pickerStart } from '@/pages/index/control/control'
import Environment from '@/pages/index/environment/environment.vue'
import { emit } from '@/common/events'
import { liveService } from './live-fake-service'
import { mountScreen, type MountedScreen } from './screen-mount'

// the picker sheet and the chart are lazily loaded chunks; stand-ins take their places here
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/components/trend-chart/TrendChart.vue', () => import('./trend-chart-stand-in'))

/**
 * The frame is reduced to its default slot, but IonPage has to stay: Ionic's outlet needs a page
 * element to show a screen and fire its view hooks.
 */
const stubs = { AppScreen: defineComponent({ setup: (_p, { slots }) => () => h(IonPage, () => slots.default?.()) }) }
let mounted: MountedScreen | undefined
/** Opens a screen for the monitor EM-1 through the real router and outlet, as the app shows it. */
async function open(screen: Component) {
  mounted = await mountScreen(screen, { query: { deviceSn: 'EM-1' }, stubs })
  return mounted.wrapper
}
afterEach(() => {
  // Runs after a failed assertion too. The optional call covers a test that has closed the screen
  // itself and cleared the variable.
  mounted?.unmount()
  mounted = undefined
})
const choices = (w: VueWrapper) => w.findAll('.mode-choice').map((c) => c.text())

describe('the fog and spray screen', () => {
  it('follows the selector through "long", and a choice, a field, a switch or a button closes it', async () => {
    liveService({ 'dust/remote/getFogBubbleSpray': { data: null } })
    const w = await open(Control)
    expect(togglesIn(w.find('[data-test=manual]')).map((t) => t.checked)).toEqual([false, false])
    expect(choices(w)).toEqual([])

    await w.find('.select-panel .head').trigger('click')
    expect(choices(w)).toEqual(['自动模式', '手动模式', '定时模式'])
    await w.findAll('.mode-choice')[0].trigger('click')
    expect(choices(w)).toEqual([])
    expect(w.find('.select-panel .distance').text()).toBe('自动模式')

    // Checks that the list is open before it acts; otherwise the empty list at the end would prove
    // nothing. The nextTick is needed because Vue renders the change after `emit` has returned.
    const closesOn = async (act: () => Promise<void>) => {
      emit('long', { isOpen: true })
      await nextTick()
      expect(choices(w)).toHaveLength(3)
      await act()
      expect(choices(w)).toEqual([])
    }
    await closesOn(() => w.find('[data-test=auto] input').trigger('focus'))
    await closesOn(() => w.findAll('.button')[0].trigger('click'))
    emit('long', { isOpen: true })
    await nextTick()
    // Picking a choice closes the list by itself, so closesOn has to open it again before it flips
    // the first manual switch.
    await w.findAll('.mode-choice')[1].trigger('click')
    await closesOn(() => setToggle(togglesIn(w.find('[data-test=manual]'))[0], true))
    mounted?.unmount()
    mounted = undefined
    // the screen no longer listens once it is closed
    expect(() => emit('long', { isOpen: true })).not.toThrow()
  })

  it('a time row opens the date-and-time sheet on what "确定" takes: the site\'s current minute, then the slot\'s time', async () => {
    // the phone's clock in UTC; the site keeps UTC+8
    vi.useFakeTimers({ toFake: ['Date'] })
    // Eight hours on from 05:37:20 UTC is 13:37:20 at the site, and the picker's value drops the
    // seconds: 13:37. Only Date is faked, so real timeouts still run while the screen mounts.
    vi.setSystemTime(Date.parse('2026-12-25T05:37:20Z'))
    try {
      liveService({})
      const w = await open(Control)
      await w.find('.select-panel .head').trigger('click')
      await w.findAll('.mode-choice')[2].trigger('click')
      await w.findAll('.time-row')[1].trigger('click')
      // The sheet comes from a dynamic import: first its module has to arrive, then the flush lets
      // Vue render it. Before that there is no DatePicker to find.
      await vi.dynamicImportSettled()
      await flushPromises()
      const picker = w.findComponent({ name: 'DatePicker' })
      expect(picker.props()).toMatchObject({ open: true, presentation: 'date-time', value: '2026-12-25T13:37', min: '2020-01-01T00:00', max: '2050-12-31T23:59' })
      picker.vm.$emit('pick', '2031-07-09T06:05:00')
      await nextTick()
      // Only the row that was tapped, index 1, takes the value. The "T" becomes a space and the
      // seconds are cut.
      expect(w.findAll('[data-test=time-value]').map((t) => t.text())).toEqual(['', '2031-07-09 06:05', ''])
      picker.vm.$emit('close')
      await w.findAll('.time-row')[1].trigger('click')
      // A filled slot opens on its own time, no longer on the clock's minute.
      expect(picker.props('value')).toBe('2031-07-09T06:05')
    } finally {
      // In `finally`, so that a failed assertion cannot leave later tests on the faked date.
      vi.useRealTimers()
    }
  })
})

describe('where the spray-slot picker opens', () => {
  const now = Date.parse('2026-12-25T05:37:20Z')
  // A readable slot wins over the clock. February 30 has the right shape but is no date, so it
  // falls back to the clock like an empty slot, and a clock in 2051 is held at the picker's
  // maximum.
  it.each([
    ['an empty slot: the site\'s current minute', '', now, '2026-12-25T13:37'],
    ['a slot read back from the monitor', '2027-01-02 06:30', now, '2027-01-02T06:30'],
    ['a slot with seconds', '2027-01-02 06:30:00', now, '2027-01-02T06:30'],
    ['a slot that is no time', '2027-02-30 06:30', now, '2026-12-25T13:37'],
    ['a clock past the picker\'s last year', '', Date.parse('2051-06-01T00:00:00Z'), '2050-12-31T23:59'],
  ])('%s', (_case, slot, at, value) => {
    // 480 is the site's offset in minutes, the eight hours of UTC+8.
    expect(pickerStart(slot, at, 480)).toBe(value)
  })
})

describe('the environment screen', () => {
  it('shows units until the reading, then the values; the trend block draws the first period', async () => {
    const { sent, fake } = liveService({
      'dust/getRealTimeRecord': { data: { temperature: 25, windDirection: '南风' } },
      'dust/getRunningData': { data: { label: ['00:00'], value: [{ name: 'PM2.5', data: [3] }, { name: 'PM10', data: [7] }] } },
    })
    // the answers wait until the screen has shown what it shows before them
    let release = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when the screen
    // opens.
    const answered = new Promise<void>((resolve) => (release = resolve))
    // Taken before the override: a wrapper that looked up fake.transport.reply at call time would
    // call itself without end.
    const reply = fake.transport.reply
    fake.transport.reply = async (call) => (await answered, reply(call))
    const w = await open(Environment)
    expect(w.findAll('.env-tile-value').map((t) => t.text())[0]).toBe('℃')
    expect(w.find('.load-block').exists()).toBe(true)
    release()
    // The first flush delivers the answers, the import wait covers the chart's chunk, and the
    // second flush renders what arrived.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // The answer holds only temperature and wind direction, so the tiles between them keep their
    // bare units.
    expect(w.findAll('.env-tile-value').map((t) => t.text()).slice(0, 5)).toEqual(['25℃', '%', 'hpa', 'm/s', '南风'])
    expect(w.find('.env-reading-state').exists()).toBe(false)
    expect(w.find('.env-heading').text()).toBe('趋势图')
    expect(w.findComponent({ name: 'TrendChart' }).props('series')).toEqual([
      { name: 'PM2.5', data: [3] },
      { name: 'PM10', data: [7] },
    ])
    expect(sent().map(([p]) => p)).toEqual(['dust/getRealTimeRecord', 'dust/getRunningData'])
    expect(w.find('.panel-title').text()).toBe('远程控制')
  })

  it('a period tab hides the chart while its answer is out; the same chart then draws the new period', async () => {
    const { fake } = liveService({
      'dust/getRunningData': (body) => ({
        data: body.type === 1 ? { label: ['12-01', '12-02'], value: [{ name: 'PM2.5', data: [5, 6] }] } : { label: ['00:00'], value: [{ name: 'PM2.5', data: [3] }] },
      }),
    })
    const w = await open(Environment)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const chart = w.findComponent({ name: 'TrendChart' })
    expect(chart.props()).toMatchObject({ categories: ['00:00'], hidden: false })
    // the week's answer waits until the screen has shown what it shows before it
    let release = () => {}
    const answered = new Promise<void>((resolve) => (release = resolve))
    const reply = fake.transport.reply
    fake.transport.reply = async (call) => (await answered, reply(call))
    // The answers are held back only from here on, so the first period has already been drawn. The
    // second tab asks with type 1, which the fake answers with the two December days.
    await w.findAll('.trend-tab')[1].trigger('click')
    expect(w.findComponent({ name: 'TrendChart' }).props('hidden')).toBe(true)
    expect(w.find('.load-block-waiting').exists()).toBe(true)
    release()
    await flushPromises()
    const after = w.findComponent({ name: 'TrendChart' })
    // The same instance before and after means that the chart stayed mounted while hidden and only
    // its props changed.
    expect(after.vm).toBe(chart.vm)
    expect(after.props()).toMatchObject({ categories: ['12-01', '12-02'], hidden: false })
    expect(w.find('.load-block-waiting').exists()).toBe(false)
  })
})
