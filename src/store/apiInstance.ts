// The run's one API object, created once the edition is settled.
import { createApi, type Api } from '../api'
import { getWs } from '../api/commandSlot'
import { openRoute } from '../navigation/routerSlot'
import { ROUTE_PATHS } from '../navigation/routePaths'
import type { MainStore } from '.'

let api: Api | null = null
let later: (() => Api) | null = null

function hostOf(store: MainStore): Parameters<typeof createApi>[0] {
  return {
      user: () => store.USER,
      embedded: () => store.UNIAPP,
      commitUser: (user) => store.COMMIT_USER(user),
      openLogin: () => openRoute(ROUTE_PATHS.login),
      reLaunch: () => getWs()?.sendBuffer('passThrougth', { type: 'reLaunch', data: '/pages/login/index' }),
  }
}

/** Creates the API object unless it exists; it reads the edition's addresses now. */
export function ensureApi(store: MainStore): Api {
  api ??= createApi(hostOf(store), store.CUSTOMCODE)
  return api
}

/**
 * Settles the API object's edition now and creates it at its first use: the sign-in page shows
 * without it, so start-up does not pay for it before the first screen.
 */
export function deferApi(store: MainStore): void {
  if (api) return
  const code = store.CUSTOMCODE
  later = () => createApi(hostOf(store), code)
}

/** The API object; only valid once start-up has created or settled it. */
export function getApi(): Api {
  if (!api && later) {
    api = later()
    later = null
  }
  if (!api) throw new Error('the API object is used before start-up created it')
  return api
}

/** Test hook: forget the API object. */
export function resetApiForTests(): void {
  api = null
  later = null
}
