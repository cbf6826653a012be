/**
 * A device that has not reported since its registration: its live screen keeps its labels and says
 * "暂无数据" once the service has answered with no reading; with a reading it says nothing of the sort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonContent } from '@ionic/vue'
import { NO_READING_TEXT } from '@/common/live-values'
import TowerDetail from '@/pages/index/device-details/device-details.vue'
import TowerCompact from '@/pages/index/tower-details/tower-details.vue'
import HoistDetail from '@/pages/index/elevator-details/elevator-details.vue'
import PlatformDetail from '@/pages/index/unloading-details/unloading-details.vue'
import GuardrailDetail from '@/pages/index/guardrail-details/guardrail-details.vue'
import EnvironmentScreen from '@/pages/index/environment/environment.vue'
import { liveService } from './live-fake-service'

vi.mock('@/components/trend-chart/TrendChart.vue', () => import('./trend-chart-stand-in'))

/**
 * Replaces AppScreen when mounted: it renders the default slot inside IonContent, so the text
 * found in a test comes from the screen's own content and not from the surrounding frame.
 */
const frame = defineComponent({
  setup: (_, { slots }) => () => h('main', [h(IonContent, () => slots.default?.())]),
})

const TIME = '2026-03-02 10:15:00'

/**
 * `path` is the one request whose answer decides whether there is a reading. The shapes differ by
 * device: the time is called deviceTime, updateTime or endTime, and the hoist nests it in
 * elevatorRealTimeDataZ. `label` is matched literally, so the spaces in "载重 : " count.
 */
const CASES = [
  { name: 'tower crane detail', screen: TowerDetail, path: 'tower/getRealTimeRecord', reading: { deviceTime: TIME, deviceStatus: 1, load: 1.8 }, label: '载重：' },
  { name: 'compact crane screen', screen: TowerCompact, path: 'tower/getRealTimeRecord', reading: { deviceTime: TIME, deviceStatus: 1, load: 1.8 }, label: '载重 : ' },
  { name: 'hoist detail', screen: HoistDetail, path: 'elevator/getRealTimeRecord', reading: { elevatorType: 1, elevatorRealTimeDataZ: { updateTime: TIME, currentFloor: 3 } }, label: '基本信息' },
  { name: 'unloading platform detail', screen: PlatformDetail, path: 'unloadingPlatform/getRealTimeRecord', reading: { endTime: TIME, deviceStatus: 1, ratedLoad: 2 }, label: '平台载荷：' },
  { name: 'guardrail detail', screen: GuardrailDetail, path: 'edgeProtection/getRealTimeRecord', reading: { updateTime: TIME, deviceStatus: 1, residuePower: 90 }, label: '剩余电量：' },
  { name: 'environment screen', screen: EnvironmentScreen, path: 'dust/getRealTimeRecord', reading: { updateTime: TIME, pm25: 40, temperature: 12 }, label: 'PM2.5' },
]

let mounted: VueWrapper | undefined
// The screen is attached to document.body, so it has to be removed even after a failed test, or
// its elements would stay in the document for the next one. Resetting the variable keeps an old
// wrapper from being unmounted twice.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * Mounts a screen through the router, so that it finds deviceSn and siteNumber in the route query.
 * The Proxy has no keys of its own and answers whatever path is looked up: `data` for the given
 * path, null for another.
 */
async function open(screen: (typeof CASES)[number]['screen'], path: string, data: unknown) {
  // every other request of the screen answers with nothing
  liveService(new Proxy({} as Record<string, { data: unknown }>, { get: (_, p) => ({ data: p === path ? data : null }) }))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/live', component: screen }] })
  // The navigation has to finish before mounting; at the initial location no route matches and
  // RouterView would render nothing.
  await router.push({ path: '/live', query: { deviceSn: 'NEW-1', siteNumber: '9' } })
  mounted = mount(RouterView, { global: { plugins: [router], stubs: { AppScreen: frame } }, attachTo: document.body })
  await flushPromises()
  return mounted
}

describe.each(CASES)('the $name', ({ screen, path, reading, label }) => {
  it('says "暂无数据" beside its labels when the answer holds no reading', async () => {
    const w = await open(screen, path, null)
    // text() throws when the element was not found, so this line checks its presence as well as
    // its wording.
    expect(w.find('[data-test="no-reading"]').text()).toBe(NO_READING_TEXT)
    expect(w.text()).toContain(label)
    // The update time label must go along with the missing time, unlike the other labels, which
    // stay.
    expect(w.text()).not.toContain('数据更新时间')
  })

  it('says nothing of the sort with a reading', async () => {
    // The same label is expected as without a reading, so the notice is the part that changes
    // between the two tests.
    const w = await open(screen, path, reading)
    expect(w.text()).toContain(label)
    expect(w.find('[data-test="no-reading"]').exists()).toBe(false)
  })
})
