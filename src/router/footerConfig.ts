// The tabs of the footer: which of the five a user sees, in their fixed order.
import type { PermissionSet, UserRecord } from '../model/records'
import { accessFlags, hasPermission } from '../store/accessFlags'
import { MAP_FIRST_EDITIONS } from './indexRedirect'
import type { TabIconName } from '../components/icons/tabIcons'
import { ROUTE_PATHS } from '../navigation/routePaths'

export interface FooterTab {
  label: string
  icon: TabIconName
  path: string
}

export interface FooterState {
  USER: Readonly<UserRecord> | null
  CUSTOMCODE: string
  USERPERMISSIONS: Readonly<PermissionSet> | null
}

const HOME_TAB: FooterTab = { label: '首页', icon: 'home', path: ROUTE_PATHS.home }
const BASE_TABS: readonly FooterTab[] = [
  { label: '地图', icon: 'map', path: ROUTE_PATHS.map },
  { label: '视频', icon: 'video', path: ROUTE_PATHS.video },
  { label: '报表', icon: 'report', path: ROUTE_PATHS.report },
  { label: '我的', icon: 'me', path: ROUTE_PATHS.me },
]

/** The footer's tabs for the signed-in user, edition and permissions. */
export function footerConfig(state: FooterState): FooterTab[] {
  // Copied because `unshift` below changes the array in place, and the constant is shared between
  // calls.
  const tabs = [...BASE_TABS]
  // The same three conditions send "/" to the home page in `indexRedirect`, so the two should
  // change together. Without a user, `loginType` is undefined, which is not 0, and the home tab
  // stays out.
  const withHome =
    state.USER?.loginType === 0 && !MAP_FIRST_EDITIONS.includes(state.CUSTOMCODE) && hasPermission(state.USERPERMISSIONS, 'M01')
  if (withHome) tabs.unshift(HOME_TAB)
  const flags = accessFlags(state.USER, state.USERPERMISSIONS)
  // One true flag is enough to keep the video tab. It is removed by path, not by position, since
  // the home tab may have shifted the others by one.
  if (!flags.IS_NORMAL_USER && !flags.IS_OPEN_VIDEO && !flags.IS_OPEN_REPLAY) return tabs.filter((tab) => tab.path !== ROUTE_PATHS.video)
  return tabs
}
