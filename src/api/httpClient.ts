// The HTTP client under the API object: the six wrappers through which every operation sends.
// Its transport (the HTTP library, the steps every request passes, see httpTransport.ts) is a
// fifth of the first screen's script, and the sign-in page shows without a request: it is
// fetched while the page is idle after start-up, or by the first request if that comes first.
import { rejectRequestError } from './envelope'
import type { ApiHost } from './host'
import { joinAddress } from './joinAddress'
import { serializeParams } from './serializeParams'
import type { RowsPort } from './vehicleRows'
import { tokenOf, type ServerAddresses, type Wrappers } from './httpBasics'

type Transport = Omit<Wrappers, 'baseGetAddress'>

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

