// Persistent key-value storage (the page's local storage). Writes that the browser refuses
// (private mode, a full quota) are reported to the console and otherwise ignored, so a
// mutation never fails because of storage.

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /**
   * Whether entries can be kept and read back (false where the browser refuses the storage:
   * blocked site data, a private mode without quota). Storages that leave it out are usable.
   */
  usable?(): boolean
}

const PROBE_KEY = '__storage_probe__'

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage: KeyValueStorage = {
  getItem(key) {
    try {
      return backing()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  setItem(key, value) {
    try {
      backing()?.setItem(key, value)
    } catch (err) {
      console.warn(`storage refused the entry ${key}:`, (err as Error).name)
    }
  },
  removeItem(key) {
    try {
      backing()?.removeItem(key)
    } catch {
      // nothing to remove
    }
  },
  usable() {
    try {
      const area = backing()
      if (!area) return false
      area.setItem(PROBE_KEY, '1')
      const back = area.getItem(PROBE_KEY) === '1'
      area.removeItem(PROBE_KEY)
      return back
    } catch {
      return false
    }
  },
}
