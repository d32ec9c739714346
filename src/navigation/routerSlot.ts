// The run's router, for code outside components (the HTTP client, the bridge handlers, the
// command socket). Navigations asked for before the router exists wait for it.
import type { RouteLocationRaw, Router } from 'vue-router'

let router: Router | null = null
let pending: RouteLocationRaw | null = null

export function setRouter(instance: Router): void {
  router = instance
  if (pending !== null) {
    const target = pending
    pending = null
    void instance.push(target).catch(() => {})
  }
}

export function getRouter(): Router | null {
  return router
}

/** Opens a route; before the router exists the latest such request is kept and opened once it does. */
export function openRoute(target: RouteLocationRaw): void {
  if (router) void router.push(target).catch(() => {})
  else pending = target
}
