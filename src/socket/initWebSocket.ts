// Creating the run's command client when the tab shell is mounted.
import type { RouteLocationRaw } from 'vue-router'
import { pageValues } from '../store/pageValues'
import { getRouter, openRoute } from '../navigation/routerSlot'
import { editionRow, resolveAddress } from '../model/config'
import type { Caller } from '../store/caller'
import type { State } from '../store/state'
import { CMD_TYPES, CmdClient } from './CmdClient'
import { createPassThroughHandler, type HostWritableStore } from './passThrough'
import { getWs, setWs } from '../api/commandSlot'

/** What the command client needs of the store. */
export type SocketStore = Pick<State, 'USER' | 'CUSTOMCODE' | 'UNIAPP'> & HostWritableStore

function navigate(target: RouteLocationRaw): Promise<unknown> | void {
  const router = getRouter()
  if (router) return router.push(target)
  openRoute(target)
}

/**
 * Creates the command client once per run and puts it in the slot. Nothing happens while the
 * slot is filled or no user is signed in, and an edition without a command server gets none.
 */
export function initWebSocket(store: SocketStore, caller: Caller): void {
  if (getWs()) return
  const user = store.USER
  if (!user) return
  const code = store.CUSTOMCODE
  const address = editionRow(code)?.base2GCmdUrl
  if (!address) {
    console.warn(`edition ${code} has no command server: no command client is made, so alarm handling and the host page channel are off`)
    return
  }
  let baseURL: string
  try {
    baseURL = resolveAddress(address, 'ws')
  } catch {
    console.warn(`the command server address of edition ${code} is not a valid address: no command client is made`)
    return
  }
  const embedded = store.UNIAPP
  let client: CmdClient | null = null
  const message = embedded
    ? createPassThroughHandler({ store, caller, navigate, send: (data) => client?.sendBuffer(CMD_TYPES.passThrougth, data) })
    : undefined
  client = new CmdClient({
    baseURL,
    username: user.name,
    userkey: user.sid === undefined || user.sid === null ? undefined : String(user.sid),
    passthrouthkey: embedded ? pageValues.ws_passthrouthkey : undefined,
    message,
  })
  setWs(client)
}
