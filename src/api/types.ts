// The API object's type: one method per operation of the endpoint table.
import type { ApiResult, GroupNode, PermissionSet, UserRecord, VehId, VehRecord, VehSearchItem } from '../model/records'
import type { OperationName } from './endpoints'

export type Params = Record<string, unknown>

/** A plain operation: forwards its parameter record to its wrapper. */
type Operation<R = ApiResult> = (params?: Params) => Promise<R>

/** A WGS-84 position to geocode; which fields hold it depends on the kind. */
export interface GeoRequestItem {
  lat?: number
  lon?: number
  latBegin?: number
  lonBegin?: number
  latEnd?: number
  lonEnd?: number
  tag?: string | number
  [field: string]: unknown
}

export type GeoKind = 'default' | 'Begin' | 'End'

export interface GeoResultItem {
  address: string
  tag: string | number
  lat?: number
  lon?: number
}

type Special = 'GetGeo' | 'findUserPermissions' | 'appfindUserPermissions' | 'login' | 'applogin' | 'searchVehicleApp' | 'loadGroups' | 'loadVehicles' | 'apploadVehicles' | 'addUpVehicleStatusCount' | 'getTempData' | 'findSpeedThreshold' | 'getVideoPlayTime'

export type Api = { [K in Exclude<OperationName, Special>]: Operation } & {
  login: Operation<ApiResult<UserRecord>>
  applogin: Operation<ApiResult<UserRecord>>
  searchVehicleApp: Operation<ApiResult<VehSearchItem[]>>
  GetGeo(items?: GeoRequestItem[], kind?: GeoKind): Promise<GeoResultItem[]>
  loadGroups: Operation<ApiResult<{ data: GroupNode[] }>>
  loadVehicles: Operation<ApiResult<{ data: VehRecord[] }>>
  apploadVehicles: Operation<ApiResult<{ data: VehRecord[] }>>
  addUpVehicleStatusCount: Operation<ApiResult<{ allVehicleCount?: number; allOnlineCount?: number; allOffLineCount?: number }>>
  getTempData: Operation<ApiResult<string>>
  /** may resolve with the answer as JSON text, which the caller reads itself */
  findSpeedThreshold: Operation<ApiResult<Array<{ maxspeed?: number }>> | string>
  getVideoPlayTime: Operation<ApiResult<{ videoPlayTime?: number }>>
  /** `strict`: an answer whose kept list cannot be read rejects rather than giving the defaults */
  findUserPermissions(user: UserRecord, options?: { strict?: boolean }): Promise<PermissionSet>
  appfindUserPermissions(record: { vehicleId?: VehId }): Promise<PermissionSet>
}
