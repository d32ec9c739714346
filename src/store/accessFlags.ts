// The three permission flags that the footer, the vehicle card, the quick-action menu and the
// video tab all work out the same way.
import { computed, type ComputedRef } from 'vue'
import { useStore } from '.'
import type { PermissionSet, UserRecord } from '../model/records'

export interface AccessFlags {
  /** an account of a kind other than 0 */
  IS_NORMAL_USER: boolean
  /** live video: "M02" and "M02SM01F01", and `appVideoPermission` when the user record has it */
  IS_OPEN_VIDEO: boolean
  /** video replay: "M04" */
  IS_OPEN_REPLAY: boolean
}

/** Whether the permission list holds an id; a missing list holds none. */
export function hasPermission(set: Readonly<PermissionSet> | null | undefined, id: string): boolean {
  return Array.isArray(set?.permissions) && set.permissions.includes(id)
}

function isSetAndNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** The flags for a user and a permission list (either may be missing). */
export function accessFlags(user: Readonly<UserRecord> | null | undefined, permissions: Readonly<PermissionSet> | null | undefined): AccessFlags {
  const videoAllowed = !user || !('appVideoPermission' in user) || user.appVideoPermission === true
  return {
    IS_NORMAL_USER: isSetAndNonZero(user?.accountType),
    IS_OPEN_VIDEO: hasPermission(permissions, 'M02') && hasPermission(permissions, 'M02SM01F01') && videoAllowed,
    IS_OPEN_REPLAY: hasPermission(permissions, 'M04'),
  }
}

/** The flags of the signed-in user, following the store. */
export function useAccessFlags(): ComputedRef<AccessFlags> {
  const store = useStore()
  return computed(() => accessFlags(store.USER, store.USERPERMISSIONS))
}
