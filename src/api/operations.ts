// The API object: every operation of the endpoint table bound to its wrapper and path.
import { makeGetGeo } from './geo'
import { endpoints, type Endpoint, type OperationName } from './endpoints'
import type { Wrappers } from './httpClient'
import { makeAppFindUserPermissions, makeFindUserPermissions } from './permissions'
import { makeLoadVehicles } from './vehicleLoad'
import type { Api, Params } from './types'

type Forward = (params?: Params) => Promise<unknown>

function forward(wrappers: Wrappers, name: string, endpoint: Endpoint): Forward {
  const { path } = endpoint
  switch (`${endpoint.server} ${endpoint.form}`) {
    case 'general get':
      return (params) => wrappers.baseGet(path, params)
    case 'general post':
      return (params) => wrappers.basePost(path, params)
    case 'statistics get':
      return (params) => wrappers.statisticsGet(path, params)
    case 'statistics post':
      return (params) => wrappers.statisticsPost(path, params)
    case 'statistics multipart':
      return (params) => wrappers.statisticsPostMultipart(path, params)
    default:
      throw new Error(`operation ${name}: no wrapper sends ${endpoint.form} requests to the ${endpoint.server} server`)
  }
}

const SPECIAL: ReadonlySet<OperationName> = new Set<OperationName>(['GetGeo', 'findUserPermissions', 'appfindUserPermissions', 'loadVehicles'])

/** Builds the API object on a set of wrappers. */
export function buildApi(wrappers: Wrappers): Api {
  const api: Record<string, unknown> = {
    GetGeo: makeGetGeo(wrappers.baseJsonp),
    findUserPermissions: makeFindUserPermissions(wrappers.baseGet),
    appfindUserPermissions: makeAppFindUserPermissions(wrappers.baseGet),
    loadVehicles: makeLoadVehicles(wrappers),
  }
  for (const [name, endpoint] of Object.entries(endpoints) as [OperationName, Endpoint][]) {
    if (!SPECIAL.has(name)) api[name] = forward(wrappers, name, endpoint)
  }
  return api as Api
}
