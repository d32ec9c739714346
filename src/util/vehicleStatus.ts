// The vehicle states of `Z` with their labels, error texts and list pictures.

/** Addresses of the five list state pictures (`carImg`), relative to the page. */
export const STATE_PICTURES = Object.freeze({
  offline: 'img/state/offline.png',
  moving: 'img/state/moving.png',
  parked: 'img/state/parked.png',
  expired: 'img/state/expired.png',
  alarm: 'img/state/alarm.png',
})

/** What a state shows in the lists. */
export interface VehStatusInfo {
  readonly label: string
  /** the error text shown instead of a selection; only for vehicles that cannot be selected */
  readonly errMsg: string | undefined
  readonly carImg: string
}

const OFFLINE: VehStatusInfo = { label: '离线', errMsg: undefined, carImg: STATE_PICTURES.offline }
const MOVING: VehStatusInfo = { label: '行驶', errMsg: undefined, carImg: STATE_PICTURES.moving }
const PARKED: VehStatusInfo = { label: '停车', errMsg: undefined, carImg: STATE_PICTURES.parked }
const NEVER_ONLINE: VehStatusInfo = { label: '从未在线', errMsg: '设备不在线', carImg: STATE_PICTURES.offline }
const EXPIRED: VehStatusInfo = { label: '过期', errMsg: '设备已过期', carImg: STATE_PICTURES.expired }

/** Indexed by `Z` of a vehicle row. */
const BY_Z: readonly VehStatusInfo[] = [OFFLINE, MOVING, PARKED, NEVER_ONLINE, EXPIRED]
/** Indexed by `vehState` of a search hit, which has 0 and 3 swapped against `Z`. */
const BY_VEH_STATE: readonly VehStatusInfo[] = [NEVER_ONLINE, MOVING, PARKED, OFFLINE, EXPIRED]

/** The state of a vehicle row's `Z`, or undefined for anything but 0 to 4. */
export function statusByZ(z: unknown): VehStatusInfo | undefined {
  return typeof z === 'number' ? BY_Z[z] : undefined
}

/** The state of a search hit's `vehState`, or undefined for anything but 0 to 4. */
export function statusByVehState(vehState: unknown): VehStatusInfo | undefined {
  return typeof vehState === 'number' ? BY_VEH_STATE[vehState] : undefined
}

/** True when an alarm text (`B`) marks the vehicle as in alarm: a non-empty text. */
export function hasAlarm(b: unknown): boolean {
  return typeof b === 'string' && b !== ''
}
