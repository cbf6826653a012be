/** Start-up: settings and storage, the services every screen uses, then the guide. */
// first: the platform starts loading before the rest is evaluated
import { platformReady } from './start'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { isStartScreen, makeRouter } from './router'
import { session } from './http/client'
import { replaceAll } from './router/nav'
import { ROUTES } from './router/routes'
import { prepareOverlays } from './platform/overlays'
import { prefetchOpenedScreen } from './router/prefetch'
import { getUser } from './common/store'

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
  const opened = router.resolve(location.pathname.slice(import.meta.env.BASE_URL.length - 1) + location.search)
  prefetchOpenedScreen(opened)
  // opened at a home by a signed-in user: its first reads go out as soon as the settings and the
  // stored user are in, while the home is still being built (the list of them comes with the
  // homes' code, which is on its way already); once the home is there, it asks itself
  let mounted = false
  const screen = String(opened.meta.screen ?? '')
  if (isStartScreen(screen) && screen !== ROUTES.login) {
    void platformReady
      .then(() => (getUser() ? import('./common/home-reads') : undefined))
      .then((reads) => {
        if (!mounted) reads?.sendHomeReads(screen)
      })
      .catch(() => {})
  }
  session.onTokenRejected = () => {
    if (router.currentRoute.value.path !== `/${ROUTES.login}`) replaceAll('login')
  }
  const app = createApp(App)
    // the hardware back button is the app's own (see App.vue); no swipe-back over closed screens
    .use(IonicVue, { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false })
    .use(router)
  await router.isReady()
  await nextTask()
  mounted = true
  app.mount('#app')
  // the guide and sign-in need no message before the user types: sign-in fetches them itself
  const shown = router.currentRoute.value.path.replace(/^\//, '')
  if (shown !== ROUTES.guide && shown !== ROUTES.login && shown !== '') prepareOverlays()
}

void start()
