// A fresh store over fresh storage and an in-memory vault, for unit tests.
import { createPinia, setActivePinia } from 'pinia'
import { setStoreDeps } from '../store/deps'
import { createVault, memoryBackend, type CredentialVault, type VaultBackend } from '../platform/vault'
import type { KeyValueStorage } from '../platform/storage'
import { useStore, type MainStore } from '../store'

export type StorageEvent = ['set', string, string] | ['remove', string]

/** Storage in a plain map that records every write in order. */
export function recordingStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string>; events: StorageEvent[] } {
  const data = new Map(Object.entries(initial))
  const events: StorageEvent[] = []
  return {
    data,
    events,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      events.push(['set', key, value])
      data.set(key, value)
    },
    removeItem: (key) => {
      events.push(['remove', key])
      data.delete(key)
    },
  }
}

export interface StoreFixture {
  store: MainStore
  storage: ReturnType<typeof recordingStorage>
  vault: CredentialVault
  backend: VaultBackend
}

/** Makes a store as start-up does: the vault is opened first, then the store reads storage. */
export async function makeStore(options: { storage?: ReturnType<typeof recordingStorage>; backend?: VaultBackend } = {}): Promise<StoreFixture> {
  const storage = options.storage ?? recordingStorage()
  const backend = options.backend ?? memoryBackend()
  const vault = createVault(backend)
  await vault.open()
  setStoreDeps({ storage, vault, now: () => Date.now() })
  setActivePinia(createPinia())
  return { store: useStore(), storage, vault, backend }
}
