import type { VehRecord, VehSearchItem } from '../model/records'
import { hasAlarm, STATE_PICTURES, statusByVehState, statusByZ } from './vehicleStatus'

/** Adds the state label, error text, list picture and (for vehicle rows) position fields, in place. */
export function decorateVeh(record: VehRecord, source: 'loadVehicles'): VehRecord
export function decorateVeh(record: VehSearchItem, source: 'searchVehicleApp'): VehSearchItem
export function decorateVeh<T>(record: T, source: string): T
export function decorateVeh(record: unknown, source: string): unknown {
  if (record === null || typeof record !== 'object') return record
  if (source === 'loadVehicles') decorateRow(record as VehRecord)
  else if (source === 'searchVehicleApp') decorateSearchItem(record as VehSearchItem)
  return record
}

// Runs over every row of every poll (tens of thousands): no closures or temporary objects.
function decorateRow(veh: VehRecord): void {
  veh.lon = veh.X
  veh.lat = veh.Y
  const status = statusByZ(veh.Z)
  if (status !== undefined) {
    veh.vehicleStatus = status.label
    if (status.errMsg !== undefined) veh.errMsg = status.errMsg
    veh.carImg = status.carImg
  }
  if (hasAlarm(veh.B)) veh.carImg = STATE_PICTURES.alarm
  if (status !== undefined) {
    // Vehicles that cannot be selected show their label alone; the others append `D`.
    veh.vehicleStatusStr = status.errMsg !== undefined || veh.D == null ? status.label : status.label + veh.D
  }
}

function decorateSearchItem(item: VehSearchItem): void {
  const status = statusByVehState(item.vehState)
  if (status === undefined) return
  if (status.errMsg !== undefined) item.errMsg = status.errMsg
  item.vehicleStatus = status.label
  item.carImg = status.carImg
}

/** Lists whose rows were all decorated where the list was made (the vehicle-list transport). */
const decoratedLists = new WeakSet<readonly unknown[]>()

/** Marks a list whose every row is decorated, so that it is not gone over again. */
export function markDecorated<T extends readonly unknown[]>(rows: T): T {
  decoratedLists.add(rows)
  return rows
}

export function isDecorated(rows: readonly unknown[]): boolean {
  return decoratedLists.has(rows)
}

/** Decorates every vehicle row of a list in place; a list marked as decorated is left as it is. */
export function decorateRows(rows: readonly unknown[]): void {
  if (decoratedLists.has(rows)) return
  for (const row of rows) decorateVeh(row, 'loadVehicles')
}
