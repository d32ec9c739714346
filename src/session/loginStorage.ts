// What the login page keeps on the device: the last sign-in attempt (its name in plain storage,
// its password in the credential vault), the consent box and the accepted first-run agreement.
import { LAST_ATTEMPT_ENTRY } from '../platform/vault'
import { storeDeps } from '../store/deps'
import { readStored, writeStored } from '../store/persist'
import { STORAGE_KEYS } from '../store/storageKeys'
import { isRecord } from '../util/guards'

export interface LastAttempt {
  userName: string
  password: string
  /** the login type of the attempt; absent in entries written by older versions */
  loginType?: number
}

/**
 * The name and password of the last sign-in attempt, or null when none is stored. An entry
 * written by an older version with the password beside the name has the password moved into
 * the vault.
 */
export function readLastAttempt(): LastAttempt | null {
  const stored = storedAttempt()
  if (!stored) return null
  const attempt: LastAttempt = { userName: stored.userName, password: storeDeps.vault.get(LAST_ATTEMPT_ENTRY) ?? '' }
  if (stored.loginType !== undefined) attempt.loginType = stored.loginType
  return attempt
}

/**
 * The stored entry of the last attempt, with a password that an older version kept beside the
 * name moved into the vault (start-up runs this once the vault is open, the page again).
 */
export function storedAttempt(): { userName: string; loginType?: number } | null {
  const stored = readStored(STORAGE_KEYS.user)
  if (!isRecord(stored)) return null
  const { userName, password, loginType } = stored
  const entry: { userName: string; loginType?: number } = { userName: typeof userName === 'string' ? userName : '' }
  if (typeof loginType === 'number' && Number.isInteger(loginType)) entry.loginType = loginType
  if (password !== undefined) {
    if (typeof password === 'string' && password !== '') storeDeps.vault.set(LAST_ATTEMPT_ENTRY, password)
    writeStored(STORAGE_KEYS.user, entry)
  }
  return entry
}

/** Keeps a sign-in attempt for the next visit of the page: name and login type here, password in the vault. */
export function writeLastAttempt(attempt: LastAttempt): void {
  const entry: { userName: string; loginType?: number } = { userName: attempt.userName }
  if (attempt.loginType !== undefined) entry.loginType = attempt.loginType
  writeStored(STORAGE_KEYS.user, entry)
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
