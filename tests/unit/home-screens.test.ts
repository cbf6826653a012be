/*
 * Opens the home, project and web view screens through `mountScreen` and checks their requests,
 * stored keys, drawn text and navigation. A test scripts the service, sets `query`, and then calls
 * `open`, which reads both; `showAgain` covers the screen with another and returns to it without a
 * new mount. `mounted` and `query` are shared by all tests and reset around each. Answers held
 * back by the service show the screens while they wait, and counting the requests proves that one
 * answer serves title, panels and list together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IonContent, IonPage } from '@ionic/vue'
import AppScreen from '@/components/AppScreen.vue'
import Details from '@/pages/index/details/details.vue'
import DanDetails from '@/pages/index/dan-details/dan-details.vue'
import RegulatorHome from '@/pages/index/index.vue'
import CompanyHome from '@/pages/index/duo-index.vue'
import WebView from '@/pages/index/webview/webview.vue'
import { WEBVIEW_SCREEN } from '@/pages/index/webview/webview'
import { KEYS, readKey, writeKey } from '@/common/store'
import { param, pathUrl } from '@/router/nav'
import { ROUTES } from '@/router/routes'
import { sendHomeReads } from '@/common/home-reads'
import { recordingNavigator, service, type Answers } from './home-fakes'
import { mountScreen, type MountedScreen, type ScreenMountOptions } from './screen-mount'


/**
 * Replaces `AppScreen` and draws the title as plain text with the slots in a fixed order,
 * `title-start` before `title-end`. Tests that pick buttons by position rely on that order.
 */
const frame = defineComponent({
  props: { title: { type: String, default: undefined } },
  setup: (props, { slots }) => () =>
    h(IonPage, () => [h('h1', { class: 'frame-title' }, props.title), slots['title-start']?.(), slots['title-end']?.(), h(IonContent, () => slots.default?.()), slots.footer?.()]),
})
const stubs = { AppScreen: frame }

/**
 * A project with a single kind of device. Its count of 2 is what the first panel shows as 2台.
 */
const summary = (projectId: unknown, projectName: string) => ({
  projectId,
  projectName,
  towerCrane: { colour: 1, towerDeviceNum: 2, monitorType: 1 },
})

/**
 * The screen now open, kept outside the tests so that `showAgain` and the clean-up can reach it.
 */
let mounted: MountedScreen | undefined
/** The query the next screen opens with. */
let query: Record<string, string> = {}
/** Opens a screen as the app does: its route and Ionic's outlet, which shows it. */
async function open(screen: Component, options: Omit<ScreenMountOptions, 'query'> = {}) {
  // One screen is open at a time: a test that opens a second one has the first unmounted here.
  mounted?.unmount()
  // The options are spread last, so a caller's `stubs: {}` wins over the default and brings back
  // the real `AppScreen`.
  mounted = await mountScreen(screen, { query, stubs, ...options })
  return mounted.wrapper
}
/** Another screen opens above the one shown and closes again. */
const showAgain = async () => {
  // The same mounted screen is left and shown again, so whatever runs a second time is tied to
  // being shown, not to being built.
  await mounted?.leave()
  await mounted?.back()
}
beforeEach(() => {
  query = {}
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('the screen frame', () => {
  it.each([
    ['a screen that says nothing', true, {}, undefined],
    ['a screen declared not to scroll', false, { noScroll: true }, undefined],
    ['a screen that turns scrolling off', false, {}, false],
    ['a screen that turns scrolling on', true, { noScroll: true }, true],
  ])('%s scrolls: %s', async (_case, scrolls, meta, scroll) => {
    // Without a `scroll` value the prop is left out altogether and the route's meta decides; a
    // given value wins over `noScroll`, as the last row shows.
    const w = await open(AppScreen, { meta: { title: 'T', ...meta }, props: scroll === undefined ? {} : { scroll }, stubs: {} })
    expect(w.findComponent(IonContent).props('scrollY')).toBe(scrolls)
  })
})

describe('the project screen', () => {
  it('stores the project it was opened for, and each show asks for it once: the panel shows that answer\'s counts', async () => {
    // Read each time an answer is made, so raising it later changes the next answer and not the
    // first.
    let cranes = 2
    const s = service({
      'device/deviceStatusCount': (b) => ({ ...summary(b.projectId, `工程${String(b.projectId)}`), towerCrane: { colour: 1, towerDeviceNum: cranes, monitorType: 1 } }),
    })
    query = { projectId: '12' }
    const w = await open(Details)
    expect(readKey(KEYS.projectId)).toBe('12')
    expect(w.find('.panel-banner h1').text()).toBe('工程12')
    // the screen's request is the panel's too: one request, not one each
    expect(s.calls('device/deviceStatusCount')).toEqual([{ userId: 7, projectId: '12', uuid: 'fake-device-0001' }])
    expect(w.findAll('.panel-end')[0].text()).toBe('2台')

    writeKey(KEYS.projectId, '99') // another project screen stored its own meanwhile
    cranes = 3
    await showAgain()
    // Being shown again writes the screen's own project back over 99, and the second request
    // carries 12 as well.
    expect(readKey(KEYS.projectId)).toBe('12')
    expect(s.calls('device/deviceStatusCount').map((b) => b.projectId)).toEqual(['12', '12'])
    // shown again, the panel shows the new answer's counts
    expect(w.findAll('.panel-end')[0].text()).toBe('3台')
  })

  // Kind 2 replaces the current page with its own home; kinds 3 and 1 go to the other home as a
  // new root.
  it.each([
    [2, { how: 'replace', url: '/pages/index/duo-index' }],
    [3, { how: 'root', url: '/pages/index/index' }],
    [1, { how: 'root', url: '/pages/index/index' }],
  ])('takes a user of kind %i back to its home', async (userType, to) => {
    service({ 'device/deviceStatusCount': summary(12, 'P') }, { userId: 7, userType })
    // Installed before `open`: it sets `navigation.recorded`, which makes the screen mount leave
    // the recorder in place.
    const opened = recordingNavigator()
    query = { projectId: '12' }
    const w = await open(Details)
    await w.find('.panel-glyph[aria-label="返回"]').trigger('click')
    expect(opened).toEqual([to])
  })

  it('opens the map and the project\'s alarms with the project', async () => {
    service({ 'device/deviceStatusCount': summary(12, 'P') })
    const opened = recordingNavigator()
    query = { projectId: '12' }
    const w = await open(Details)
    await w.find('.panel-glyph[aria-label="地图"]').trigger('click')
    expect(w.findAll('.panel-tab').map((t) => t.text())).toEqual(['设备', '报警'])
    // The first tab is the one already shown, so tapping it records nothing; the two entries below
    // come from the map button and the second tab.
    await w.findAll('.panel-tab')[0].trigger('click')
    await w.findAll('.panel-tab')[1].trigger('click')
    expect(opened).toEqual([
      { how: 'push', url: '/pages/index/details/map?projectId=12' },
      { how: 'replace', url: '/pages/ranking/skip/particulars?projectId=12' },
    ])
  })
})

describe('the single-project home', () => {
  it('asks for the user\'s project without a key, stores key and record, and the panel shows that answer\'s counts', async () => {
    const record = summary(31, '滨江一号')
    // Kept in a variable because the test swaps the answer later; the service looks it up in this
    // same object for each answer.
    const answers: Record<string, unknown> = { 'device/deviceStatusCount': record }
    const s = service(answers as Answers, { userId: 7, userType: 1 })
    // The query names project 5, but the request below carries no `projectId`, and the project
    // stored is the 31 of the answer.
    query = { projectId: '5', userType: '1' }
    const w = await open(DanDetails)
    // the answer is the project's summary: the panel does not ask for it a second time
    expect(s.calls('device/deviceStatusCount')).toEqual([{ userId: 7, uuid: 'fake-device-0001' }])
    // A number, as the answer gave it, whereas the project screen stores the text '12' from its
    // query.
    expect(readKey(KEYS.projectId)).toBe(31)
    expect(readKey(KEYS.projectName)).toEqual(record)
    expect(w.find('.panel-banner h1').text()).toBe('滨江一号')
    expect(w.findAll('.panel-end')[0].text()).toBe('2台')
    expect(w.findAll('.kind-tab').map((t) => t.text())).toEqual(['首页', '登记', '报警', '我的'])

    s.hold()
    await showAgain()
    // shown again: one request, and the panel shows its counts once it is answered
    expect(s.held.map((c) => c.path)).toEqual(['device/deviceStatusCount'])
    // A held answer is made when it is released, so this change still reaches the request already
    // waiting, and the count goes from 2 to 4.
    answers['device/deviceStatusCount'] = { ...record, towerCrane: { colour: 2, towerDeviceNum: 4, monitorType: 1 } }
    s.held[0].release()
    await flushPromises()
    // Still one entry after the answer has been shown: neither the screen nor the panel asked
    // again.
    expect(s.held).toHaveLength(1)
    expect(w.findAll('.panel-end')[0].text()).toBe('4台')
  })

  it('waits for its project under one waiting block, then shows the answer\'s counts in the panels built meanwhile', async () => {
    const s = service({ 'device/deviceStatusCount': summary(31, '滨江一号') }, { userId: 7, userType: 1 })
    // Held before the screen opens, so its very first request waits and the waiting state can be
    // looked at.
    s.hold()
    const w = await open(DanDetails)
    // A function, so each check looks the element up afresh in the current page.
    const panels = () => w.find('.list-a .collapse')
    expect(w.find('[role="status"]').text()).toContain('正在加载项目，请稍候')
    // the five kinds' panels are there already, hidden, without names or counts
    expect(panels().attributes('style')).toContain('visibility: hidden')
    expect(w.findAll('.list-a .panel-title').map((t) => t.text())).toEqual(['', '', '', '', ''])
    expect(w.findAll('.panel-end').map((t) => t.text())).toEqual(['', '', '', '', ''])

    // The element itself is kept, to be compared by identity after the answer: panels built anew
    // would look alike but be different elements.
    const firstPanel = panels().element
    s.held[0].release()
    await flushPromises()
    expect(s.held.map((c) => c.path)).toEqual(['device/deviceStatusCount'])
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(panels().attributes('style') ?? '').not.toContain('hidden')
    // the same panels, filled in
    expect(panels().element).toBe(firstPanel)
    expect(w.findAll('.list-a .panel-title').map((t) => t.text())).toEqual(['塔式起重机', '施工升降机', '环境监测设备', '卸料平台', '护栏监测'])
    expect(w.findAll('.panel-end')[0].text()).toBe('2台')
  })

  it('offers a retry in place when its project cannot be asked for, and asks once more on the tap', async () => {
    const s = service({ 'device/deviceStatusCount': summary(31, '滨江一号') }, { userId: 7, userType: 1 })
    // The scripted reply is put aside while the service answers with status 500, and put back
    // before the retry is tapped.
    const reply = s.transport.reply
    s.transport.reply = () => ({ status: 500, body: '' })
    const w = await open(DanDetails)
    await flushPromises()
    const retry = w.find('button.load-block-retry')
    expect(retry.attributes('aria-label')).toBe('项目加载失败，点击重试')
    expect(w.find('.list-a .collapse').attributes('style')).toContain('visibility: hidden')

    s.transport.reply = reply
    await retry.trigger('click')
    await flushPromises()
    // The failed request is recorded too, so two calls are the first attempt and the one retry.
    expect(s.calls('device/deviceStatusCount')).toHaveLength(2)
    expect(w.find('button.load-block-retry').exists()).toBe(false)
    expect(w.findAll('.panel-end')[0].text()).toBe('2台')
  })

  it('scans into the web view and opens the map with the project', async () => {
    const s = service({ 'device/deviceStatusCount': summary(31, 'P') }, { userId: 7, userType: 1 })
    const opened = recordingNavigator()
    // Not a web address, yet it goes to the web view like any other scanned text; that screen
    // decides how to show it.
    s.scanner.answers.push('TC-0001')
    // Opened without a query, so the 31 in the map's address can only have come from the answer.
    const w = await open(DanDetails)
    await w.find('.panel-glyph[aria-label="扫码"]').trigger('click')
    await flushPromises()
    await w.find('.panel-glyph[aria-label="地图"]').trigger('click')
    expect(s.scanner.calls).toEqual([{ album: true }])
    expect(opened).toEqual([
      { how: 'push', url: '/pages/index/webview/webview?url=TC-0001' },
      { how: 'push', url: '/pages/index/details/map?projectId=31' },
    ])
  })
})

describe('the home screens\' titles', () => {
  it('titles the regulator home with the province, scans into the web view and opens the project search', async () => {
    const s = service({ 'area/getAreaProvince': { province: '陕西省' }, 'area/getAreaList': [] })
    const opened = recordingNavigator()
    const w = await open(RegulatorHome)
    await flushPromises()
    expect(s.calls('area/getAreaProvince')).toEqual([{ userId: 7, page: 10, uuid: 'fake-device-0001' }])
    expect(w.find('.frame-title').text()).toBe('陕西省')
    // the scan button first, the search button at the end
    const [scan, search] = w.findAll('button')
    expect([scan.attributes('aria-label'), search.attributes('aria-label')]).toEqual(['扫码', '搜索'])
    s.scanner.answers.push('http://site.test/a?b=1')
    await scan.trigger('click')
    await flushPromises()
    expect(s.scanner.calls).toEqual([{ album: true }])
    await search.trigger('click')
    // The scanned address is encoded as a single parameter value, so its own `?` and `=` do not
    // mix with those of the app's path.
    expect(opened.map((o) => o.url)).toEqual([`/pages/index/webview/webview?url=${encodeURIComponent('http://site.test/a?b=1')}`, '/pages/ranking/skip/search-input'])
    expect(opened.map((o) => o.how)).toEqual(['push', 'push'])
  })

  it('titles the company home with the group\'s name; a failed request leaves the title empty', async () => {
    const s = service({ 'company/getCompanyList': { bigCompanyName: '秦川建设集团', companyList: [] } }, { userId: 8, userType: 2 })
    const w = await open(CompanyHome)
    await flushPromises()
    // the title and the list come from one request
    expect(s.calls('company/getCompanyList')).toEqual([{ userId: 8, page: 10, uuid: 'fake-device-0001' }])
    expect(w.find('.frame-title').text()).toBe('秦川建设集团')

    // Calling `service` again installs the fakes anew; the reply is then replaced so that the
    // request fails, and `open` unmounts the first company home.
    const f = service({})
    f.transport.reply = () => ({ status: 500, body: '' })
    const failed = await open(CompanyHome)
    await flushPromises()
    expect(failed.find('.frame-title').text()).toBe('')
  })
})

describe('a home opened by a signed-in user', () => {
  // the app sends a home's first reads before the home is built; the home then asks for them itself
  it.each([
    ['the project home', DanDetails, ROUTES['dan-details'], 1, { 'device/deviceStatusCount': summary(31, '滨江一号') }, '.panel-banner h1', '滨江一号'],
    ['the company home', CompanyHome, ROUTES['duo-index'], 2, { 'company/getCompanyList': { bigCompanyName: '秦川建设集团', companyList: [] } }, '.frame-title', '秦川建设集团'],
    ['the regulator home', RegulatorHome, ROUTES.index, 3, { 'area/getAreaProvince': { province: '陕西省' }, 'area/getAreaList': [] }, '.frame-title', '陕西省'],
  ])('%s takes the answers of the reads sent ahead: each is asked for once', async (_case, screen, route, userType, answers, selector, text) => {
    const s = service(answers, { userId: 7, userType })
    // Sent before the screen is opened, as the reads are meant to be waiting for it; the answers
    // have not been flushed yet at this point.
    sendHomeReads(route)
    // `map` makes a new array, so the list stays as it was while the transport goes on recording.
    const sent = s.transport.calls.map((c) => c.url)
    // Both sides are sorted: which reads are sent matters here, not their order.
    expect([...sent].sort()).toEqual(Object.keys(answers).map((path) => `http://svc.test/${path}`).sort())
    const w = await open(screen)
    await flushPromises()
    // Equal to the earlier list, so building the screen added no request and its text came from
    // the reads sent ahead.
    expect(s.transport.calls.map((c) => c.url)).toEqual(sent)
    expect(w.find(selector).text()).toBe(text)
  })

  it('sends nothing ahead for a screen that is no home', () => {
    const s = service({})
    sendHomeReads(ROUTES.login)
    sendHomeReads(ROUTES['dan-particulars'])
    expect(s.transport.calls).toEqual([])
  })
})

describe('the web view screen', () => {
  // Holds what a careless round trip would change: a `+` can turn into a space, `%41` into A, and
  // a bare `#` would cut the rest off.
  const address = 'http://site.test/a b?x=1&y=2=3?z#part+%41%'

  it('gets the address through navigation whole, however many ?, &, =, +, % or # it holds', async () => {
    // A real router with a catch-all route, so the address passes through actual query building
    // and parsing rather than the recorder.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
    await router.push(pathUrl(WEBVIEW_SCREEN, { url: address }))
    expect(param(router.currentRoute.value.query, 'url')).toBe(address)
  })

  it('loads a web address in a sandbox that keeps the page away from the app', async () => {
    query = { url: 'https://example.org/p?a=1&b=2' }
    const w = await open(WebView)
    const frameEl = w.find('iframe')
    expect(frameEl.attributes('src')).toBe('https://example.org/p?a=1&b=2')
    // The attribute is a space-separated list of tokens, split here so that whole tokens are
    // compared.
    const sandbox = frameEl.attributes('sandbox')?.split(/\s+/) ?? []
    expect(sandbox).toContain('allow-scripts')
    // Without this token the browser gives the framed page an opaque origin, which keeps it from
    // the app's storage and DOM.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  // Scheme, host and port must all match: port 8081, https or a longer host name each lose the own
  // origin. The service's web pages on `map.test` count as its own as well.
  it.each([
    ['the service', 'http://svc.test/pages/service.html?id=1', true],
    ['the service\'s web pages', 'http://map.test/h5/index.html', true],
    ['another site', 'https://example.org/p', false],
    ['a name that only starts like the service', 'http://svc.test.example.org/p', false],
    ['the service host on another port', 'http://svc.test:8081/p', false],
    ['the service host over https', 'https://svc.test/p', false],
  ])('%s keeps its own origin only when it is the service\'s own page', async (_name, url, own) => {
    query = { url }
    const sandbox = (await open(WebView)).find('iframe').attributes('sandbox')?.split(/\s+/) ?? []
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(own)
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  // The third text starts with two spaces: they neither make it loadable nor appear in what is
  // shown, which is the trimmed text.
  it.each(['TC-2026-0001', 'javascript:alert(1)', '  javascript:alert(1)', 'data:text/html,<b>x</b>'])('shows %j as text only', async (text) => {
    query = { url: text }
    const w = await open(WebView)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-test="webview-text"]').text()).toBe(text.trim())
  })
})
