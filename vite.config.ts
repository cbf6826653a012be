import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { frameHelperGroup, startScreenGroup, startupIonic, startupPreloads } from './scripts/vite-startup.ts'
import { compressBuild } from './scripts/compress-build.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// @ionic/core ships no side-effect markers; its component modules only define
// custom elements when called, so the bundler may drop the ones no screen uses.
// Ionic elements some screens use directly (not through @ionic/vue), to keep them out of start-up
const rawIonic = new Set([
  'ion-modal',
  'ion-datetime',
  'ion-refresher',
  'ion-refresher-content',
  'ion-toggle',
  'ion-infinite-scroll',
  'ion-segment',
  'ion-segment-button',
])

const root = fileURLToPath(new URL('.', import.meta.url))
/** the screen every launch opens */
const FIRST_SCREEN = 'src/pages/index/guide/guide.vue'

/** the screens a launch may open at their own address, with the files each opens with */
const START_SCREENS = {
  'pages/public/login': ['src/pages/public/login.vue'],
  'pages/index/dan-details/dan-details': ['src/pages/index/dan-details/dan-details.vue'],
  'pages/index/duo-index': ['src/pages/index/duo-index.vue'],
  'pages/index/index': ['src/components/TabsLayout.vue', 'src/pages/index/index.vue'],
}

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => rawIonic.has(tag) } } }),
    // the build fails when the start-up chunk holds Ionic elements the first screens do not show,
    // or Capacitor's code, or does not hold the first screen
    startupIonic(root, FIRST_SCREEN),
    // the page asks for Ionic's frame helpers, and on a start screen's address that screen's code,
    // beside the entry
    startupPreloads(root, START_SCREENS),
    // a brotli and a gzip copy beside every text file, which the service sends as they are
    compressBuild(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the entry's own modules stay together in the entry: without this group the start
            // screens' groups below would split them into one chunk per set of importers
            { name: 'index', tags: ['$initial'], priority: 10, includeDependenciesRecursively: false },
            startScreenGroup(root, START_SCREENS),
            // Ionic's frame helpers, which every page asks for as it starts, in one file
            { ...frameHelperGroup(root), priority: 5 },
          ],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
})
