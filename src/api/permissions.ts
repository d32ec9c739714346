// The two operations that load a permission list: the platform's list when it keeps one,
// otherwise the defaults of the permission tree.
import type { ApiResult, PermissionSet, UserRecord } from '../model/records'
import { isRecord } from '../util/guards'
import { apiPaths } from './endpoints'
import type { Api, Params } from './types'

type Get = (path: string, params: Params) => Promise<ApiResult>
type Extend = Record<string, unknown>

function extendOf(answer: ApiResult | null | undefined): Extend {
  return isRecord(answer?.extend) ? answer.extend : {}
}

/** The text a strict read rejects with when the platform's answer holds no readable list. */
const UNREADABLE_PERMISSIONS = '用户权限读取失败'

/**
 * A strict read of the kept list, for callers that write the list back: an answer without
 * `extend`, or with a `permissions` value that is not a list of ids, rejects rather than giving
 * the defaults. An `extend` without `permissions` is a user without a kept list (undefined).
 */
function keptPermissionsStrictly(answer: ApiResult | null | undefined): string[] | undefined {
  if (!isRecord(answer?.extend)) throw new Error(UNREADABLE_PERMISSIONS)
  const extend = answer.extend
  if (!Object.prototype.hasOwnProperty.call(extend, 'permissions')) return undefined
  let value = extend.permissions
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      throw new Error(UNREADABLE_PERMISSIONS)
    }
  }
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw new Error(UNREADABLE_PERMISSIONS)
  return value as string[]
}

/** A value the platform sends as JSON text; text that does not parse counts as absent. */
function parsed(extend: Extend, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(extend, key)) return undefined
  const value = extend[key]
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    console.warn(`the permission answer's ${key} is not JSON and is ignored`)
    return undefined
  }
}

function configOf(extend: Extend): Record<string, unknown> | undefined {
  const config = parsed(extend, 'config')
  return isRecord(config) ? config : undefined
}

function permissionsOf(extend: Extend): string[] | undefined {
  const permissions = parsed(extend, 'permissions')
  return Array.isArray(permissions) ? (permissions as string[]) : undefined
}

function permissionSet(owner: Pick<PermissionSet, 'userId' | 'vehicleId'>, config: PermissionSet['config'], permissions: string[]): PermissionSet {
  const set: PermissionSet = { ...owner, permissions }
  if (config !== undefined) set.config = config
  return set
}

const loadTree = () => import('./permissionTree')

/**
 * `findUserPermissions`: sends only the user's id; an account without a kept list gets its
 * defaults. With `strict`, an answer whose list cannot be read rejects instead of defaulting.
 */
export function makeFindUserPermissions(get: Get): Api['findUserPermissions'] {
  return async (user: UserRecord, options?: { strict?: boolean }) => {
    const userId = user?.userId
    const answer = await get(apiPaths.findUserPermissions, { userId })
    const extend = extendOf(answer)
    const config = configOf(extend)
    const kept = options?.strict ? keptPermissionsStrictly(answer) : permissionsOf(extend)
    const permissions = kept ?? (await loadTree()).defaultUserPermissions(user ?? {})
    return permissionSet({ userId }, config, permissions)
  }
}

/** `appfindUserPermissions`: sends only the vehicle id; a vehicle without a kept list gets every permission. */
export function makeAppFindUserPermissions(get: Get): Api['appfindUserPermissions'] {
  return async (record: { vehicleId?: unknown }) => {
    const vehicleId = record?.vehicleId as PermissionSet['vehicleId']
    const extend = extendOf(await get(apiPaths.appfindUserPermissions, { vehicleId }))
    const config = configOf(extend)
    const permissions = permissionsOf(extend) ?? [...(await loadTree()).allPermissionIds]
    return permissionSet({ vehicleId }, config, permissions)
  }
}
