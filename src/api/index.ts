// The API object: one method per operation of the platform's HTTP interface.
// (Transport and the full operation table follow; this is the start-up's part.)
import axios from 'axios'
import { editionRow, resolveAddress } from '../store/config'
import type { ApiResult } from '../store/types'
import type { ApiHost } from './host'

export type { ApiHost } from './host'

export interface Api {
  getTempData(params: { key: string }): Promise<ApiResult<unknown>>
  commandDown(params: Record<string, unknown>): Promise<ApiResult>
}

/** Creates the API object for an edition; it reads the edition's addresses once, here. */
export function createApi(host: ApiHost, customCode: string): Api {
  const row = editionRow(customCode)
  const base = axios.create({ baseURL: row ? resolveAddress(row.baseUrl) : undefined, timeout: 150000 })
  const get = async (path: string, params: Record<string, unknown>): Promise<ApiResult> => {
    const token = host.user()?.sid
    const answer = await base.get<ApiResult>(path, { params: { ...params, token: token === undefined || token === null ? '' : String(token) } })
    const data = answer.data
    if (data && typeof data === 'object' && data.flag !== undefined && data.flag !== 1) throw data.msg
    return data
  }
  return {
    getTempData: (params) => get('login/getTempData', params),
    commandDown: (params) => get('monitor/commandDown.do', params),
  }
}
