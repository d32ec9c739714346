// Where "/" leads: the sign-in page without a stored user, the map in the editions that start
// there, the home dashboard for account users allowed to see it, the map otherwise.
import type { RouteLocationNormalized } from 'vue-router'
import { storeDeps } from '../store/deps'
import { readStoredUser } from '../store/state'
import type { PermissionSet, UserRecord } from '../model/records'
import { hasPermission } from '../store/accessFlags'
import { ROUTE_PATHS } from '../navigation/routePaths'

export interface RedirectState {
  CUSTOMCODE: string
  USERPERMISSIONS: Readonly<PermissionSet> | null
  /** the signed-in user in memory, taken where storage cannot be used */
  USER?: UserRecord | null
}

/**
 * The user "/" is decided by: the stored one, as start-up tidied it; where the browser refuses
 * storage nothing was stored, so the signed-in user in memory counts instead.
 */
function deciding(state: RedirectState): UserRecord | null {
  const usable = storeDeps.storage.usable?.() ?? true
  return usable ? readStoredUser() : (state.USER ?? null)
}

/** Editions whose users always start on the map. */
export const MAP_FIRST_EDITIONS: readonly string[] = ['TW61', 'RX52']

/** The path "/" opens instead of itself. */
export function indexRedirect(state: RedirectState, _to?: RouteLocationNormalized): string {
  const user = deciding(state)
  if (!user) return ROUTE_PATHS.login
  if (MAP_FIRST_EDITIONS.includes(state.CUSTOMCODE)) return ROUTE_PATHS.map
  if (user.loginType === 0 && hasPermission(state.USERPERMISSIONS, 'M01')) return ROUTE_PATHS.home
  return ROUTE_PATHS.map
}
