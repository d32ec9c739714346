// Records shared by the store, the API client and the pages. Server records keep the
// server's field names; fields the client adds are marked as such.

/** Vehicle id as the server sends it (a number in vehicle rows, sometimes text elsewhere). */
export type VehId = number | string
/** Group id as the server sends it. */
export type GroupId = number | string

/** One vehicle of the monitor lists (a row of `loadVehicles`), with the fields `decorateVeh` adds. */
export interface VehRecord {
  V: VehId
  P: string
  M: GroupId
  N?: string
  T?: string
  Z?: number
  B?: string
  D?: string
  X?: number
  Y?: number
  F?: number
  S?: number
  PT?: string
  ACC?: number
  camreaLine?: number | string
  vehicleShape?: string
  percentageOfFlow?: number
  // added by decorateVeh
  lon?: number
  lat?: number
  vehicleStatus?: string
  vehicleStatusStr?: string
  errMsg?: string
  carImg?: string
  [field: string]: unknown
}

/** One hit of `searchVehicleApp`; `vehState` has 0 and 3 swapped against `Z`. */
export interface VehSearchItem {
  vehicleId: VehId
  plate: string
  groupId: GroupId
  terminalNo?: string
  terminalTypSpecialSign?: unknown
  isAcc?: number
  cameraLine?: number | string
  vehState?: number
  /** match kind: 1 plate, 2 terminal, 3 SIM, 4 ICCID */
  type?: number
  sim?: string
  iccid?: string
  // added by the client
  searchVal?: string
  vehicleStatus?: string
  errMsg?: string
  carImg?: string
  [field: string]: unknown
}

/** The selected vehicle in `MAPVEH`, always rebuilt from the group row. */
export interface SelectedVeh {
  vid: VehId
  plate: string
  groupId: GroupId
  terminalNo?: string
  type: string
  ACC?: number
  cameraLine?: number | string
  state?: number
  SpecialSign: 0 | 1
  /** added by COMMIT_MAPVEH for vehicle logins of edition RX52 */
  videoPlayTime?: number
  [field: string]: unknown
}

/** One group of `loadGroups`. */
export interface GroupNode {
  gi: GroupId
  pi: GroupId
  gn: string
  an?: number
  [field: string]: unknown
}

/** Login types: 0 user name, 1 plate, 2 terminal number, 3 SIM number. */
type LoginType = number

/** The signed-in user (`USER`) and each saved account (`USERLIST`). */
export interface UserRecord {
  // account logins
  userId?: number | string
  sid?: string | number
  accountType?: number
  parentId?: number | string
  funcId?: string
  appVideoPermission?: boolean
  // vehicle logins
  VehID?: VehId
  Cph?: string
  gid?: GroupId
  CarTer?: string
  CarType?: string
  ACC?: number
  cameraLine?: number | string
  Z?: number
  token?: string
  // added by the client
  loginType?: LoginType
  name?: string
  /** in memory and in the credential vault only; never in plain storage */
  password?: string
  vehicleId?: VehId
  plate?: string
  groupId?: GroupId
  [field: string]: unknown
}

/** The value of `USERPERMISSIONS`. */
export interface PermissionSet {
  userId?: number | string
  vehicleId?: VehId
  config?: Record<string, unknown>
  permissions: string[]
}

export interface LocaFieldOption {
  label: string
  key: string
  checked: boolean
}

export interface AlarmTypeOption {
  value: string
  label: string
  checked: boolean
}

/** The user's display and alarm-filter settings. */
export interface Setting {
  trackOnOff: boolean
  locaHeaderObj: Record<string, LocaFieldOption>
  alarmTypeObj: Record<string, AlarmTypeOption>
  adasAlarmTypeObj: Record<string, AlarmTypeOption>
}

/** One general alarm of today, renamed by the store from the server row. */
export interface AlarmRecord {
  A: unknown
  AN: unknown
  D: string
  G: unknown
  H: number
  J: unknown
  LA: number
  M: unknown
  N: unknown
  P: unknown
  S: unknown
  T: unknown
  TEN: unknown
  V: number
  W: unknown
  GPhone: unknown
  alarmLevel: unknown
  address: string
  lon: unknown
  lat: unknown
  [field: string]: unknown
}

/** One active-safety alarm of today, with the server's field names. */
export interface AdasAlarmRecord {
  alarmId?: unknown
  alarmTypeEn?: string
  startTime?: string
  vehicleId?: VehId
  groupId?: GroupId
  plate?: string
  lat?: number
  lon?: number
  alarmLevel?: unknown
  adasLevelStr?: string
  phone?: string
  address: string
  adasType: string
  [field: string]: unknown
}

export interface VehStatusCount {
  allVehicleCount?: number
  allOnlineCount?: number
  allOffLineCount?: number
}

export interface VideoItem {
  url: string
  isPlay: boolean
}

/** One row of the edition table. */
export interface EditionConfig {
  title: string
  baseUrl: string
  base2GCmdUrl?: string
  base2GUrl2?: string
  basevideoStram?: string
}

/** The answer envelope of the platform's HTTP interface. */
export interface ApiResult<O = unknown, R = unknown, E = Record<string, unknown>> {
  flag?: number
  msg?: string
  obj?: O
  rows?: R[]
  extend?: E
  [field: string]: unknown
}
