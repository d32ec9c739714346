// Session actions: dropping the previous account's state, storing a signed-in user, loading
// its permissions.
import type { Caller } from './caller'
import type { StoreApi, UserPayload } from './actionTypes'
import type { UserRecord } from './types'

export async function clearCache(_store: StoreApi, _payload: { caller: Caller }): Promise<void> {
  throw new Error('未实现')
}

export async function storeUser(_store: StoreApi, _payload: UserPayload): Promise<void> {
  throw new Error('未实现')
}

export async function loadPermissions(_store: StoreApi, _payload: { caller: Caller; USER: UserRecord }): Promise<void> {
  throw new Error('未实现')
}
