// The store's state: every key with its value when the store is created.
import { markRaw } from 'vue'
import { BUILD_EDITION, EDITIONS } from '../model/config'
import { readStored } from './persist'
import { restorePassword } from './passwords'
import { buildSetting } from './setting'
import { STORAGE_KEYS } from './storageKeys'
import { isRecord } from '../util/guards'
import { hasId, sameId } from '../util/ids'
import type {
  AdasAlarmRecord,
  AlarmRecord,
  EditionConfig,
  GroupId,
  GroupNode,
  PermissionSet,
  SelectedVeh,
  Setting,
  UserRecord,
  VehId,
  VehRecord,
  VehStatusCount,
  VideoItem,
} from '../model/records'

export interface VehGroupState {
  /** the selected group ids, in selection order */
  gids: Set<GroupId>
  /** the decorated rows of those groups (frozen) */
  data: readonly VehRecord[]
}

interface VehIndicesState {
  /** vehicle id to row, in the order the vehicles were shown */
  value: Map<VehId, VehRecord>
  /** milliseconds of the last change, strictly increasing */
  timestamp: number
}

export interface State {
  USER: UserRecord | null
  USERLIST: UserRecord[]
  SEARCHVAL: string
  MAPVEH: SelectedVeh | null
  VEHGROUP: VehGroupState
  VEHINDICES: VehIndicesState
  MARKERS: VehRecord[]
  ONEVEH: boolean
  LEFTDRWERISHOW: boolean
  RIGHTDRWERISHOW: boolean
  KEEPALIVE: string[]
  ADASALARM: Readonly<{ adas: AdasAlarmRecord[]; time: number }> | null
  ALARMQUERY: Readonly<{ allAlarmData: AlarmRecord[] }> | null
  CUSTOMCODE: string
  CUSTOMCONFIG: Readonly<Record<string, EditionConfig>>
  SETTING: Setting
  TREEDATA: readonly GroupNode[]
  USERPERMISSIONS: Readonly<PermissionSet> | null
  UNIAPP: boolean
  VEHSTATUSCOUNT: VehStatusCount
  IMAGES: string[]
  VIDEOS: VideoItem[]
  ISPREVIEW: boolean
  ISPREVIEWROPORT: boolean
  IMAGESINDEX: number
  VIDEOPLAYTIME: number
}

/** The page names kept in the page caches by default. */
export const DEFAULT_KEEPALIVE = ['home', 'map', 'video', 'report', 'user', 'index', 'reportList', 'userConfig']

/** A user record as storage, the host or an answer may hand one: any plain record. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value)
}

export function isPermissionSet(value: unknown): value is PermissionSet {
  return isUserRecord(value) && Array.isArray((value as { permissions?: unknown }).permissions)
}

/** The stored signed-in user, read as the store reads it (password restored), or null. */
export function readStoredUser(): UserRecord | null {
  const value = readStored(STORAGE_KEYS.USER)
  return isUserRecord(value) ? restorePassword(value) : null
}

export function readStoredUserList(): UserRecord[] {
  const value = readStored(STORAGE_KEYS.USERLIST)
  return Array.isArray(value) ? value.filter(isUserRecord).map(restorePassword) : []
}


/**
 * Whether a permission set may stand for a user: a set that names the account or vehicle it was
 * loaded for belongs to that one only (another tab may have signed in someone else since). A
 * set that names neither cannot be told apart and is taken as it is.
 */
function permissionsBelongTo(set: PermissionSet, user: UserRecord | null): boolean {
  const hasUserId = hasId(set.userId)
  const hasVehicleId = hasId(set.vehicleId)
  if (!hasUserId && !hasVehicleId) return true
  if (!user) return false
  if (user.loginType === 0 || user.loginType === undefined || user.loginType === null) return hasUserId && sameId(set.userId, user.userId)
  return hasVehicleId && sameId(set.vehicleId, user.vehicleId ?? user.VehID)
}

function storedUserRecord(): UserRecord | null {
  const value = readStored(STORAGE_KEYS.USER)
  return isUserRecord(value) ? value : null
}

/** The stored permission set, when it belongs to the stored user; else null (counted as absent). */
export function readStoredPermissions(): PermissionSet | null {
  const value = readStored(STORAGE_KEYS.USERPERMISSIONS)
  if (!isPermissionSet(value) || !permissionsBelongTo(value, storedUserRecord())) return null
  return Object.freeze(value)
}

/** Whether storage holds a permission set that was loaded for someone other than the stored user. */
export function storedPermissionsOfAnother(): boolean {
  const value = readStored(STORAGE_KEYS.USERPERMISSIONS)
  return isPermissionSet(value) && !permissionsBelongTo(value, storedUserRecord())
}

function readStoredPlayTime(): number {
  const value = readStored(STORAGE_KEYS.VIDEOPLAYTIME)
  const n = Number(value)
  return value !== undefined && value !== null && Number.isFinite(n) ? n : 0
}

export const emptyVehGroup = (): VehGroupState => markRaw({ gids: new Set<GroupId>(), data: Object.freeze([]) })
const emptyVehIndices = (timestamp = 0): VehIndicesState =>
  markRaw({ value: new Map<VehId, VehRecord>(), timestamp })

/** The state of a new store, with the persisted keys read from storage and the vault. */
export function createState(): State {
  return {
    USER: readStoredUser(),
    USERLIST: readStoredUserList(),
    SEARCHVAL: '',
    MAPVEH: null,
    VEHGROUP: emptyVehGroup(),
    VEHINDICES: emptyVehIndices(),
    MARKERS: [],
    ONEVEH: false,
    LEFTDRWERISHOW: false,
    RIGHTDRWERISHOW: false,
    KEEPALIVE: [...DEFAULT_KEEPALIVE],
    ADASALARM: null,
    ALARMQUERY: null,
    CUSTOMCODE: BUILD_EDITION,
    CUSTOMCONFIG: EDITIONS,
    SETTING: buildSetting(readStored(STORAGE_KEYS.SETTING)),
    TREEDATA: Object.freeze([]),
    USERPERMISSIONS: readStoredPermissions(),
    UNIAPP: false,
    VEHSTATUSCOUNT: {},
    IMAGES: [],
    VIDEOS: [],
    ISPREVIEW: false,
    ISPREVIEWROPORT: false,
    IMAGESINDEX: 0,
    VIDEOPLAYTIME: readStoredPlayTime(),
  }
}
