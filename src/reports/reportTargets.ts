// The chosen vehicle of the report pages, from each of its sources.
import type { SelectedVeh, VehRecord, VehSearchItem } from '../model/records'
import type { TargetVehicle } from './reportTypes'

/** A search hit, with the text it was found by. */
export function fromSearchItem(item: Partial<VehSearchItem> & { searchVal?: string }): TargetVehicle {
  return {
    vid: item.vehicleId,
    plate: item.plate,
    groupId: item.groupId,
    terminalNo: item.terminalNo,
    type: item.terminalType,
    ACC: item.isAcc,
    cameraLine: item.cameraLine,
    state: item.vehState,
    searchVal: item.searchVal,
  } as TargetVehicle
}

/** A vehicle row of a group. */
export function fromRecord(row: VehRecord): TargetVehicle {
  return { vid: row.V, plate: row.P, groupId: row.M, terminalNo: row.N, type: row.T, ACC: row.ACC, cameraLine: row.camreaLine, state: row.Z, searchVal: row.P } as TargetVehicle
}

/** The vehicle selected elsewhere in the app. */
export function fromMapVeh(veh: SelectedVeh): TargetVehicle {
  return { ...veh, searchVal: veh.plate } as TargetVehicle
}
