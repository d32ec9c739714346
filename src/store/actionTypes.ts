// Payloads of the store's actions and the view of the store that action code works on.
import type { Caller } from './caller'
import type { State } from './state'
import type { GroupId, SelectedVeh, UserRecord, VehRecord, VehSearchItem } from '../model/records'

/** Where a selected vehicle came from. */
export type VehSource = 'searchVehicleApp' | 'loadVehicles' | 'applogin' | 'MAPVEH'

export interface MapVehPayload {
  caller: Caller
  /** absent clears the selection */
  vehInfo?: VehSearchItem | VehRecord | UserRecord | SelectedVeh | null
  type?: VehSource
}

export interface VehGroupPayload {
  caller: Caller
  /** for vehicle logins only `vid` is read */
  MAPVEH?: Partial<SelectedVeh> | null
  gids: GroupId[]
}

export interface SearchValPayload {
  MAPVEH: SelectedVeh
  vehInfo?: MapVehPayload['vehInfo']
  type?: VehSource
}

export interface UserPayload {
  caller: Caller
  /** the `obj` of the sign-in answer */
  USER: UserRecord
  loginType: number
  /** what was sent to the sign-in operation */
  params: { userName: string; password: string; loginType?: number }
}

export interface Mutations {
  COMMIT_USER(value: UserRecord | null | undefined): void
  COMMIT_USERLIST(value: UserRecord[] | null | undefined): void
  COMMIT_SEARCHVAL(value: string): void
  COMMIT_MAPVEH(value: SelectedVeh | null | undefined): void
  COMMIT_VEHGROUP(value: State['VEHGROUP']): void
  COMMIT_MARKERS(value: VehRecord[]): void
  COMMIT_VEHINDICES(value: State['VEHINDICES']['value']): void
  COMMIT_ONEVEH(value: boolean): void
  COMMIT_LEFTDRWERISHOW(value: boolean): void
  COMMIT_RIGHTDRWERISHOW(value: boolean): void
  COMMIT_KEEPALIVE(value: string[]): void
  COMMIT_ADASALARM(value: State['ADASALARM']): void
  COMMIT_ALARMQUERY(value: State['ALARMQUERY']): void
  COMMIT_CUSTOMCODE(value: string): void
  COMMIT_SETTING(value: State['SETTING']): void
  COMMIT_TREEDATA(value: State['TREEDATA']): void
  COMMIT_USERPERMISSIONS(value: State['USERPERMISSIONS'] | undefined): void
  COMMIT_UNIAPP(value: boolean): void
  COMMIT_VEHSTATUSCOUNT(value: State['VEHSTATUSCOUNT']): void
  COMMIT_IMAGES(value: string[]): void
  COMMIT_VIDEOS(value: State['VIDEOS']): void
  COMMIT_ISPREVIEW(value: boolean): void
  COMMIT_ISPREVIEW_ROPORT(value: boolean): void
  COMMIT_IMAGESINDEX(value: number): void
  COMMIT_VIDEOPLAYTIME(value: number): void
}

export interface Actions {
  DISPATCH_CLEARCHACE(payload: { caller: Caller }): Promise<void>
  DISPATCH_USER(payload: UserPayload): Promise<void>
  DISPATCH_PERMISSIONS(payload: { caller: Caller; USER: UserRecord }): Promise<void>
  DISPATCH_MAPVEH(payload: MapVehPayload): Promise<void>
  DISPATCH_VEHGROUP(payload: VehGroupPayload): Promise<void>
  DISPATCH_VEHINDICES(): Promise<void>
  DISPATCH_SEARCHVAL(payload: SearchValPayload): Promise<void>
  DISPATCH_VEHSTATUSCOUNT(payload: { caller: Caller }): Promise<void>
  DISPATCH_ALARMQUERY(payload: { caller: Caller }): Promise<void>
  DISPATCH_ADASALARM(payload: { caller: Caller }): Promise<void>
}

/** The store as action code sees it: the current state, the mutations and the other actions. */
export type StoreApi = State & Mutations & Actions
