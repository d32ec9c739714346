// The list request of each report kind, for a vehicle or a group, for account and vehicle
// logins. Field order matters to the platform: the kind's own fields come first, then the
// target's fields are merged in (a field already present keeps its place).
import type { OperationName } from '../api/endpoints'
import { adasAlarmTypeCodes, alarmTypeCodes } from '../store/alarmCodes'
import { LIST_OPERATIONS, type ListKey } from './reportKinds'
import type { ReportTarget, TimeSelection } from './reportTypes'

export type Params = Record<string, unknown>

const PAGE = { pageNumber: 1, pageSize: 100 } as const

/** Kinds whose group query names the group as its vehicle too. */
const GROUP_AS_VEHICLE: ReadonlySet<ListKey> = new Set<ListKey>(['dayMileage', 'nowStop', 'temp', 'oil'])

function targetFields(key: ListKey, target: ReportTarget): Params {
  if (target.searchType === 'group') {
    const gi = target.group?.gi
    return { groupId: gi, vehicleId: GROUP_AS_VEHICLE.has(key) ? gi : '', flag: 0 }
  }
  const veh = target.vehInfo
  return { groupId: veh?.groupId, vehicleId: veh?.vid, flag: key === 'alarmAnalysis' ? 0 : 1 }
}

function accountFields(key: ListKey, [start, end, AParam, stopTime, accState]: TimeSelection, customCode: string, target: ReportTarget): Params {
  switch (key) {
    case 'track':
      return { beginTime: start, endTime: end, filterTime: 5, groupId: target.vehInfo?.groupId, vehicleId: target.vehInfo?.vid, flag: 1 }
    case 'adasInfo':
      return { startTime: start, endTime: end, type: adasAlarmTypeCodes.join(','), ...PAGE }
    case 'alarmAnalysis':
      return { startTime: start, endTime: end, alarmTypes: alarmTypeCodes.slice(0, 49).join(','), ...PAGE, userId: 0 }
    case 'dayMileage':
      return customCode === 'WQ19E' ? { startTime: start, endTime: end, ...PAGE } : { startTime: start, endTime: end, accState, ...PAGE }
    case 'offline':
      return { beginOffTimeMin: start, endOffTimeMin: end, ...PAGE }
    case 'nowStop':
      return { startTime: start, endTime: end, AParam, stopTime, ...PAGE }
    case 'temp':
      return { all: -1, startTime: start, endTime: end, ...PAGE }
    case 'oil':
      return { startTime: start, endTime: end, ...PAGE }
  }
}

function vehicleLoginFields(key: ListKey, selection: TimeSelection, customCode: string, target: ReportTarget): Params {
  const [start, end, AParam, stopTime] = selection
  const vehicleId = target.vehInfo?.vid
  switch (key) {
    case 'track':
      return { ...accountFields(key, selection, customCode, target), callback: 'app' }
    case 'alarmAnalysis':
    case 'dayMileage':
      return accountFields(key, selection, customCode, target)
    case 'adasInfo':
      return { vehicleId, startTime: start, endTime: end, type: adasAlarmTypeCodes.join(',') }
    case 'offline':
    case 'temp':
    case 'oil':
      return { vehicleId, startTime: start, endTime: end }
    case 'nowStop':
      return { vehicleId, startTime: start, AParam, endTime: end, stopTime }
  }
}

/** The operation and its parameters for a kind's list. */
export function reportRequest(key: ListKey, selection: TimeSelection, target: ReportTarget, loginType: number, customCode: string): { op: OperationName; params: Params } {
  const account = loginType === 0
  const fields = account ? accountFields(key, selection, customCode, target) : vehicleLoginFields(key, selection, customCode, target)
  // Vehicle logins query their own vehicle; the track is always of one vehicle.
  const merged = { ...fields, ...targetFields(key, account && key !== 'track' ? target : { ...target, searchType: 'veh' }) }
  return { op: account ? LIST_OPERATIONS[key].account : LIST_OPERATIONS[key].vehicle, params: merged }
}
