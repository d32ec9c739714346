// Rules over the saved accounts (`USERLIST`): which entry is the signed-in account, the
// password kept for an entry, and the lists left after a failed switch or a sign-out.
import { accountEntryId } from '../platform/vault'
import { storeDeps } from '../store/deps'
import { sameAccountId } from '../util/ids'
import type { UserRecord } from '../model/records'
import { ACCOUNT_LOGIN } from '../model/loginTypes'

/** Whether a saved entry is the signed-in account (same kind of login and the same id). */
export function isSignedIn(entry: UserRecord, user: UserRecord | null): boolean {
  return !!user && typeof user.loginType === 'number' && sameAccountId(entry, user)
}

/**
 * The password kept for a saved entry. The vault holds the latest successful sign-in's
 * password of the account, which may be newer than the one the entry was saved with.
 */
export function keptPassword(entry: UserRecord): string {
  const id = accountEntryId(entry.loginType, entry.name)
  const kept = id ? storeDeps.vault.get(id) : undefined
  if (kept !== undefined) return kept
  return typeof entry.password === 'string' ? entry.password : ''
}

/** The first saved entry of a login type, whose name and password fill the sign-in fields. */
export function firstOfType(list: readonly UserRecord[], loginType: number): UserRecord | undefined {
  return list.find((entry) => entry.loginType === loginType)
}

/** The saved list without an account: every entry of it, or at least the entry itself. */
export function withoutAccount(list: readonly UserRecord[], account: UserRecord): UserRecord[] {
  return list.filter((entry) => entry !== account && !sameAccountId(entry, account))
}

/** The login type a saved entry signs in with (entries without one are platform accounts). */
export function entryLoginType(entry: UserRecord): number {
  return typeof entry.loginType === 'number' ? entry.loginType : ACCOUNT_LOGIN
}

/** The saved entries that stay when the account named `name` signs out, in list order. */
export function remainingAfterSignOut(list: readonly UserRecord[], name: string | undefined): UserRecord[] {
  return list.filter((entry) => entry.name !== name)
}

/** Whether an account name is that of the signed-in user, letters compared without case. */
export function isSignedInName(name: string, user: UserRecord | null): boolean {
  return typeof user?.name === 'string' && user.name.toLowerCase() === name.toLowerCase()
}
