// Several tabs of one browser share storage but each holds its own store. The saved accounts
// that another tab writes are taken into this tab's list as they are written, so a later
// write here never drops one of theirs. The signed-in user stays each tab's own.
import type { MainStore } from './index'
import { storeDeps } from './deps'
import { restorePassword } from './passwords'
import { isUserRecord, readStoredUserList } from './state'
import { sameAccountId } from '../util/ids'
import { STORAGE_KEYS } from './storageKeys'
import type { UserRecord } from '../model/records'

/** Whether two saved entries are the same account (entries without ids: same kind and name). */
function sameEntry(a: UserRecord, b: UserRecord): boolean {
  if (sameAccountId(a, b)) return true
  return a.loginType === b.loginType && typeof a.name === 'string' && a.name === b.name
}

/**
 * The saved accounts as they stand now: the stored list, which holds what other tabs wrote,
 * with this tab's entries that it lacks after it. An entry both hold is this tab's record
 * (it carries its password in memory).
 */
export function currentSavedAccounts(inMemory: readonly UserRecord[]): UserRecord[] {
  const stored = readStoredUserList()
  const merged = stored.map((entry) => inMemory.find((own) => sameEntry(own, entry)) ?? entry)
  for (const own of inMemory) if (!merged.some((entry) => sameEntry(entry, own))) merged.push(own)
  return merged
}

function parsedList(text: string | null): UserRecord[] | null {
  if (text === null || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isUserRecord) : null
  } catch {
    return null
  }
}

/**
 * Follows the saved-account list that other tabs write (the browser's `storage` event fires
 * only in the other tabs). Returns the function that stops following.
 */
export function followOtherTabs(store: Pick<MainStore, '$patch' | 'USERLIST'>, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onStorage = (event: StorageEvent): void => {
    if (event.key !== STORAGE_KEYS.USERLIST) return
    const list = parsedList(event.newValue)
    if (!list) return
    const adopted = list.map((entry) => store.USERLIST.find((own) => sameEntry(own, entry)) ?? restorePassword(entry))
    // Set as it stands: the list is the other tab's write, not a change to store or send again.
    store.$patch((state) => {
      state.USERLIST = adopted
    })
    // The other tab's passwords reach the shared vault behind its list; take them in once there.
    void storeDeps.vault.refresh().then(() => {
      for (const entry of store.USERLIST) restorePassword(entry)
    })
  }
  target.addEventListener('storage', onStorage)
  return () => target.removeEventListener('storage', onStorage)
}
