// Reverse geocoding: the `GetGeo` operation of the API object.
import { settings } from '../store/config'
import type { ApiResult } from '../store/types'
import { endpoints } from './endpoints'
import { joinAddress } from './joinAddress'
import type { Api, Params } from './types'

/** `GetGeo` on top of the script-callback wrapper. */
export function makeGetGeo(jsonp: (address: string, params: Params) => Promise<ApiResult>): Api['GetGeo'] {
  const address = joinAddress(settings.geocoderUrl, endpoints.GetGeo.path)
  return async (items = []) => {
    await jsonp(address, { param: JSON.stringify({ posList: items }) }).catch(() => undefined)
    return []
  }
}
