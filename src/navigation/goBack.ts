// One step back in the app's history. A page that opened the visit (typed address, a host or a
// shell that starts on a route) has nothing behind it: going back there would leave the app,
// so the user lands on "/" instead.
import type { Router } from 'vue-router'
import { ROUTE_PATHS } from './routePaths'

/** Whether the shown entry is the first one of the visit (the browser history says so). */
function isFirstEntry(router: Router): boolean {
  const state = router.options.history.state as { back?: unknown } | undefined
  // Browser histories keep `back` in every entry they make (null on the first); a history that
  // keeps no such record cannot tell, and steps back as usual.
  return !!state && 'back' in state && state.back === null
}

/** Goes back one step, or to "/" when nothing of the app lies behind the shown page. */
export function goBack(router: Router): void {
  if (isFirstEntry(router)) void router.replace(ROUTE_PATHS.index).catch(() => undefined)
  else router.back()
}
