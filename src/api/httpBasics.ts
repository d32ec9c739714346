// What the HTTP client and its transport both use: the time-out, the edition's server
// addresses, the wrappers' shape and the session token of a request.
import type { AxiosRequestConfig } from 'axios'
import { resolveAddress } from '../model/config'
import type { ApiResult, UserRecord } from '../model/records'
import type { Params } from './types'

export const REQUEST_TIMEOUT_MS = 150000

/** The server addresses of an edition, read once when the API object is made. */
export interface ServerAddresses {
  general?: string
  statistics?: string
}

/** How a GET travels beyond its address and query. */
export interface GetOptions {
  /** the answer is a vehicle list (see vehicleRows.ts) */
  vehicleRows?: boolean
  /** the answer can be megabytes: read off the page's thread (see vehicleRows.ts) */
  largeAnswer?: boolean
}

export interface Wrappers {
  baseGet(path: string, params?: Params, options?: GetOptions): Promise<ApiResult>
  /** the address, query and token included, that `baseGet` would send to now */
  baseGetAddress(path: string, params?: Params): string | undefined
  statisticsGet(path: string, params?: Params, options?: GetOptions): Promise<ApiResult>
  basePost(path: string, data?: unknown, options?: AxiosRequestConfig): Promise<ApiResult>
  statisticsPost(path: string, data?: unknown, options?: AxiosRequestConfig): Promise<ApiResult>
  statisticsPostMultipart(path: string, data?: unknown): Promise<ApiResult>
  /** a script-callback request to an address (relative addresses are taken from the page) */
  baseJsonp(address: string, params?: Params): Promise<ApiResult>
}

/** The `token` query value of a signed-in user: its `sid`, or "" without one. */
export function tokenOf(user: UserRecord | null): string {
  const sid = user?.sid
  return sid === undefined || sid === null ? '' : String(sid)
}

/** An address as the browser uses it; an address that does not parse counts as absent. */
export function safeResolve(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    return resolveAddress(address)
  } catch {
    return undefined
  }
}
