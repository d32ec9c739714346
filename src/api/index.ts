// The API object: one method per operation of the platform's HTTP interface.
// (Placeholder transport; the HTTP client with its session handling replaces it.)
import axios from 'axios'
import { editionRow, resolveAddress } from '../store/config'
import type { ApiResult } from '../store/types'
import { endpoints, type OperationName } from './endpoints'
import type { ApiHost } from './host'
import type { Api, Params } from './types'

export type { ApiHost } from './host'
export type { Api, GeoKind, GeoRequestItem, GeoResultItem, Params } from './types'

/** Creates the API object for an edition; it reads the edition's addresses once, here. */
export function createApi(host: ApiHost, customCode: string): Api {
  const row = editionRow(customCode)
  const base = axios.create({ baseURL: row ? resolveAddress(row.baseUrl) : undefined, timeout: 150000 })
  const get = async (path: string, params: Params = {}): Promise<ApiResult> => {
    const token = host.user()?.sid
    const answer = await base.get<ApiResult>(path.replace(/^\//, ''), { params: { ...params, token: token === undefined || token === null ? '' : String(token) } })
    const data = answer.data
    if (data && typeof data === 'object' && data.flag !== undefined && data.flag !== 1) throw data.msg
    return data
  }
  const api: Record<string, unknown> = {}
  for (const name of Object.keys(endpoints) as OperationName[]) api[name] = (params?: Params) => get(endpoints[name].path, params)
  return api as Api
}
