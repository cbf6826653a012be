import { describe, expect, it } from 'vitest'
import { chunkFiles, elementOf, frameHelperGroup, offenceReport, preloadMeta, startScreenGroup, startScreenOwners, startupOffences, withLinks, type GraphModule } from '../../scripts/vite-startup'

const core = (tag: string) => `/app/node_modules/@ionic/core/components/${tag}.js`

describe('the start-up check', () => {
  it.each([
    ['IonRefresherContent', 'ion-refresher-content'],
    ['IonButton', 'ion-button'],
    ['toastController', 'ion-toast'],
    ['actionSheetController', 'ion-action-sheet'],
    ['onIonViewWillEnter', undefined],
    ['IonicVue', undefined],
  ])('%s brings %s along', (name, element) => {
    expect(elementOf(name)).toBe(element)
  })

  it('names each element beyond the allowed ones with the app files that brought it in', () => {
    const ids = [
      '/app/src/main.ts',
      core('ion-app'),
      core('ion-content'),
      core('ion-toggle'),
      '/app/node_modules/ionicons/components/ion-icon.js',
      '/app/node_modules/@ionic/core/components/p-Abc123.js',
    ]
    const taken = new Map([
      ['/app/src/pages/a.vue', ['IonPage', 'IonToggle']],
      ['/app/src/pages/b.vue?vue&type=script', ['IonContent']],
    ])
    const importers = (id: string) => (id.endsWith('ion-icon.js') ? ['/app/src/components/Badge.vue', '/app/node_modules/@ionic/vue/dist/index.js'] : [])
    const offences = startupOffences(ids, taken, importers)
    expect(offences).toEqual([
      { element: 'ion-icon', from: ['/app/src/components/Badge.vue'] },
      { element: 'ion-toggle', from: ['/app/src/pages/a.vue'] },
    ])
    const report = offenceReport(offences, '/app')
    expect(report).toContain('ion-toggle (from src/pages/a.vue)')
    expect(report).toContain('ion-icon (from src/components/Badge.vue)')
  })

  it('names Capacitor packages in the start-up with the app files that import them', () => {
    const ids = ['/app/src/main.ts', '/app/node_modules/@capacitor/core/dist/index.js', '/app/node_modules/@capacitor/device/dist/esm/index.js', core('ion-app')]
    const importers = (id: string) => (id.includes('@capacitor/device') ? ['/app/src/platform/device.ts'] : ['/app/node_modules/@capacitor/device/dist/esm/index.js'])
    const offences = startupOffences(ids, new Map(), importers)
    expect(offences).toEqual([
      { element: '@capacitor/core', from: [] },
      { element: '@capacitor/device', from: ['/app/src/platform/device.ts'] },
    ])
    expect(offenceReport(offences, '/app')).toContain('@capacitor/device (from src/platform/device.ts)')
  })

  it('passes a start-up with only the frame and the first screens\' elements', () => {
    expect(startupOffences([core('ion-app'), core('ion-router-outlet'), core('ion-content')], new Map(), () => [])).toEqual([])
  })
})

describe('the preloads a page names', () => {
  const css = (...files: string[]) => ({ importedCss: new Set(files) })
  const chunks = new Map([
    ['assets/home.js', { imports: ['assets/frame.js', 'assets/index.js', 'assets/list.js'], viteMetadata: css('assets/home.css') }],
    ['assets/frame.js', { imports: ['assets/index.js', 'assets/list.js'], viteMetadata: css('assets/frame.css', 'assets/index.css') }],
    ['assets/list.js', { imports: ['assets/frame.js'], viteMetadata: css() }],
    ['assets/index.js', { imports: [], viteMetadata: css('assets/index.css') }],
  ])

  it("takes a chunk's imports and style sheets once each, without what the entry already loads", () => {
    expect(chunkFiles('assets/home.js', chunks, new Set(['assets/index.js', 'assets/index.css']))).toEqual({
      scripts: ['assets/home.js', 'assets/frame.js', 'assets/list.js'],
      styles: ['assets/home.css', 'assets/frame.css'],
    })
    expect(chunkFiles('assets/index.js', chunks, new Set(['assets/index.js']))).toEqual({ scripts: [], styles: [] })
  })

  it("lists the files in one meta element at the end of the page's head, style sheets first", () => {
    const html = '<html>\n  <head>\n    <title>x</title>\n  </head>\n  <body></body>\n</html>'
    const meta = preloadMeta('/app/', { scripts: ['assets/a.js', 'assets/b.js'], styles: ['assets/a.css'] })
    expect(withLinks(html, meta)).toBe(
      '<html>\n  <head>\n    <title>x</title>\n' +
        '    <meta name="app-preload" content="/app/assets/a.css /app/assets/a.js /app/assets/b.js">\n' +
        '  </head>\n  <body></body>\n</html>',
    )
    expect(withLinks(html, preloadMeta('/', { scripts: [] }))).toBe(html)
  })
})

describe('the chunks of the start screens', () => {
  const vue = '/app/node_modules/vue/index.js'
  const ionicVue = '/app/node_modules/@ionic/vue/dist/index.js'
  const ionicKit = '/app/src/components/ionic.ts'
  // the entry starts the frame (ion-app, whose tap helper it fetches once shown) and the guide; Ionic
  // Vue and the app's Ionic kit import every element, the bundler keeps only the used ones
  const graph: Record<string, { imports?: string[]; dynamic?: string[]; code?: string }> = {
    '/app/src/main.ts': { imports: [vue, ionicVue, ionicKit, '/app/src/guide.vue'], dynamic: ['/app/src/login.vue', '/app/src/home-a.vue', '/app/src/home-b.vue', '/app/src/other.vue', '/app/src/reads.ts'] },
    [ionicVue]: { imports: [vue, core('ion-app'), core('ion-content'), core('ion-toggle')] },
    [ionicKit]: { imports: [core('ion-button')] },
    [core('ion-app')]: { imports: ['/app/node_modules/@ionic/core/components/p-frame.js'], dynamic: ['/app/node_modules/@ionic/core/components/p-tap.js'] },
    '/app/node_modules/@ionic/core/components/p-tap.js': { imports: ['/app/node_modules/@ionic/core/components/p-shared.js'] },
    [core('ion-button')]: { imports: ['/app/node_modules/@ionic/core/components/p-shared.js', '/app/node_modules/@ionic/core/components/p-ripple.js'] },
    '/app/src/login.vue': { imports: [vue, '/app/src/sign-in.ts'] },
    '/app/src/home-a.vue': { imports: [vue, ionicKit, '/app/src/title-bar.vue', '/app/src/sign-in.ts', '/app/src/panel.vue', '/app/src/tiny.ts', '/app/src/reads.ts'], dynamic: ['/app/src/chart.vue'] },
    '/app/src/home-c.vue': { imports: ['/app/src/title-bar.vue', '/app/src/tiny.ts'] },
    '/app/src/tiny.ts': { code: 'x'.repeat(300) },
    '/app/src/home-b.vue': { imports: [vue, ionicVue, '/app/src/title-bar.vue', '/app/src/badge.ts', '/app/src/reads.ts'] },
    // what the entry fetches by itself as it starts, which the homes import too
    '/app/src/reads.ts': { code: 'x'.repeat(900) },
    '/app/src/title-bar.vue': { imports: [ionicKit], code: 'x'.repeat(20000) },
    '/app/src/panel.vue': { code: 'x'.repeat(9000) },
    '/app/src/badge.ts': { code: 'x'.repeat(100) },
    '/app/src/other.vue': { imports: ['/app/src/title-bar.vue'] },
  }
  const info = (id: string): (GraphModule & { code: string | null }) | null => ({ importedIds: graph[id]?.imports ?? [], dynamicallyImportedIds: graph[id]?.dynamic ?? [], code: graph[id]?.code ?? '' })
  const screens = { 'pages/login': ['/app/src/login.vue'], 'pages/home-a': ['/app/src/home-a.vue'], 'pages/home-b': ['/app/src/home-b.vue'], 'pages/home-c': ['/app/src/home-c.vue'] }

  it('names each module only start screens load by the screens that load it', () => {
    const owners = startScreenOwners('/app/src/main.ts', screens, info)
    expect(Object.fromEntries(owners)).toEqual({
      '/app/src/login.vue': 'login',
      '/app/src/sign-in.ts': 'home-a+login',
      '/app/src/home-a.vue': 'home-a',
      '/app/src/panel.vue': 'home-a',
      '/app/src/home-b.vue': 'home-b',
      '/app/src/badge.ts': 'home-b',
      '/app/src/home-c.vue': 'home-c',
      '/app/src/tiny.ts': 'home-a+home-c',
      '/app/src/title-bar.vue': 'home-a+home-b+home-c',
      // an element a screen takes from the app's kit is the screen's, with its helpers
      [core('ion-button')]: 'home-a+home-b+home-c',
      '/app/node_modules/@ionic/core/components/p-ripple.js': 'home-a+home-b+home-c',
    })
    // not the start-up's code, nor what the frame fetches once shown, nor what the entry fetches by
    // itself, nor an element no start screen takes, nor what a start screen fetches later
    for (const id of [vue, ionicKit, core('ion-app'), '/app/node_modules/@ionic/core/components/p-shared.js', '/app/src/reads.ts', core('ion-toggle'), '/app/src/chart.vue', '/app/src/other.vue']) {
      expect(owners.has(id)).toBe(false)
    }
  })

  it('puts a small set of homes into the chunk of every home, its packages into one beside it, and leaves alone what is not a start screen\'s', () => {
    const group = startScreenGroup('/app', Object.fromEntries(Object.entries(screens).map(([s, files]) => [s, files.map((f) => f.replace('/app/', ''))])), 8192)
    const ctx = { getModuleInfo: info }
    expect(group.includeDependenciesRecursively).toBe(false)
    expect(
      ['/app/src/title-bar.vue', core('ion-button'), '/app/src/tiny.ts', '/app/src/home-a.vue', '/app/src/panel.vue', '/app/src/badge.ts', '/app/src/sign-in.ts', '/app/src/login.vue', vue, '/app/src/chart.vue'].map((id) => group.name(id, ctx)),
    ).toEqual(['start-home-a+home-b+home-c', 'start-home-a+home-b+home-c-lib', 'start-home-a+home-b+home-c', 'start-home-a', 'start-home-a', 'start-home-b', 'start-home-a+login', 'start-login', null, null])
  })
})

describe("Ionic's frame helpers", () => {
  const p = (name: string) => `/app/node_modules/@ionic/core/components/p-${name}.js`
  // the app frame imports its helpers once it is on the page; the entry holds the frame and what it imports itself
  const graph: Record<string, { imports?: string[]; dynamic?: string[]; code?: string }> = {
    '/app/src/main.ts': { imports: ['/app/node_modules/@ionic/vue/dist/index.js'] },
    '/app/node_modules/@ionic/vue/dist/index.js': { imports: [core('ion-app'), core('ion-router-outlet'), core('ion-input')] },
    [core('ion-app')]: { imports: [p('runtime'), p('back-button')], dynamic: [p('tap'), p('status-tap'), p('input-shims'), p('back-button'), p('keyboard')] },
    [core('ion-router-outlet')]: { imports: [p('runtime')], dynamic: [p('swipe')] },
    // an element no start screen shows: its imports are no part of the entry
    [core('ion-input')]: { imports: [p('keyboard')] },
    [p('keyboard')]: { imports: [p('key-helper')] },
    [p('swipe')]: { imports: [p('runtime'), p('gesture')] },
    [p('status-tap')]: { code: 'export const startStatusTap = () => {}' },
    [p('input-shims')]: { imports: [p('key-helper')], code: 'export const startInputShims = () => {}' },
  }
  const info = (id: string): (GraphModule & { code: string | null }) | null => ({ importedIds: graph[id]?.imports ?? [], dynamicallyImportedIds: graph[id]?.dynamic ?? [], code: graph[id]?.code ?? '' })

  it("come in one chunk with what only they import; the entry's code, the input helpers and the status bar tap stay apart", () => {
    const group = frameHelperGroup('/app')
    const ctx = { getModuleInfo: info }
    const named = Object.fromEntries(Object.keys({ ...graph, [p('tap')]: 0, [p('gesture')]: 0, [p('key-helper')]: 0 }).map((id) => [id.split('/').pop(), group.name(id, ctx)]))
    expect(named).toEqual({
      'main.ts': null,
      'index.js': null,
      'ion-app.js': null,
      'ion-router-outlet.js': null,
      'ion-input.js': null,
      'p-keyboard.js': 'ionic-frame',
      'p-swipe.js': 'ionic-frame',
      'p-status-tap.js': null,
      'p-input-shims.js': null,
      'p-tap.js': 'ionic-frame',
      'p-gesture.js': 'ionic-frame',
      'p-key-helper.js': 'ionic-frame',
    })
    // the runtime and the back button the frame imports itself are the entry's
    expect([p('runtime'), p('back-button')].map((id) => group.name(id, ctx))).toEqual([null, null])
  })
})
