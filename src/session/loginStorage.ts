// What the login page keeps on the device: the last sign-in attempt (its name in plain storage,
// its password in the credential vault), the consent box and the accepted first-run agreement.
import { LAST_ATTEMPT_ENTRY } from '../platform/vault'
import { storeDeps } from '../store/deps'
import { readStored, writeStored } from '../store/persist'
import { STORAGE_KEYS } from '../store/storageKeys'

export interface LastAttempt {
  userName: string
  password: string
}

/**
 * The name and password of the last sign-in attempt, or null when none is stored. An entry
 * written by an older version with the password beside the name has the password moved into
 * the vault.
 */
export function readLastAttempt(): LastAttempt | null {
  const stored = readStored(STORAGE_KEYS.user)
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  const { userName, password } = stored as { userName?: unknown; password?: unknown }
  const name = typeof userName === 'string' ? userName : ''
  if (password !== undefined) {
    if (typeof password === 'string' && password !== '') storeDeps.vault.set(LAST_ATTEMPT_ENTRY, password)
    writeStored(STORAGE_KEYS.user, { userName: name })
  }
  return { userName: name, password: storeDeps.vault.get(LAST_ATTEMPT_ENTRY) ?? '' }
}

/** Keeps a sign-in attempt for the next visit of the page. */
export function writeLastAttempt(attempt: LastAttempt): void {
  writeStored(STORAGE_KEYS.user, { userName: attempt.userName })
  storeDeps.vault.set(LAST_ATTEMPT_ENTRY, attempt.password)
}

/** Any stored value ticks the consent box. */
export function readAgreeCheck(): boolean {
  return storeDeps.storage.getItem(STORAGE_KEYS.agreeCheck) !== null
}

export function writeAgreeCheck(): void {
  writeStored(STORAGE_KEYS.agreeCheck, true)
}

/** 1 once the first-run agreement was accepted on this device (any stored value), else 0. */
export function readAgreeClause(): 0 | 1 {
  return storeDeps.storage.getItem(STORAGE_KEYS.AGREE_CLAUSE) !== null ? 1 : 0
}

export function writeAgreeClause(): void {
  writeStored(STORAGE_KEYS.AGREE_CLAUSE, 1)
}
