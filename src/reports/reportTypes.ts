// What the report pages choose before they query: the time bar's selection and the target.
import type { GroupNode, SelectedVeh } from '../model/records'

/**
 * The time bar's selection: start, end (date-time texts; minutes for the offline report),
 * `AParam` (0 speed 0, 1 ignition off), `stopTime` (minutes), `accState` (0 device, 1 platform).
 */
export type TimeSelection = [start: string | number, end: string | number, AParam: number, stopTime: number, accState: number]

/** The chosen vehicle, with the text the search bar shows for it. */
export type TargetVehicle = Partial<SelectedVeh> & { searchVal?: string; [field: string]: unknown }

export interface ReportTarget {
  searchType: 'veh' | 'group'
  group: (GroupNode & { [field: string]: unknown }) | null
  vehInfo: TargetVehicle | null
}

export function emptyTarget(): ReportTarget {
  return { searchType: 'veh', group: null, vehInfo: null }
}

/** The text of the page's search bar for a target. */
export function targetText(target: ReportTarget): string {
  if (target.searchType === 'group') return target.group?.gn == null ? '' : String(target.group.gn)
  return target.vehInfo?.searchVal == null ? '' : String(target.vehInfo.searchVal)
}
