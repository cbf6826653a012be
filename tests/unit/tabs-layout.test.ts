/* eslint-disable vue/one-component-per-file -- the shell and the stand-in tab screens belong to the mount */
// The regulator's tab layout over Ionic's real router and outlets: the bar, the shown tab's marking
// and what a tap on a tab does.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import TabsLayout from '@/components/TabsLayout.vue'

const TAB_SCREENS = ['index/index', 'to-register/to-register', 'ranking/ranking', 'user/user']

const tabScreen = (name: string) =>
  defineComponent({ name: `Tab${name.replace(/\W/g, '')}`, setup: () => () => h(IonPage, () => h('p', { 'data-test': 'screen' }, name)) })

const realTimeout = globalThis.setTimeout.bind(globalThis)
// Ionic's outlet shows a screen a few frames after the route changes (no animation here)
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => realTimeout(resolve, 16))
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openTabs(at: string): Promise<{ router: Router; w: VueWrapper }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/pages',
        component: TabsLayout,
        children: TAB_SCREENS.map((s) => ({ path: s, component: tabScreen(s), meta: { screen: `pages/${s}`, tab: true } })),
      },
      { path: '/elsewhere', component: tabScreen('elsewhere') },
    ],
  })
  await router.push(at)
  await router.isReady()
  const Shell = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) })
  wrapper = mount(Shell, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { mode: 'ios', animated: false, hardwareBackButton: false, swipeBackEnabled: false }], router] },
  })
  await settle()
  return { router, w: wrapper }
}

const links = (w: VueWrapper) => w.findAll('.app-tab-bar a')
const current = (w: VueWrapper) => w.findAll('.app-tab-bar [aria-current="page"]').map((a) => a.text())
const icons = (w: VueWrapper) => links(w).map((a) => a.find('img').attributes('src')?.replace(/^.*\/|\.png$/g, ''))
const shownScreen = (w: VueWrapper) =>
  w
    .findAll('[data-test="screen"]')
    .filter((p) => !p.element.closest('.ion-page')?.classList.contains('ion-page-hidden'))
    .map((p) => p.text())

describe('the regulator tab bar', () => {
  it('shows the four tabs as links to their screens, the shown one marked with its blue icon', async () => {
    const { w } = await openTabs('/pages/index/index?userType=3')
    expect(links(w).map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['首页', '/pages/index/index'],
      ['登记', '/pages/to-register/to-register'],
      ['排名', '/pages/ranking/ranking'],
      ['我的', '/pages/user/user'],
    ])
    expect(current(w)).toEqual(['首页'])
    expect(icons(w)).toEqual(['shouyelan', 'dengjihui', 'paiminghui', 'wodehui'])
    expect(links(w).every((a) => a.find('img').attributes('alt') === '')).toBe(true)
  })

  it('switches tabs through the router, and a tab shows again where it was left', async () => {
    const { router, w } = await openTabs('/pages/index/index?userType=3')
    await links(w)[2].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/pages/ranking/ranking')
    expect(shownScreen(w)).toEqual(['ranking/ranking'])
    expect(current(w)).toEqual(['排名'])
    expect(icons(w)).toEqual(['shouyehui', 'dengjihui', 'paiminglan', 'wodehui'])

    await links(w)[3].trigger('click')
    await settle()
    expect(current(w)).toEqual(['我的'])
    // back on the home tab: its own entry, with the query it was opened with
    await links(w)[0].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/pages/index/index?userType=3')
    expect(shownScreen(w)).toEqual(['index/index'])
    expect(current(w)).toEqual(['首页'])
  })

  it('does nothing on a tap on the shown tab', async () => {
    const { router, w } = await openTabs('/pages/ranking/ranking')
    const before = router.options.history.state.position
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    links(w)[2].element.dispatchEvent(click)
    await settle()
    // the link's own navigation is held back too
    expect(click.defaultPrevented).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/pages/ranking/ranking')
    expect(router.options.history.state.position).toBe(before)
    expect(current(w)).toEqual(['排名'])
  })

  it('keeps the shown tab marked while a screen outside the tabs is shown over them', async () => {
    const { router, w } = await openTabs('/pages/ranking/ranking')
    await router.push('/elsewhere')
    await settle()
    expect(w.find('.app-tab-bar').element.closest('.ion-page')?.classList.contains('ion-page-hidden')).toBe(true)
    expect(current(w)).toEqual(['排名'])
    expect(icons(w)).toEqual(['shouyehui', 'dengjihui', 'paiminglan', 'wodehui'])
    router.back()
    await settle()
    expect(shownScreen(w)).toEqual(['ranking/ranking'])
    expect(current(w)).toEqual(['排名'])
  })
})
