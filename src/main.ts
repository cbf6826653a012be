/** Start-up: settings and storage, the services every screen uses, then the guide. */
// first: the platform starts loading before the rest is evaluated
import { platformReady } from './start'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { makeRouter } from './router'
import { session } from './http/client'
import { replaceAll } from './router/nav'
import { ROUTES } from './router/routes'
import { prepareOverlays } from './platform/overlays'
import { prefetchOpenedScreen } from './router/prefetch'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

window.addEventListener('unhandledrejection', (event) => {
  // nothing the app starts may end as an unhandled rejection; report it instead of crashing
  console.error('unhandled rejection', event.reason)
  event.preventDefault()
})

/**
 * A fresh task of the page's event loop. Start-up runs in three: the code's evaluation, the app's
 * making, the first screen's building; none of them holds the page for long, so a tap or a frame
 * can come between.
 */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done()
    channel.port2.postMessage(null)
  })
}

async function start() {
  await nextTask()
  // the router opens the first screen once settings, stored values and device facts are in
  const router = makeRouter(platformReady)
  prefetchOpenedScreen(router, location.pathname.slice(import.meta.env.BASE_URL.length - 1) + location.search)
  session.onTokenRejected = () => {
    if (router.currentRoute.value.path !== `/${ROUTES.login}`) replaceAll('login')
  }
  const app = createApp(App)
    // the hardware back button is the app's own (see App.vue); no swipe-back over closed screens
    .use(IonicVue, { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false })
    .use(router)
  await router.isReady()
  await nextTask()
  app.mount('#app')
  // the guide and sign-in need no message before the user types: sign-in fetches them itself
  const opened = router.currentRoute.value.path.replace(/^\//, '')
  if (opened !== ROUTES.guide && opened !== ROUTES.login && opened !== '') prepareOverlays()
}

void start()
