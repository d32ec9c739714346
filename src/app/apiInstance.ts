// The run's one API object, created once the edition is settled.
import { createApi, type Api } from '../api'
import { getWs } from '../socket/slot'
import { openRoute } from '../router/slot'
import type { MainStore } from '../store'

let api: Api | null = null

/** Creates the API object unless it exists; it reads the edition's addresses now. */
export function ensureApi(store: MainStore): Api {
  api ??= createApi(
    {
      user: () => store.USER,
      embedded: () => store.UNIAPP,
      commitUser: (user) => store.COMMIT_USER(user),
      openLogin: () => openRoute('/login'),
      reLaunch: () => getWs()?.sendBuffer('passThrougth', { type: 'reLaunch', data: '/pages/login/index' }),
    },
    store.CUSTOMCODE,
  )
  return api
}

/** The API object; only valid once start-up has created it. */
export function getApi(): Api {
  if (!api) throw new Error('the API object is used before start-up created it')
  return api
}

/** Test hook: forget the API object. */
export function resetApiForTests(): void {
  api = null
}
