// Session actions: dropping the previous account's state, storing a signed-in user, loading
// its permissions, and ending the session at the last sign-out.
import type { Caller } from './caller'
import type { StoreApi, UserPayload } from './actionTypes'
import { storeDeps } from './deps'
import { emptyVehGroup, isUserRecord } from './state'
import { currentSavedAccounts } from './otherTabs'
import { STORAGE_KEYS } from './storageKeys'
import { sameAccountId } from '../util/ids'
import type { UserRecord } from '../model/records'

/** Drops the selection, single-vehicle mode, alarms, the group list and every cached page. */
export async function clearCache(store: StoreApi, { caller }: { caller: Caller }): Promise<void> {
  store.COMMIT_SEARCHVAL('')
  store.COMMIT_MAPVEH(null)
  store.COMMIT_VEHGROUP(emptyVehGroup())
  store.COMMIT_VEHINDICES(new Map())
  store.COMMIT_ADASALARM(null)
  store.COMMIT_ALARMQUERY(null)
  store.COMMIT_ONEVEH(false)
  store.COMMIT_TREEDATA([])
  // The page caches keep only pages named in KEEPALIVE: one screen update without names
  // discards them all, and they are built afresh when next shown.
  const names = [...store.KEEPALIVE]
  store.COMMIT_KEEPALIVE([])
  await caller.$nextTick()
  store.COMMIT_KEEPALIVE(names)
}

/** The saved list with a new sign-in appended, unless the account is saved already (the entry stays as it was). */
export function withSavedAccount(list: readonly UserRecord[], record: UserRecord): UserRecord[] {
  const copy = [...list]
  if (!copy.some((entry) => sameAccountId(entry, record))) copy.push(record)
  return copy
}

/** The text of a sign-in whose answer carries no usable user record. */
export const NO_USER_TEXT = '登录失败，未返回用户信息'

/**
 * Turns a sign-in answer into the signed-in user, saves the account, selects a vehicle login's
 * vehicle and loads the permissions.
 */
export async function storeUser(store: StoreApi, { USER, loginType, params, caller }: UserPayload): Promise<void> {
  if (!isUserRecord(USER)) throw NO_USER_TEXT
  const record: UserRecord = USER
  record.loginType = loginType
  record.name = params.userName
  record.password = params.password
  if (loginType !== 0) {
    record.sid = record.token
    record.vehicleId = record.VehID
    record.plate = record.Cph
    record.groupId = record.gid
  }
  // Another tab may have saved accounts since this one last wrote the list: none is lost.
  const list = withSavedAccount(currentSavedAccounts(store.USERLIST), record)
  store.COMMIT_USER(record)
  store.COMMIT_USERLIST(list)
  try {
    if (loginType !== 0) await store.DISPATCH_MAPVEH({ caller, vehInfo: record, type: 'applogin' })
    await store.DISPATCH_PERMISSIONS({ caller, USER: record })
  } catch (err) {
    // The permissions held belong to the previous account: no page may show them under the new
    // user, and a restart must not pair them with it (the next start then asks for a sign-in).
    store.COMMIT_USERPERMISSIONS(null)
    storeDeps.storage.removeItem(STORAGE_KEYS.USERPERMISSIONS)
    throw err
  }
}

/** Loads the permissions of a user and commits them. */
export async function loadPermissions(store: StoreApi, { caller, USER }: { caller: Caller; USER: UserRecord }): Promise<void> {
  const set = USER.loginType === 0 ? await caller.$API.findUserPermissions(USER) : await caller.$API.appfindUserPermissions(USER)
  store.COMMIT_USERPERMISSIONS(set)
}

/**
 * The last sign-out: no signed-in user, no saved account, and the permissions go with the
 * session, in memory and in storage.
 */
export function endSession(store: Pick<StoreApi, 'COMMIT_USER' | 'COMMIT_USERLIST' | 'COMMIT_USERPERMISSIONS'>): void {
  store.COMMIT_USER(null)
  store.COMMIT_USERLIST([])
  store.COMMIT_USERPERMISSIONS(null)
  storeDeps.storage.removeItem(STORAGE_KEYS.USERPERMISSIONS)
}
