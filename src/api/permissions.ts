// The two operations that load a permission list.
import type { ApiResult } from '../store/types'
import { endpoints } from './endpoints'
import type { Api, Params } from './types'

type Get = (path: string, params: Params) => Promise<ApiResult>

/** `findUserPermissions`: asks by the account's `userId` alone. */
export function makeFindUserPermissions(get: Get): Api['findUserPermissions'] {
  return async (user) => {
    const userId = user?.userId
    await get(endpoints.findUserPermissions.path, { userId })
    return { userId, permissions: [] }
  }
}

/** `appfindUserPermissions`: asks by the vehicle login's `vehicleId` alone. */
export function makeAppFindUserPermissions(get: Get): Api['appfindUserPermissions'] {
  return async (record) => {
    const vehicleId = record?.vehicleId
    await get(endpoints.appfindUserPermissions.path, { vehicleId })
    return { vehicleId, permissions: [] }
  }
}
