/**
 * A bare Ionic Vue app: the yardstick for the app's start-up. It is built with the project's own
 * versions and vite settings (scripts/startup-size.mjs, scripts/bench-startup.mjs) and carries only
 * what any Ionic Vue app carries: the Ionic plugin, Ionic's router and one lazily loaded page.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import ShellApp from './ShellApp.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: () => import('./ShellPage.vue') }],
})

const app = createApp(ShellApp).use(IonicVue, { mode: 'ios' }).use(router)
void router.isReady().then(() => app.mount('#app'))
