// Start-up: find out which host runs the app, settle the edition (and, in the messaging app,
// the session the host page hands over), then create the API object, the router and the root
// view.
import type { App } from 'vue'
import { callNative } from '../platform/bridge'
import { EMPTY_ANSWER_EDITION, editionRow, settings } from '../model/config'
import { STORAGE_KEYS } from '../store/storageKeys'
import { storedPermissionsOfAnother } from '../store/state'
import { followOtherTabs } from '../store/otherTabs'
import { storedAttempt } from '../session/loginStorage'
import { storeDeps } from '../store/deps'
import { createAppRouter } from '../router'
import { setRouter } from '../navigation/routerSlot'
import { watchViewerHistory } from '../components/viewerHistory'
import { isNativeApp } from '../util/isNativeApp'
import type { MainStore } from '../store'
import type { UserRecord } from '../model/records'
import { deferApi, ensureApi, getApi } from '../store/apiInstance'
import { pageValues } from '../store/pageValues'
import { readSessionData, readStartParams, withoutStartSecrets } from './startParams'
import { showUnknownEdition } from './startupFailure'
import { failureText, showFailure } from '../util/failure'
import { awaitShell } from './shellWait'

export type Host = 'native' | 'embedded' | 'browser'

/** Which host the user agent names (the native shell still has to show its bridge). */
export function detectHost(userAgent: string = globalThis.navigator?.userAgent ?? ''): Host {
  if (isNativeApp(userAgent)) return 'native'
  if (/micromessenger/i.test(userAgent)) return 'embedded'
  return 'browser'
}

/** The edition code of the native shell's answer; undefined when no answer came in time. */
export function askCustomCode(waitMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs)
    callNative('CustomCode', {}, (answer) => {
      clearTimeout(timer)
      resolve(editionAnswer(answer))
    })
  })
}

/** The empty text or null means the edition "lorv"; anything else is taken as its text. */
export function editionAnswer(answer: unknown): string {
  if (answer === null || answer === undefined || answer === '') return EMPTY_ANSWER_EDITION
  return typeof answer === 'string' ? answer : JSON.stringify(answer)
}

class StartupStopped extends Error {}

/**
 * Takes the session's start parameters out of the page's address once they are read, so that
 * no request (as its referrer), bookmark or shared link carries them. The entry is replaced,
 * not added: back does not return to the address that held them.
 */
function forgetStartSecrets(address: string): void {
  const location = globalThis.location
  if (!location || address !== location.href) return
  const cleaned = withoutStartSecrets(address)
  if (cleaned === address) return
  try {
    globalThis.history.replaceState(globalThis.history.state, '', cleaned)
  } catch (err) {
    console.warn('the start parameters could not be taken out of the address:', failureText(err, 'the history refused the change'))
  }
}

/**
 * The messaging app's start-up: embedding mode, the start parameters, a session holding the
 * host's sid, the edition, the API object, then the host's session data.
 */
export async function startEmbedded(store: MainStore, app: App, address: string = globalThis.location?.href ?? ''): Promise<void> {
  store.COMMIT_UNIAPP(true)
  const problems: string[] = []
  const params = readStartParams(address, problems)
  forgetStartSecrets(address)
  store.COMMIT_USER({ sid: params.sid as UserRecord['sid'] })
  const code = params.CUSTOMCODE
  if (typeof code !== 'string' || !editionRow(code)) {
    showUnknownEdition(code)
    throw new StartupStopped()
  }
  store.COMMIT_CUSTOMCODE(code)
  const api = ensureApi(store)
  // The pass-through key is kept whatever the session data gave; what went wrong is then
  // reported, the start parameters' problems before a failed load.
  let failed: { error: unknown } | null = null
  try {
    let answer: Awaited<ReturnType<typeof api.getTempData>>
    try {
      answer = await api.getTempData({ key: params.uniKey as string })
    } catch (err) {
      // The host's sid alone is no session: without the session data the user has to sign in,
      // never land on the map with the permissions an earlier run left in storage.
      store.COMMIT_USER(null)
      throw err
    }
    const text = typeof answer?.obj === 'string' ? answer.obj : ''
    if (text === '') problems.push('会话数据无效')
    const data = text === '' ? {} : readSessionData(text, problems)
    store.COMMIT_USER(data.USER as UserRecord | null | undefined)
    store.COMMIT_USERLIST(data.USERLIST as UserRecord[] | undefined)
    store.COMMIT_USERPERMISSIONS(data.USERPERMISSIONS as never)
  } catch (error) {
    failed = { error }
  }
  const key = params.passthrouthkey
  pageValues.ws_passthrouthkey = typeof key === 'string' ? key : key === undefined ? undefined : String(key)
  app.config.globalProperties.$ws_passthrouthkey = pageValues.ws_passthrouthkey
  if (problems.length) throw new Error(problems.join('；'))
  if (failed) throw failed.error
}

/** Installs the API object, tidies storage, creates the router and mounts the root view. */
export function mountApp(store: MainStore, app: App): void {
  // The object is made at its first use, with the edition settled now.
  deferApi(store)
  Object.defineProperty(app.config.globalProperties, '$API', { configurable: true, enumerable: true, get: getApi })
  const permissions = storeDeps.storage.getItem(STORAGE_KEYS.USERPERMISSIONS)
  // Permissions loaded for another user count as none.
  const ofAnother = storedPermissionsOfAnother()
  if (permissions === null || permissions === '' || ofAnother) storeDeps.storage.removeItem(STORAGE_KEYS.USER)
  if (ofAnother) storeDeps.storage.removeItem(STORAGE_KEYS.USERPERMISSIONS)
  // A password that an older version kept beside the last attempt's name goes into the vault.
  storedAttempt()
  followOtherTabs(store)
  // Before the router: back from an open media viewer closes it and never reaches the router.
  watchViewerHistory()
  const router = createAppRouter(store)
  // The first screen comes in three tasks rather than one long one: the mount, then the first
  // navigation with the loading and evaluation of its page's code, then the drawing of the page.
  const firstTime = () => {
    let first = true
    return () => {
      if (!first) return
      first = false
      return new Promise<void>((resolve) => setTimeout(resolve, 0))
    }
  }
  router.beforeEach(firstTime())
  router.beforeResolve(firstTime())
  app.use(router)
  setRouter(router)
  app.mount('#app')
}

/** Settles the host and the edition, then mounts the app. */
export async function startApp(store: MainStore, app: App): Promise<void> {
  const host = detectHost()
  if (host === 'native') {
    // Taken as the native host only when the shell's bridge shows up and answers in time;
    // otherwise the app goes on as in a plain browser (a bridge that comes later still gets
    // the handlers).
    const bridge = await awaitShell(storeDeps.storage)
    const code = bridge ? await askCustomCode(settings.customCodeWaitMs) : undefined
    if (code !== undefined) {
      store.COMMIT_CUSTOMCODE(code)
      if (!editionRow(code)) {
        showUnknownEdition(code)
        return
      }
    } else if (bridge) {
      console.warn('the native shell did not name the edition in time; starting with the build edition')
    }
  } else if (host === 'embedded') {
    try {
      await startEmbedded(store, app)
    } catch (err) {
      if (err instanceof StartupStopped) return
      // Mount with what was committed, so the user still reaches the sign-in page.
      mountApp(store, app)
      console.warn('embedded start-up failed:', showFailure(err, '启动失败'))
      return
    }
  }
  mountApp(store, app)
}
