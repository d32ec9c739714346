// Passwords of the signed-in user and the saved accounts: in memory on the records, in the
// credential vault under the account's login type and name, never in plain storage.
import { storeDeps } from './deps'
import { accountEntryId, isAccountEntry } from '../platform/vault'
import type { UserRecord } from '../model/records'

function entryOf(record: UserRecord): string | null {
  return accountEntryId(record.loginType, record.name)
}

/** Gives a record without a password the one the vault keeps for its account. */
export function restorePassword(record: UserRecord): UserRecord {
  if (typeof record.password === 'string') return record
  const id = entryOf(record)
  const kept = id ? storeDeps.vault.get(id) : undefined
  if (kept !== undefined) record.password = kept
  return record
}

/** Keeps a record's password in the vault; records without one get theirs restored. */
export function keepPassword(record: UserRecord): void {
  const id = entryOf(record)
  if (!id) return
  if (typeof record.password === 'string' && record.password !== '') storeDeps.vault.set(id, record.password)
  else restorePassword(record)
}

/**
 * Saved entries keep the password of the sign-in that added them; the signed-in user's
 * password is the newer one for its account, so an entry of the same account never
 * overwrites it in the vault.
 */
export function keepListPasswords(list: UserRecord[], signedIn: UserRecord | null): void {
  const current = signedIn ? entryOf(signedIn) : null
  for (const record of list) {
    if (current && entryOf(record) === current && typeof signedIn?.password === 'string') {
      if (typeof record.password !== 'string') restorePassword(record)
      continue
    }
    keepPassword(record)
  }
}

/** The record as plain storage may hold it: everything but the password. */
export function withoutPassword(record: UserRecord): Omit<UserRecord, 'password'> {
  const { password: _password, ...rest } = record
  return rest
}

/** Drops the vault entries of accounts that are neither signed in nor saved. */
export function forgetOtherAccounts(signedIn: UserRecord | null, list: readonly UserRecord[]): void {
  const keep = new Set<string>()
  for (const record of signedIn ? [signedIn, ...list] : list) {
    const id = entryOf(record)
    if (id) keep.add(id)
  }
  for (const id of storeDeps.vault.ids()) if (isAccountEntry(id) && !keep.has(id)) storeDeps.vault.remove(id)
}
