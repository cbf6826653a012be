import { describe, expect, it } from 'vitest'
import { chunkFiles, elementOf, offenceReport, preloadMeta, startupOffences, withLinks } from '../../scripts/vite-startup'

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
