import { createRouter, createWebHashHistory, createMemoryHistory, type Router } from 'vue-router'
import { buildRoutes } from './routes'
import { indexRedirect } from './indexRedirect'
import type { MainStore } from '../store'

/** The app's router: hash routing over the route table. */
export function createAppRouter(store: MainStore, memory = false): Router {
  return createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: buildRoutes(() => indexRedirect(store)),
  })
}
