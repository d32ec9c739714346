// The API object of the platform's HTTP interface.
import { editionRow } from '../model/config'
import { createHttpClient } from './httpClient'
import { safeResolve } from './httpBasics'
import type { ApiHost } from './host'
import { buildApi } from './operations'
import type { Api } from './types'

export type { ApiHost } from './host'
export type { Api, GeoRequestItem, GeoResultItem } from './types'

/** Creates the API object for an edition; it reads the edition's addresses once, here. */
export function createApi(host: ApiHost, customCode: string): Api {
  const row = editionRow(customCode)
  return buildApi(createHttpClient(host, { general: safeResolve(row?.baseUrl), statistics: safeResolve(row?.base2GUrl2) }))
}
