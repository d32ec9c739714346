// The report kinds that the report list queries: which operation lists each for an account or
// a vehicle login, and whether its rows lead to a detail page. The report tab lists the kinds
// with their labels and permissions.
import type { OperationName } from '../api/endpoints'

type ReportKey = 'track' | 'adasInfo' | 'alarmAnalysis' | 'dayMileage' | 'offline' | 'nowStop' | 'temp' | 'oil' | 'img'
/** The kinds that the report list queries. */
export type ListKey = Exclude<ReportKey, 'img'>

const LIST_KEYS: readonly ListKey[] = ['track', 'adasInfo', 'alarmAnalysis', 'dayMileage', 'offline', 'nowStop', 'temp', 'oil']

/** Whether a text names a kind that the report list queries. */
export function isListKey(value: unknown): value is ListKey {
  return typeof value === 'string' && (LIST_KEYS as readonly string[]).includes(value)
}

/** The list operation of a kind: account logins, and vehicle logins (1 to 3). */
export const LIST_OPERATIONS: Record<ListKey, { account: OperationName; vehicle: OperationName }> = {
  track: { account: 'getVehTrackMongo', vehicle: 'getVehTrackMongo' },
  adasInfo: { account: 'getAdasInfo', vehicle: 'appgetAdasInfo' },
  alarmAnalysis: { account: 'getAlarmAnalysis', vehicle: 'getAlarmAnalysis' },
  dayMileage: { account: 'doGetDayMileageReport', vehicle: 'doGetDayMileageReport' },
  offline: { account: 'getOfflineReport', vehicle: 'appgetOfflineReport' },
  nowStop: { account: 'getNowStopRePort', vehicle: 'appgetNowStopRePort' },
  temp: { account: 'findVehicleTemp', vehicle: 'appfindVehicleTemp' },
  oil: { account: 'getOilReport', vehicle: 'appgetOilReport' },
}

/** The kinds whose rows open the detail page; two of them have none in edition WQ19E. */
export function hasDetail(key: ListKey, customCode: string): boolean {
  if (key === 'adasInfo' || key === 'temp' || key === 'oil') return true
  if (key === 'alarmAnalysis' || key === 'dayMileage') return customCode !== 'WQ19E'
  return false
}
