// The handlers the native shell calls: the back key, the ADAS calibration entry and terminal
// commands.
import { nextTick } from 'vue'
import { showFailToast, showSuccessToast } from 'vant'
import type { Router } from 'vue-router'
import type { Api } from '../api'
import type { MainStore } from '../store'
import { handleNative } from './nativeMessages'

/** Paths where the web pages have nothing to go back to: the native shell handles the key. */
export const TOP_PATHS: readonly string[] = ['/home', '/map', '/video', '/me', '/login', '/report']

/** The back key: closes an open viewer, or leaves the page; answers whether the shell should act. */
export function pageGoBack(store: MainStore, router: Router): boolean {
  if (store.ISPREVIEW || store.ISPREVIEWROPORT) {
    store.COMMIT_ISPREVIEW(false)
    store.COMMIT_ISPREVIEW_ROPORT(false)
    return false
  }
  if (TOP_PATHS.includes(router.currentRoute.value.path)) return true
  router.back()
  return false
}

/** Opens the ADAS calibration page; resolves after the next screen update. */
export async function enterAdasCalibration(router: Router): Promise<void> {
  // Opening it while it shows is harmless: the duplicate navigation is refused quietly.
  await router.push('/adasCalibration').catch(() => {})
  await nextTick()
}

/** Sends a terminal command from the native shell; the outcome goes to the user only. */
export async function commandDown(api: Api, command: unknown): Promise<void> {
  try {
    await api.commandDown(command as Record<string, unknown>)
    showSuccessToast('命令已下发')
  } catch {
    showFailToast('命令下发失败')
  }
}

export function registerNativeHandlers(store: MainStore, router: Router, api: () => Api): void {
  handleNative('PageGoBack', (_arg, reply) => reply(pageGoBack(store, router)))
  handleNative('EnterAdasCalibration', (_arg, reply) => {
    void enterAdasCalibration(router).then(() => reply())
  })
  handleNative('CommandDown', (arg) => {
    void commandDown(api(), arg)
  })
}
