// Who may use the user editor: an account login whose permission list holds the right to change
// users. The platform checks again; the page only avoids asking for what it may not do.
import type { PermissionSet, UserRecord } from '../model/records'

const EDIT_USERS = 'M07SM01F02'
const EDIT_VEHICLES = 'M07SM02F05'

function holds(permissions: PermissionSet | null | undefined, code: string): boolean {
  return Array.isArray(permissions?.permissions) && permissions.permissions.includes(code)
}

/** Whether the signed-in user may change the users below it. */
export function mayEditUsers(user: UserRecord | null | undefined, permissions: PermissionSet | null | undefined): boolean {
  return !!user && user.loginType === 0 && holds(permissions, EDIT_USERS)
}

/** Whether the signed-in user may change a vehicle's registration data. */
export function mayEditVehicles(user: UserRecord | null | undefined, permissions: PermissionSet | null | undefined): boolean {
  return !!user && user.loginType === 0 && holds(permissions, EDIT_VEHICLES)
}
