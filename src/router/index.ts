import { createRouter, createWebHashHistory, createMemoryHistory, type Router } from 'vue-router'
import { buildRoutes } from './routes'
import { indexRedirect } from './indexRedirect'
import type { MainStore } from '../store'
import { failureText, showFailure } from '../util/failure'

/** The app's router: hash routing over the route table. */
export function createAppRouter(store: MainStore, memory = false): Router {
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: buildRoutes(() => indexRedirect(store)),
  })
  // A page fetched on demand that fails to arrive (a dropped connection) leaves the shown page
  // in place; the user may tap again.
  router.onError((err: unknown) => {
    console.warn('a page could not be opened:', failureText(err, 'no reason given'))
    showFailure(undefined, '页面加载失败')
  })
  return router
}
