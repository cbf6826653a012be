/* eslint-disable vue/one-component-per-file -- the shell and the empty screen belong to the mount */
// Mounts a screen the way the app shows it: Ionic's real app frame and router outlet over a memory
// router, so the screen's route, its query and Ionic's view lifecycle are the real ones. Moving to
// another screen and back goes through the same outlet, which fires the view hooks on the screen.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonApp, IonPage, IonRouterOutlet, IonicVue, useIonRouter } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { LocationQueryRaw, RouteRecordRaw, Router } from 'vue-router'
import { setNavigator } from '@/router/nav'
import { SCREENS } from '@/router/screens'
import type { ScreenPath } from '@/router/routes'
import { navigation } from './home-fakes'
import { settle as settleAnswers } from './register-support'

export interface ScreenMountOptions {
  /** the screen's path (without the leading "/"); its title and look come from the screen table */
  path?: ScreenPath | string
  query?: LocationQueryRaw
  /** what the screen table would declare for the path (its title, look, ...), over the table's */
  meta?: Record<string, unknown>
  /** props for the screen component */
  props?: Record<string, unknown>
  /** components the screen's template uses, to stand in (the date picker sheet, the chart) */
  stubs?: Record<string, Component | boolean>
}

export interface MountedScreen {
  /** the screen as the outlet shows it */
  wrapper: VueWrapper
  router: Router
  /** the mounted screen component */
  screen: () => VueWrapper
  /** opens another (empty) screen above this one, as a push from the screen would */
  leave: (path?: string) => Promise<void>
  /** closes the screen above and shows this one again */
  back: () => Promise<void>
  /** lets every pending promise, timer-free, settle */
  settle: () => Promise<void>
  unmount: () => void
}

const elsewhere = defineComponent({
  name: 'ElsewhereScreen',
  setup: () => () => h(IonPage, () => h('div', { 'data-test': 'elsewhere' })),
})

// the timer of this module, before a test fakes the global one
const realTimeout = globalThis.setTimeout.bind(globalThis)

// Ionic's page transition ends a few frames after the route changes (no animation in tests); a
// test on fake timers moves them itself
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(16)
    await new Promise((resolve) => realTimeout(resolve, 16))
  }
}

export async function mountScreen(component: Component, options: ScreenMountOptions = {}): Promise<MountedScreen> {
  const path = `/${(options.path ?? 'pages/test/screen').replace(/^\/+/, '')}`
  const screenPath = path.slice(1) as ScreenPath
  const routes: RouteRecordRaw[] = [
    { path, component, props: options.props ?? false, meta: { screen: screenPath, ...(SCREENS[screenPath] ?? { title: '' }), ...options.meta } },
    { path: '/:rest(.*)*', component: elsewhere, meta: { title: '' } },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  let ionRouter: ReturnType<typeof useIonRouter> | undefined
  const Shell = defineComponent({
    setup() {
      ionRouter = useIonRouter()
      // a test that records where the screen navigates keeps its recorder
      if (!navigation.recorded) setNavigator(ionRouter, () => router.currentRoute.value.path)
      return () => h(IonApp, () => h(IonRouterOutlet))
    },
  })
  await router.push({ path, query: options.query })
  await router.isReady()
  const wrapper = mount(Shell, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { mode: 'ios', animated: false, hardwareBackButton: false, swipeBackEnabled: false }], router],
      stubs: options.stubs,
    },
  })
  await settle()
  return {
    wrapper,
    router,
    screen: () => wrapper.findComponent(component as never) as VueWrapper,
    async leave(to = '/pages/test/elsewhere') {
      ionRouter?.push(to)
      await settle()
    },
    async back() {
      ionRouter?.back()
      await settle()
    },
    settle,
    unmount: () => wrapper.unmount(),
  }
}

/**
 * One form open at a time, as a test file opens them: `query` is what the next screen opens with;
 * `open` mounts a screen as the app does (its route and Ionic's outlet, which shows it) and lets
 * it settle; `showAgain` opens another screen above it and closes that again; `close` unmounts it.
 */
export function formSeat(stubs: ScreenMountOptions['stubs']) {
  const seat = {
    query: {} as Record<string, string>,
    mounted: undefined as MountedScreen | undefined,
    async open(screen: Component) {
      seat.mounted = await mountScreen(screen, { query: seat.query, stubs })
      await settleAnswers()
      return seat.mounted.wrapper
    },
    async showAgain() {
      await seat.mounted?.leave()
      await seat.mounted?.back()
      await settleAnswers()
    },
    close() {
      seat.mounted?.unmount()
      seat.mounted = undefined
    },
  }
  return seat
}
