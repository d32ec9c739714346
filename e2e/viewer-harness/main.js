// The app as it starts in the native shell, with the home tab replaced by a page that holds a
// pull-down list and a thumbnail strip, until the home dashboard lands. Plain JavaScript: the
// browser-test project cannot type-check app modules, and the app project does not cover e2e/.
import 'vant/lib/index.css'
import '../../src/app/app.css'
import { createRouter, createWebHashHistory } from 'vue-router'
import { vault } from '../../src/platform/vault'
import { setUpApp } from '../../src/app/setup'
import { buildRoutes } from '../../src/router/routes'
import { setRouter } from '../../src/navigation/routerSlot'
import { ensureApi } from '../../src/store/apiInstance'
import HarnessPage from './HarnessPage.vue'

void vault.open().then(() => {
  const { app, store } = setUpApp()
  store.COMMIT_CUSTOMCODE('lorv')
  app.config.globalProperties.$API = ensureApi(store)
  const routes = buildRoutes(() => '/home')
  const shell = routes[0]
  shell.children = (shell.children ?? []).map((r) => (r.path === '/home' ? { ...r, component: HarnessPage } : r))
  const router = createRouter({ history: createWebHashHistory(), routes })
  app.use(router)
  setRouter(router)
  app.mount('#app')
})
