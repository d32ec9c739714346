// What the store reaches outside itself: plain storage, the credential vault and the clock.
// Tests swap them with `setStoreDeps`.
import { storage, type KeyValueStorage } from '../platform/storage'
import { vault, type CredentialVault } from '../platform/vault'

export interface StoreDeps {
  storage: KeyValueStorage
  vault: CredentialVault
  now(): number
}

export const storeDeps: StoreDeps = { storage, vault, now: () => Date.now() }

export function setStoreDeps(deps: Partial<StoreDeps>): void {
  Object.assign(storeDeps, deps)
}
