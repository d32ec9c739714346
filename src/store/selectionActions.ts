// Vehicle selection actions: the selected vehicle, the selected groups with their rows, the
// vehicles shown on the map, the search text and the fleet counts.
import type { Caller } from './caller'
import type { MapVehPayload, SearchValPayload, StoreApi, VehGroupPayload } from './actionTypes'

export async function selectVehicle(_store: StoreApi, _payload: MapVehPayload): Promise<void> {
  throw new Error('未实现')
}

export async function selectGroups(_store: StoreApi, _payload: VehGroupPayload): Promise<void> {
  throw new Error('未实现')
}

export async function showSelectedVehicle(_store: StoreApi): Promise<void> {
  throw new Error('未实现')
}

export async function setSearchText(_store: StoreApi, _payload: SearchValPayload): Promise<void> {
  throw new Error('未实现')
}

export async function loadStatusCount(_store: StoreApi, _payload: { caller: Caller }): Promise<void> {
  throw new Error('未实现')
}
