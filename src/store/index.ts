// The one store of the app. Each key has one COMMIT_ mutation; DISPATCH_ actions span several
// keys or call the server. Mutations run their effects in a fixed order: storage, the native
// shell and the host page may rely on what they receive and when.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { sendNative } from '../platform/nativeMessages'
import { getWs } from '../api/commandSlot'
import { storeDeps } from './deps'
import { mirrorStateChange } from './mirror'
import { forgetOtherAccounts, keepListPasswords, keepPassword, withoutPassword } from './passwords'
import { writeStored } from './persist'
import { createState, isUserRecord, type State } from './state'
import { STORAGE_KEYS } from './storageKeys'
import type { Actions, Mutations, StoreApi } from './actionTypes'
import type { SelectedVeh } from '../model/records'
import { clearCache, loadPermissions, storeUser } from './sessionActions'
import { loadStatusCount, selectGroups, selectVehicle, setSearchText, showSelectedVehicle } from './selectionActions'
import { loadAdasAlarms, loadAlarms } from './alarmActions'

export type { Mutations, Actions } from './actionTypes'

/** Freezes the outer value only: rows inside stay writable (addresses are written in place). */
function frozen<T>(value: T): T {
  // `typeof null` is 'object', hence the separate test. `Object.freeze` returns the same object,
  // so the caller's own reference is frozen too and a later change needs a new value.
  return value !== null && typeof value === 'object' ? Object.freeze(value) : value
}

/** The stored copy of a selection: always a new record, with the play limit of RX52 vehicle logins. */
function selectedCopy(value: SelectedVeh, state: Pick<State, 'CUSTOMCODE' | 'USER' | 'VIDEOPLAYTIME'>): SelectedVeh {
  // Copying first keeps the play limit out of the caller's record.
  const copy: SelectedVeh = { ...value }
  const loginType = state.USER?.loginType
  // With login type 1 and `VIDEOPLAYTIME` 12, a record that came with 99 is stored with 12. In
  // other editions, or with login type 0 or none, the 99 stays.
  if (state.CUSTOMCODE === 'RX52' && loginType !== undefined && loginType !== 0) copy.videoPlayTime = state.VIDEOPLAYTIME
  return copy
}

/**
 * `ThisType` only tells the compiler what `this` is inside the mutations; at run time it is the
 * store that pinia binds them to.
 */
type MutationImpl = Mutations & ThisType<State & Mutations>

const mutations: MutationImpl = {
  COMMIT_USER(value) {
    // Anything that is not a user record is committed as null, which has the same effects as
    // signing out.
    const user = isUserRecord(value) ? value : null
    if (user) keepPassword(user)
    forgetOtherAccounts(user, this.USERLIST)
    mirrorStateChange(this.UNIAPP, 'USER', this.USER, user)
    sendNative('LoginUser', user)
    writeStored(STORAGE_KEYS.USER, user ? withoutPassword(user) : null)
    this.USER = user
    const ws = getWs()
    // A null user registers nothing. A missing sid is passed on as undefined, because
    // `String(undefined)` would send the text "undefined" as the key.
    if (user && ws) {
      ws.setOption({ username: user.name, userkey: user.sid === undefined ? undefined : String(user.sid) })
      ws.register()
    }
  },
  COMMIT_USERLIST(value) {
    // Entries that are not user records are dropped, and a value that is not an array becomes an
    // empty list.
    const list = Array.isArray(value) ? value.filter(isUserRecord) : []
    keepListPasswords(list, this.USER)
    // Takes the new `list`, because `this.USERLIST` still holds the old one at this point.
    forgetOtherAccounts(this.USER, list)
    mirrorStateChange(this.UNIAPP, 'USERLIST', this.USERLIST, list)
    writeStored(STORAGE_KEYS.USERLIST, list.map(withoutPassword))
    this.USERLIST = list
  },
  COMMIT_SEARCHVAL(value) {
    mirrorStateChange(this.UNIAPP, 'SEARCHVAL', this.SEARCHVAL, value)
    this.SEARCHVAL = value
  },
  COMMIT_MAPVEH(value) {
    // The shell, the host page and the store get this same copy, so all three see the same play
    // limit.
    const copy = value ? selectedCopy(value, this) : null
    sendNative('MapVeh', copy)
    mirrorStateChange(this.UNIAPP, 'MAPVEH', this.MAPVEH, copy)
    this.MAPVEH = copy
  },
  COMMIT_VEHGROUP(value) {
    // `markRaw` keeps Vue from making the rows reactive: watchers notice a new group value, not a
    // write to a row inside it.
    this.VEHGROUP = markRaw(value)
  },
  COMMIT_MARKERS(value) {
    this.MARKERS = value
  },
  // If the last timestamp is 1000 and the clock still reads 1000, the new one is 1001; a clock set
  // back to 900 gives 1001 as well.
  COMMIT_VEHINDICES(value) {
    // Strictly increasing, so a watcher always tells a new map from the old one.
    const timestamp = Math.max(storeDeps.now(), this.VEHINDICES.timestamp + 1)
    this.VEHINDICES = markRaw({ value, timestamp })
  },
  COMMIT_ONEVEH(value) {
    this.ONEVEH = value
  },
  // Both drawers send the same message with only the boolean, so the message does not tell which
  // of them moved.
  COMMIT_LEFTDRWERISHOW(value) {
    sendNative('DrawIsShow', value)
    this.LEFTDRWERISHOW = value
  },
  COMMIT_RIGHTDRWERISHOW(value) {
    sendNative('DrawIsShow', value)
    this.RIGHTDRWERISHOW = value
  },
  COMMIT_KEEPALIVE(value) {
    this.KEEPALIVE = value
  },
  COMMIT_ADASALARM(value) {
    this.ADASALARM = frozen(value)
  },
  COMMIT_ALARMQUERY(value) {
    this.ALARMQUERY = frozen(value)
  },
  COMMIT_CUSTOMCODE(value) {
    // Only switches the mode on; another code leaves `ONEVEH` as it stands.
    if (value === 'RX52') this.ONEVEH = true
    this.CUSTOMCODE = value
  },
  COMMIT_SETTING(value) {
    writeStored(STORAGE_KEYS.SETTING, value)
    this.SETTING = value
  },
  COMMIT_TREEDATA(value) {
    this.TREEDATA = frozen(value)
  },
  COMMIT_USERPERMISSIONS(value) {
    // Turns undefined into null, so storage, the shell and the host page receive one form of "no
    // permissions".
    const set = value ?? null
    mirrorStateChange(this.UNIAPP, 'USERPERMISSIONS', this.USERPERMISSIONS, set)
    // Storage is written before the shell is told, the reverse of `COMMIT_USER`. The effects table
    // in mutations.test.ts pins both orders.
    writeStored(STORAGE_KEYS.USERPERMISSIONS, set)
    sendNative('UserPermissions', set)
    this.USERPERMISSIONS = frozen(set)
  },
  COMMIT_UNIAPP(value) {
    this.UNIAPP = value
  },
  COMMIT_VEHSTATUSCOUNT(value) {
    this.VEHSTATUSCOUNT = value
  },
  COMMIT_IMAGES(value) {
    this.IMAGES = value
  },
  COMMIT_VIDEOS(value) {
    this.VIDEOS = value
  },
  COMMIT_ISPREVIEW(value) {
    this.ISPREVIEW = value
  },
  COMMIT_ISPREVIEW_ROPORT(value) {
    this.ISPREVIEWROPORT = value
  },
  COMMIT_IMAGESINDEX(value) {
    this.IMAGESINDEX = value
  },
  COMMIT_VIDEOPLAYTIME(value) {
    // A selection already in `MAPVEH` keeps the limit copied at its own commit; the new value
    // applies from the next selection on.
    writeStored(STORAGE_KEYS.VIDEOPLAYTIME, value)
    this.VIDEOPLAYTIME = value
  },
}

type ActionImpl = Actions & ThisType<StoreApi>

/**
 * The actions pass the store to plain functions and return their result, so a page can await a
 * load or catch a rejection, such as that of a vehicle it may not select.
 */
const actions: ActionImpl = {
  DISPATCH_CLEARCHACE(payload) {
    return clearCache(this, payload)
  },
  DISPATCH_USER(payload) {
    return storeUser(this, payload)
  },
  DISPATCH_PERMISSIONS(payload) {
    return loadPermissions(this, payload)
  },
  DISPATCH_MAPVEH(payload) {
    return selectVehicle(this, payload)
  },
  DISPATCH_VEHGROUP(payload) {
    return selectGroups(this, payload)
  },
  DISPATCH_VEHINDICES() {
    return showSelectedVehicle(this)
  },
  DISPATCH_SEARCHVAL(payload) {
    return setSearchText(this, payload)
  },
  DISPATCH_VEHSTATUSCOUNT(payload) {
    return loadStatusCount(this, payload)
  },
  DISPATCH_ALARMQUERY(payload) {
    return loadAlarms(this, payload)
  },
  DISPATCH_ADASALARM(payload) {
    return loadAdasAlarms(this, payload)
  },
}

/** The app's store. */
export const useStore = defineStore('main', {
  state: createState,
  actions: { ...mutations, ...actions } as Mutations & Actions,
})

export type MainStore = ReturnType<typeof useStore>


