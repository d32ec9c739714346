// The pass-through channel to the embedding host page: the messages both sides exchange, and
// the handler of what the host sends (store changes and routes to open). The host reaches the
// app through the command server, so what it sends is outside input: it may change only the
// keys that the app mirrors to it, and it may open only routes of the app.
import type { RouteLocationRaw } from 'vue-router'
import type { Caller } from '../store/caller'
import type { MapVehPayload, StoreApi } from '../store/actionTypes'
import { isPermissionSet, isUserRecord } from '../store/state'
import type { CmdReply } from '../api/commandSlot'
import { CMD_TYPES, type CmdListener } from './CmdClient'
import { failureText } from '../util/failure'
import { isRecord } from '../util/guards'

/** The `data` of a "passThrougth" command, by its `type`. */
export type PassThroughData =
  | { type: 'vuex'; data: Record<string, unknown> }
  | { type: 'linkTo'; data: RouteLocationRaw }
  | { type: 'linkEnd' }
  | { type: 'reLaunch'; data: '/pages/login/index' }
  | { type: 'swtichTab'; data: '/pages/video/index' }
  | { type: 'playAllVideo'; data: Record<string, never> }
  | { type: 'openIntercom'; data: Record<string, never> }
  | { type: 'openlocation'; data: { lat: number; lon: number; address: string } }

/** What the host page may change in the store. */
export type HostWritableStore = Pick<StoreApi, 'COMMIT_USER' | 'COMMIT_USERLIST' | 'COMMIT_SEARCHVAL' | 'COMMIT_USERPERMISSIONS' | 'DISPATCH_MAPVEH'>

export interface PassThroughDeps {
  store: HostWritableStore
  /** the page on whose behalf the host's vehicle is selected */
  caller: Caller
  /** opens a route with a new history entry */
  navigate(target: RouteLocationRaw): Promise<unknown> | void
  /** sends a pass-through message to the host page */
  send(data: PassThroughData): void
}

const UNKNOWN_REASON = 'unknown reason'

/** A host-sent key as it may appear in a console note: short, and only as a quoted text. */
function keyNote(key: string): string {
  return JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key)
}

type HostChange = (deps: PassThroughDeps, value: unknown) => boolean

/**
 * The keys the host may change, each with its check of the value's kind and its effect; a
 * change answers false when the value is not of the key's kind. `MAPVEH` is selected like any
 * other selection rather than committed, so the app rebuilds the record from its own rows.
 */
const HOST_CHANGES: Readonly<Record<string, HostChange>> = Object.freeze({
  USER: ({ store }, value) => {
    if (value !== null && !isUserRecord(value)) return false
    store.COMMIT_USER(value)
    return true
  },
  USERLIST: ({ store }, value) => {
    if (!Array.isArray(value)) return false
    store.COMMIT_USERLIST(value)
    return true
  },
  SEARCHVAL: ({ store }, value) => {
    if (typeof value !== 'string') return false
    store.COMMIT_SEARCHVAL(value)
    return true
  },
  USERPERMISSIONS: ({ store }, value) => {
    if (value !== null && !isPermissionSet(value)) return false
    store.COMMIT_USERPERMISSIONS(value)
    return true
  },
  MAPVEH: ({ store, caller }, value) => {
    if (value !== null && !isRecord(value)) return false
    const selecting = store.DISPATCH_MAPVEH({ caller, vehInfo: value as MapVehPayload['vehInfo'], type: 'MAPVEH' })
    void Promise.resolve(selecting).catch((err: unknown) => {
      console.warn('the vehicle the host page selected could not be selected:', failureText(err, UNKNOWN_REASON))
    })
    return true
  },
})

/** The route a "linkTo" names when it is a route of the app: a path from the root, or a route record. */
export function inAppRoute(target: unknown): RouteLocationRaw | null {
  if (typeof target === 'string') return target.startsWith('/') ? target : null
  if (!isRecord(target)) return null
  const route: Record<string, unknown> = {}
  if (typeof target.path === 'string' && target.path.startsWith('/')) route.path = target.path
  else if (typeof target.name === 'string' && target.name !== '') route.name = target.name
  else return null
  if (isRecord(target.query)) route.query = target.query
  // The router reads params only with a route name.
  if (route.name !== undefined && isRecord(target.params)) route.params = target.params
  if (typeof target.hash === 'string') route.hash = target.hash
  return route as RouteLocationRaw
}

function applyStoreChanges(deps: PassThroughDeps, changes: unknown): void {
  if (!isRecord(changes)) {
    console.warn('a store change from the host page holds no keys; it is ignored')
    return
  }
  for (const key of Object.keys(changes)) {
    const change = Object.prototype.hasOwnProperty.call(HOST_CHANGES, key) ? HOST_CHANGES[key] : undefined
    if (!change) {
      console.warn(`the host page may not change ${keyNote(key)}; the change is dropped`)
      continue
    }
    try {
      if (!change(deps, changes[key])) console.warn(`the host page sent ${keyNote(key)} in a form the app does not take; the change is dropped`)
    } catch (err) {
      console.warn(`the host page's change of ${keyNote(key)} failed:`, failureText(err, UNKNOWN_REASON))
    }
  }
}

function openHostRoute(deps: PassThroughDeps, target: unknown): void {
  const route = inAppRoute(target)
  if (route === null) {
    console.warn('the host page asked to open something that is not a route of the app; nothing is opened')
  } else {
    try {
      void Promise.resolve(deps.navigate(route)).catch((err: unknown) => {
        console.warn('the route the host page asked for could not be opened:', failureText(err, UNKNOWN_REASON))
      })
    } catch (err) {
      console.warn('the route the host page asked for could not be opened:', failureText(err, UNKNOWN_REASON))
    }
  }
  // The host waits for this answer whatever became of the route.
  deps.send({ type: 'linkEnd' })
}

/** The message listener of embedding mode: applies the host's store changes and opens its routes. */
export function createPassThroughHandler(deps: PassThroughDeps): CmdListener {
  return (frame: CmdReply) => {
    if (frame.cmdType !== CMD_TYPES.passThrougth || !isRecord(frame.data)) return
    const message = frame.data
    if (message.type === 'vuex') applyStoreChanges(deps, message.data)
    else if (message.type === 'linkTo') openHostRoute(deps, message.data)
  }
}
