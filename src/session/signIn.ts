// The sign-in that the login page and the account page share: the platform's answer, then the
// previous account's state dropped, then the new user stored with its permissions.
import type { Caller } from '../store/caller'
import type { StoreApi } from '../store/actionTypes'
import { isUserRecord } from '../store/state'
import { NO_USER_TEXT } from '../store/sessionActions'
import { ACCOUNT_LOGIN, signInOperation, signInParams } from '../model/loginTypes'

export interface SignInRequest {
  userName: string
  password: string
  loginType: number
}

/** A session id as the platform hands it out: a non-empty text or a finite number. */
function usableSessionId(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * Signs in and waits until the user, its saved entry, a vehicle login's vehicle and the
 * permissions are stored. Rejects with the failure's text as the operation or action gave it.
 */
export async function signIn(store: Pick<StoreApi, 'DISPATCH_CLEARCHACE' | 'DISPATCH_USER'>, caller: Caller, request: SignInRequest): Promise<void> {
  const { userName, password, loginType } = request
  const params = signInParams(userName, password, loginType)
  const answer: unknown = await caller.$API[signInOperation(loginType)](params)
  const user = isUserRecord(answer) ? answer.obj : undefined
  // Checked before anything is dropped: an answer without a user, or without the session id that
  // every later request carries, leaves the previous session whole.
  if (!isUserRecord(user) || !usableSessionId(loginType === ACCOUNT_LOGIN ? user.sid : user.token)) throw NO_USER_TEXT
  await store.DISPATCH_CLEARCHACE({ caller })
  await store.DISPATCH_USER({ caller, USER: user, loginType, params })
}

