// The global set-up, in its order: the screen toolkit, the page-frame components, the loading
// helper, the store, the iPhone focus fix, the bridge (watched for from the top of the entry already).
import { createApp, type App } from 'vue'
import { createPinia } from 'pinia'
import { setToastDefaultOptions } from 'vant'
import AppRoot from './AppRoot.vue'
import Scroll from '../components/Scroll.vue'
import Header from '../components/Header.vue'
import { createWaves } from '../components/waves'
import { requestLoading } from '../components/requestLoading'
import { useStore, type MainStore } from '../store'
import { watchForBridge } from '../platform/bridge'
import type { Api } from '../api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $API: Api
    $requestLoading: typeof requestLoading
    $ws_passthrouthkey?: string
  }
}

/** On iPhone, iPod and iPad the page can stay scrolled up after the keyboard closes. */
function installFocusFix(doc: Document, appVersion: string): void {
  if (!/iphone|ipod|ipad/i.test(appVersion)) return
  doc.addEventListener(
    'focusout',
    (event) => {
      const target = event.target as HTMLElement | null
      const tag = target?.tagName
      const textInput = tag === 'TEXTAREA' || (tag === 'INPUT' && !/^(checkbox|radio|button|submit|reset|file|range|color)$/i.test((target as HTMLInputElement).type))
      if (textInput) doc.body.scrollIntoView(false)
    },
    true,
  )
}

export interface AppShell {
  app: App
  store: MainStore
}

/** Runs the global set-up and returns the app (not yet mounted) with its store. */
export function setUpApp(): AppShell {
  const app = createApp(AppRoot)
  setToastDefaultOptions({ duration: 1000 })
  app.directive('waves', createWaves({ duration: 800, delay: 20 }))
  app.component('Scroll', Scroll)
  app.component('Header', Header)
  app.config.globalProperties.$requestLoading = requestLoading
  const pinia = createPinia()
  app.use(pinia)
  const store = useStore(pinia)
  installFocusFix(document, navigator.appVersion ?? '')
  // The entry starts the watch before anything waits; this only covers pages built without it.
  void watchForBridge()
  return { app, store }
}
