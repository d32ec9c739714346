// The "me" tab's header label and its cells.
import { loginTypeOptions, optionOf } from '../../model/loginTypes'
import { ROUTE_PATHS } from '../../navigation/routePaths'
import { hasPermission } from '../../store/accessFlags'
import type { PermissionSet, UserRecord } from '../../model/records'
import type { TabPageIcon } from './tabIconPaths'

/** The label of a login type in an edition, as the sign-in page names it; '' for an unknown type. */
export function loginTypeLabel(customCode: string, loginType: unknown): string {
  return optionOf(loginTypeOptions(customCode), loginType)?.label ?? ''
}

export interface MeCell {
  title: string
  path: string
  icon: TabPageIcon
  /** a gap of 23 px above the cell */
  gap: boolean
}

const USER_CONFIG_PERMISSION = 'M07SM01F02'

const CELL_CONFIG: readonly MeCell[] = [
  { title: '用户权限', path: ROUTE_PATHS.userConfig, icon: 'permission', gap: true },
  { title: '参数设置', path: ROUTE_PATHS.setting, icon: 'setting', gap: true },
  { title: '常见问题', path: ROUTE_PATHS.question, icon: 'question', gap: false },
  { title: '功能介绍', path: ROUTE_PATHS.introduction, icon: 'introduction', gap: false },
]

/** The cells a user sees: the permission editor only for account logins that may use it. */
export function visibleCells(user: Readonly<UserRecord> | null | undefined, permissions: Readonly<PermissionSet> | null | undefined): MeCell[] {
  const mayEdit = user?.loginType === 0 && hasPermission(permissions, USER_CONFIG_PERMISSION)
  return CELL_CONFIG.filter((cell) => cell.path !== ROUTE_PATHS.userConfig || mayEdit)
}

/** A path that is not offered yet; opening it only says so. */
export const NOT_READY_PATH = ROUTE_PATHS.msgPush
export const NOT_READY_TEXT = '功能优化中'
