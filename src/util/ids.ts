// Ids reach the app as numbers from one answer and as texts from another (route queries, the
// host page, saved records). They compare as text; an absent id (undefined, null or "") is the
// same as nothing, not even another absent id.
import type { UserRecord } from '../model/records'

/** Whether an id is present: not undefined, null or "". */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== ''
}

/** Whether two ids name the same thing: both present and equal as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b)
}

/**
 * The text an id compares by, for sets and maps of ids: two ids are the same when their texts
 * are equal and not "" (an absent id gives "", which stands for nothing).
 */
export function idText(id: unknown): string {
  return hasId(id) ? String(id) : ''
}

/**
 * Whether an id can key a row in a list or map kept by id: present, and a text or a finite
 * number (a row whose id is NaN, a flag or a record cannot be found again and is left out).
 */
export function isRowKey(id: unknown): id is number | string {
  return hasId(id) && (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
}

/**
 * Whether a saved entry and a user record are one account by id: an account login (type 0)
 * compares `userId`, a vehicle login `VehID`.
 */
export function sameAccountId(entry: UserRecord, record: UserRecord): boolean {
  if (record.loginType === 0) return entry.loginType === 0 && sameId(entry.userId, record.userId)
  return entry.loginType !== 0 && sameId(entry.VehID, record.VehID)
}
