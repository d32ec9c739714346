// The API object: every operation of the endpoint table bound to its wrapper and path.
import { makeGetGeo } from './geo'
import { endpoints, type Endpoint, type OperationName } from './endpoints'
import type { Wrappers } from './httpBasics'
import { makeAppFindUserPermissions, makeFindUserPermissions } from './permissions'
import { makeLoadVehicles } from './vehicleLoad'
import type { Api, Params } from './types'

type Forward = (params?: Params) => Promise<unknown>

/**
 * The operations whose answers can be megabytes (a track of 100,000 points, a report of
 * thousands of rows): they are read off the page's thread (see vehicleRows.ts).
 */
const LARGE_ANSWERS: ReadonlySet<OperationName> = new Set<OperationName>([
  'getVehTrackMongo',
  'getVehOilTrackMongo',
  'getAdasInfo',
  'appgetAdasInfo',
  'getAlarmAnalysis',
  'doGetDayMileageReport',
  'getOfflineReport',
  'appgetOfflineReport',
  'getNowStopRePort',
  'appgetNowStopRePort',
  'findVehicleTemp',
  'appfindVehicleTemp',
  'getOilReport',
  'appgetOilReport',
  'getAdasDetail',
  'getAlarmDetail',
  'getDayMileageDetail',
  'findVehicleTempDetail',
  'getOilReportDetail',
])

function forward(wrappers: Wrappers, name: OperationName, endpoint: Endpoint): Forward {
  const { path } = endpoint
  const large = LARGE_ANSWERS.has(name) ? { largeAnswer: true } : undefined
  switch (`${endpoint.server} ${endpoint.form}`) {
    case 'general get':
      return (params) => wrappers.baseGet(path, params, large)
    case 'general post':
      return (params) => wrappers.basePost(path, params, large)
    case 'statistics get':
      return (params) => wrappers.statisticsGet(path, params, large)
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
