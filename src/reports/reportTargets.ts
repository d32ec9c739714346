// The chosen vehicle of the report pages, from each of its sources, and the target a search
// hit names.
import type { QueryItem } from '../components/queryKinds'
import type { GroupNode, SelectedVeh, VehRecord, VehSearchItem } from '../model/records'
import type { ReportTarget, TargetVehicle } from './reportTypes'

/** A hit of the vehicle search as it is handed over: a vehicle, or a group marked "group". */
export type SearchHit = QueryItem & { searchVal?: string }

/** A search hit, with the text it was found by. */
function fromSearchItem(item: Partial<VehSearchItem> & { searchVal?: string }): TargetVehicle {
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

function isGroupHit(hit: SearchHit): hit is Extract<SearchHit, GroupNode> {
  return hit.type === 'group'
}

/** The target of a search hit: the group itself, or the vehicle the hit names. */
export function targetOfSearchItem(hit: SearchHit): ReportTarget {
  if (isGroupHit(hit)) return { searchType: 'group', group: hit, vehInfo: null }
  return { searchType: 'veh', group: null, vehInfo: fromSearchItem(hit) }
}
