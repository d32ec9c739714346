// The handlers the native shell calls: the back key, the ADAS calibration entry and terminal
// commands.
import { nextTick } from 'vue'
import { showSuccessToast } from 'vant'
import type { Router } from 'vue-router'
import type { Api } from '../api'
import type { MainStore } from '../store'
import { handleNative } from '../platform/nativeMessages'
import { ROUTE_PATHS } from '../navigation/routePaths'
import { showFailure } from '../util/failure'
import { isRecord } from '../util/guards'

/** Paths where the web pages have nothing to go back to: the native shell handles the key. */
const TOP_PATHS: readonly string[] = [ROUTE_PATHS.home, ROUTE_PATHS.map, ROUTE_PATHS.video, ROUTE_PATHS.me, ROUTE_PATHS.login, ROUTE_PATHS.report]

function closeViewers(store: MainStore): boolean {
  if (!store.ISPREVIEW && !store.ISPREVIEWROPORT) return false
  store.COMMIT_ISPREVIEW(false)
  store.COMMIT_ISPREVIEW_ROPORT(false)
  return true
}

/** The back key: closes an open viewer, or leaves the page; answers whether the shell should act. */
export function pageGoBack(store: MainStore, router: Router): boolean {
  if (closeViewers(store)) return false
  if (TOP_PATHS.includes(router.currentRoute.value.path)) return true
  router.back()
  return false
}

/** The path of the page one step back in the app's history, when the history says so. */
function previousPath(router: Router): string | null {
  const back = (router.options.history.state as { back?: unknown } | null)?.back
  if (typeof back !== 'string') return null
  try {
    return router.resolve(back).path
  } catch {
    return null
  }
}

/** How long a step back may take before the key counts from the route shown again. */
const STEP_BACK_LIMIT_MS = 1500

/**
 * The back key as the shell presses it, in bursts too. A step back takes effect only after the
 * history has moved and the page has loaded, so a press that comes meanwhile is answered from
 * the route the step is going to: there a top page answers true and goes no further, and a lower
 * page takes one more step once the first has arrived.
 */
function createBackKey(store: MainStore, router: Router): () => boolean {
  let goingTo: string | null | undefined
  let moreSteps = 0
  let limit: ReturnType<typeof setTimeout> | undefined

  const arrived = () => {
    if (goingTo === undefined) return
    goingTo = undefined
    clearTimeout(limit)
    if (moreSteps === 0) return
    moreSteps -= 1
    if (TOP_PATHS.includes(router.currentRoute.value.path)) moreSteps = 0
    else stepBack()
  }

  const stepBack = () => {
    goingTo = previousPath(router)
    limit = setTimeout(arrived, STEP_BACK_LIMIT_MS)
    router.back()
  }

  router.afterEach(arrived)

  return () => {
    if (closeViewers(store)) return false
    if (goingTo === undefined) {
      if (TOP_PATHS.includes(router.currentRoute.value.path)) return true
      stepBack()
      return false
    }
    if (goingTo !== null && TOP_PATHS.includes(goingTo)) return true
    moreSteps += 1
    return false
  }
}

/** Opens the ADAS calibration page; resolves after the next screen update. */
async function enterAdasCalibration(router: Router): Promise<void> {
  // Opening it while it shows is harmless: the duplicate navigation is refused quietly.
  await router.push(ROUTE_PATHS.adasCalibration).catch(() => {})
  await nextTick()
}

/** Sends a terminal command from the native shell; the outcome goes to the user only. */
async function commandDown(api: Api, command: unknown): Promise<void> {
  try {
    // The command is a record; a text that was not JSON (or any other value) is refused here.
    if (!isRecord(command)) throw new Error('not a command record')
    await api.commandDown(command)
    showSuccessToast('命令已下发')
  } catch {
    // The user learns that the command did not go out, not the shell's or the server's reason.
    showFailure(undefined, '命令下发失败')
  }
}

/** Registers the three handlers, each on its own (a shell that refuses one still gets the others). */
export function registerNativeHandlers(store: MainStore, router: Router, api: () => Api): void {
  const backKey = createBackKey(store, router)
  handleNative('PageGoBack', (_arg, reply) => reply(backKey()))
  handleNative('EnterAdasCalibration', (_arg, reply) => {
    void enterAdasCalibration(router).then(() => reply())
  })
  handleNative('CommandDown', (arg) => {
    void commandDown(api(), arg)
  })
}
