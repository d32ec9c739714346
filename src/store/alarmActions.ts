// Loading today's general and active-safety alarms, filtered by the user's settings.
import type { Caller } from './caller'
import type { StoreApi } from './actionTypes'

export async function loadAlarms(_store: StoreApi, _payload: { caller: Caller }): Promise<void> {
  throw new Error('未实现')
}

export async function loadAdasAlarms(_store: StoreApi, _payload: { caller: Caller }): Promise<void> {
  throw new Error('未实现')
}
