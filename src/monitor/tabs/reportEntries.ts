// The report tab's entries: the card grid and the cell list, each shown by its permission and,
// for some, only to account logins.
import type { RouteLocationRaw } from 'vue-router'
import { ROUTE_PATHS } from '../../navigation/routePaths'
import { hasPermission } from '../../store/accessFlags'
import type { PermissionSet } from '../../model/records'
import type { TabPageIcon } from './tabIconPaths'

export interface ReportEntry {
  label: string
  /** the report kind */
  kind: string
  icon: TabPageIcon
  permission: string
  /** shown to account logins (login type 0) only */
  accountOnly: boolean
}

/** The card grid `reportList1`. */
export const REPORT_CARDS: readonly ReportEntry[] = [
  { label: '轨迹回放', kind: 'track', icon: 'track', permission: 'M03', accountOnly: false },
  { label: '驾驶行为', kind: 'adasInfo', icon: 'adasInfo', permission: 'M05SM01F01', accountOnly: false },
  { label: '报警总览', kind: 'alarmAnalysis', icon: 'alarmAnalysis', permission: 'M05SM02F01', accountOnly: false },
]

/** The cell list `reportList2`. */
export const REPORT_CELLS: readonly ReportEntry[] = [
  { label: '日里程', kind: 'dayMileage', icon: 'dayMileage', permission: 'M05SM03F01', accountOnly: false },
  { label: '离线统计', kind: 'offline', icon: 'offline', permission: 'M05SM03F07', accountOnly: true },
  { label: '停车统计', kind: 'nowStop', icon: 'nowStop', permission: 'M05SM03F04', accountOnly: true },
  { label: '温度统计', kind: 'temp', icon: 'temp', permission: 'M05SM05F02', accountOnly: true },
  { label: '油量统计', kind: 'oil', icon: 'oil', permission: 'M05SM05F01', accountOnly: true },
  { label: '图片查询', kind: 'img', icon: 'img', permission: 'M05SM05F01', accountOnly: true },
]

/** The entries a user sees; without a permission set none. */
export function visibleReports(
  entries: readonly ReportEntry[],
  loginType: unknown,
  permissions: Readonly<PermissionSet> | null | undefined,
): ReportEntry[] {
  return entries.filter((e) => hasPermission(permissions, e.permission) && (!e.accountOnly || loginType === 0))
}

/** Where an entry leads: the photo report by its own path, every other kind the report list. */
export function reportTarget(entry: Pick<ReportEntry, 'kind' | 'label'>): RouteLocationRaw {
  if (entry.kind === 'img') return { path: ROUTE_PATHS.imgReport }
  return { path: ROUTE_PATHS.reportList, query: { reportType: entry.kind, title: entry.label } }
}
