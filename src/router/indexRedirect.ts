// Where "/" leads: the sign-in page without a stored user, the map in the editions that start
// there, the home dashboard for account users allowed to see it, the map otherwise.
import type { RouteLocationNormalized } from 'vue-router'
import { readStoredUser } from '../store/state'
import type { PermissionSet } from '../store/types'

export interface RedirectState {
  CUSTOMCODE: string
  USERPERMISSIONS: Readonly<PermissionSet> | null
}

export function hasPermission(set: Readonly<PermissionSet> | null | undefined, id: string): boolean {
  return Array.isArray(set?.permissions) && set.permissions.includes(id)
}

/** The path "/" opens instead of itself. */
export function indexRedirect(state: RedirectState, _to?: RouteLocationNormalized): string {
  const user = readStoredUser()
  if (!user) return '/login'
  if (state.CUSTOMCODE === 'TW61' || state.CUSTOMCODE === 'RX52') return '/map'
  if (user.loginType === 0 && hasPermission(state.USERPERMISSIONS, 'M01')) return '/home'
  return '/map'
}
