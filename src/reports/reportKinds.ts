// The report kinds: what each one is called, who may open it, which operation lists it for an
// account or a vehicle login, and whether its rows lead to a detail page.
import type { OperationName } from '../api/endpoints'

export type ReportKey = 'track' | 'adasInfo' | 'alarmAnalysis' | 'dayMileage' | 'offline' | 'nowStop' | 'temp' | 'oil' | 'img'
/** The kinds that the report list queries. */
export type ListKey = Exclude<ReportKey, 'img'>

export interface ReportKind {
  key: ReportKey
  label: string
  permission: string
  /** where the report tab lists it */
  place: 'card' | 'cell'
  /** offered to account logins only */
  accountOnly: boolean
}

export const REPORT_KINDS: readonly ReportKind[] = [
  { key: 'track', label: '轨迹回放', permission: 'M03', place: 'card', accountOnly: false },
  { key: 'adasInfo', label: '驾驶行为', permission: 'M05SM01F01', place: 'card', accountOnly: false },
  { key: 'alarmAnalysis', label: '报警总览', permission: 'M05SM02F01', place: 'card', accountOnly: false },
  { key: 'dayMileage', label: '日里程', permission: 'M05SM03F01', place: 'cell', accountOnly: false },
  { key: 'offline', label: '离线统计', permission: 'M05SM03F07', place: 'cell', accountOnly: true },
  { key: 'nowStop', label: '停车统计', permission: 'M05SM03F04', place: 'cell', accountOnly: true },
  { key: 'temp', label: '温度统计', permission: 'M05SM05F02', place: 'cell', accountOnly: true },
  { key: 'oil', label: '油量统计', permission: 'M05SM05F01', place: 'cell', accountOnly: true },
  { key: 'img', label: '图片查询', permission: 'M05SM05F01', place: 'cell', accountOnly: true },
]

export const LIST_KEYS: readonly ListKey[] = ['track', 'adasInfo', 'alarmAnalysis', 'dayMileage', 'offline', 'nowStop', 'temp', 'oil']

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
