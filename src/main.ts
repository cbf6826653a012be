/** Start-up: settings and storage, the services every screen uses, then the guide. */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { makeRouter } from './router'
import { startPlatform } from './platform'
import { session } from './http/client'
import { replaceAll } from './router/nav'
import { ROUTES } from './router/routes'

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

async function start() {
  // settings, the stored values and the device identifier load while the app is put together;
  // the router opens the first screen once they are in
  const router = makeRouter(startPlatform())
  session.onTokenRejected = () => {
    if (router.currentRoute.value.path !== `/${ROUTES.login}`) replaceAll('login')
  }
  const app = createApp(App)
    // the hardware back button is the app's own (see App.vue); no swipe-back over closed screens
    .use(IonicVue, { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false })
    .use(router)
  await router.isReady()
  app.mount('#app')
}

void start()
