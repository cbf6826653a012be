import { setToggle, togglesIn } from './toggle'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Control from '@/pages/index/control/control.vue'
import Environment from '@/pages/index/environment/environment.vue'
import { emit } from '@/common/events'
import { liveService } from './live-fake-service'

vi.mock('vue-router', async (importOriginal) => ({ ...(await importOriginal<typeof import('vue-router')>()), useRoute: () => ({ query: { deviceSn: 'EM-1' } }) }))
// the picker sheet and the chart are lazily loaded chunks; stand-ins take their places here
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))
vi.mock('@/components/trend-chart/TrendChart.vue', () => import('./trend-chart-stand-in'))

const stubs = { AppScreen: defineComponent({ setup: (_p, { slots }) => () => h('main', slots.default?.()) }) }
const choices = (w: VueWrapper) => w.findAll('.mode-choice').map((c) => c.text())

describe('the fog and spray screen', () => {
  it('follows the selector through "long", and a choice, a field, a switch or a button closes it', async () => {
    liveService({ 'dust/remote/getFogBubbleSpray': { data: null } })
    const w = mount(Control, { global: { stubs }, attachTo: document.body })
    expect(togglesIn(w.find('[data-test=manual]')).map((t) => t.checked)).toEqual([false, false])
    expect(choices(w)).toEqual([])

    await w.find('.select-panel .head').trigger('click')
    expect(choices(w)).toEqual(['自动模式', '手动模式', '定时模式'])
    await w.findAll('.mode-choice')[0].trigger('click')
    expect(choices(w)).toEqual([])
    expect(w.find('.select-panel .distance').text()).toBe('自动模式')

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
    await w.findAll('.mode-choice')[1].trigger('click')
    await closesOn(() => setToggle(togglesIn(w.find('[data-test=manual]'))[0], true))
    w.unmount()
    // the screen no longer listens once it is closed
    expect(() => emit('long', { isOpen: true })).not.toThrow()
  })

  it('a time row opens the date-and-time sheet without a preset value; its pick shows to the minute', async () => {
    liveService({})
    const w = mount(Control, { global: { stubs } })
    await w.find('.select-panel .head').trigger('click')
    await w.findAll('.mode-choice')[2].trigger('click')
    await w.findAll('.time-row')[1].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const picker = w.findComponent({ name: 'DatePicker' })
    expect(picker.props()).toMatchObject({ open: true, presentation: 'date-time', value: '', min: '2020-01-01T00:00', max: '2050-12-31T23:59' })
    picker.vm.$emit('pick', '2031-07-09T06:05:00')
    await nextTick()
    expect(w.findAll('[data-test=time-value]').map((t) => t.text())).toEqual(['', '2031-07-09 06:05', ''])
  })
})

describe('the environment screen', () => {
  it('shows units until the reading, then the values; the trend block draws the first period', async () => {
    const { sent } = liveService({
      'dust/getRealTimeRecord': { data: { temperature: 25, windDirection: '南风' } },
      'dust/getRunningData': { data: { label: ['00:00'], value: [{ name: 'PM2.5', data: [3] }, { name: 'PM10', data: [7] }] } },
    })
    const w = mount(Environment, { global: { stubs } })
    expect(w.findAll('.env-tile-value').map((t) => t.text())[0]).toBe('℃')
    expect(w.find('.load-block').exists()).toBe(true)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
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
})
