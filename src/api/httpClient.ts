// The HTTP client under the API object: the six wrappers through which every operation sends.
// Its transport (the HTTP library, the steps every request passes, see httpTransport.ts) is a
// fifth of the first screen's script, and the sign-in page shows without a request: it is
// fetched while the page is idle after start-up, or by the first request if that comes first.
import type { AxiosRequestConfig } from 'axios'
import { resolveAddress } from '../store/config'
import type { ApiResult, UserRecord } from '../store/types'
import { rejectRequestError } from './envelope'
import type { ApiHost } from './host'
import { joinAddress } from './joinAddress'
import { serializeParams } from './serializeParams'
import type { Params } from './types'
import type { RowsPort } from './vehicleRows'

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

type Transport = Omit<Wrappers, 'baseGetAddress'>

/** The `token` query value of a signed-in user: its `sid`, or "" without one. */
export function tokenOf(user: UserRecord | null): string {
  const sid = user?.sid
  return sid === undefined || sid === null ? '' : String(sid)
}

let transportCode: Promise<typeof import('./httpTransport')> | null = null

/** The transport's code, fetched once; a failed fetch is tried again by the next request. */
function transportModule(): Promise<typeof import('./httpTransport')> {
  if (!transportCode) {
    const attempt = import('./httpTransport')
    transportCode = attempt
    attempt.catch(() => {
      if (transportCode === attempt) transportCode = null
    })
  }
  return transportCode
}

/** Fetches the transport while the page has nothing else to do, so that the first request rarely waits for it. */
function prefetchWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown }).requestIdleCallback
  const fetchIt = () => void transportModule().catch(() => {})
  if (typeof idle === 'function') idle(fetchIt, { timeout: 3000 })
  else setTimeout(fetchIt, 1000)
}
if (typeof window !== 'undefined') prefetchWhenIdle()

/** Creates the wrappers; the transport under them is made with the first request. */
export function createHttpClient(host: ApiHost, servers: ServerAddresses, openRowsPort?: () => RowsPort | null): Wrappers {
  let made: Transport | null = null
  const transport = async (): Promise<Transport> => {
    if (made) return made
    let code: typeof import('./httpTransport')
    try {
      code = await transportModule()
    } catch (reason) {
      // Without its code no request goes out: the caller gets the transport's failure text.
      return rejectRequestError(reason)
    }
    made ??= code.createTransport(host, servers, openRowsPort)
    return made
  }
  const general = (path: string): string | undefined => servers.general && joinAddress(servers.general, path)

  return {
    baseGet: async (path, params, options) => (await transport()).baseGet(path, params, options),
    baseGetAddress: (path, params) => {
      const address = general(path)
      return address && `${address}?${serializeParams({ ...params, token: tokenOf(host.user()) })}`
    },
    statisticsGet: async (path, params, options) => (await transport()).statisticsGet(path, params, options),
    basePost: async (path, data, options) => (await transport()).basePost(path, data, options),
    statisticsPost: async (path, data, options) => (await transport()).statisticsPost(path, data, options),
    statisticsPostMultipart: async (path, data) => (await transport()).statisticsPostMultipart(path, data),
    baseJsonp: async (address, params) => (await transport()).baseJsonp(address, params),
  }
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
