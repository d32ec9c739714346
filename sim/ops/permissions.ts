// The permission lists the platform keeps: accounts with a kept list get it as JSON text in
// `extend.permissions`; the others and every vehicle get nothing, so the app's defaults apply.
// A test switch makes the answers about one user go wrong the ways a real platform's do.
import type { DemoUser } from '../accounts.js'
import { ok, refuse } from '../envelope.js'
import type { Operation } from '../registry.js'
import type { World } from '../world.js'
import { BAD_PARAMS, askedVehicle, idParam, viewer } from './fleet.js'

export const NO_SUCH_USER = '用户不存在'
export const NOT_YOUR_USER = '无权查看该用户'
export const BUSY = '服务器繁忙，请稍后再试'

/**
 * How the answers about one user go wrong (test switch):
 * - "permissionsWithoutExtend": the permission answer succeeds but carries no `extend`;
 * - "permissionsNotJson": `extend.permissions` holds a cut-off JSON text;
 * - "permissionsRefused": the permission answer is a refusal;
 * - "infoRefused": the user's record (`getUserInfo`) is refused.
 */
export type UserAnswerFault = 'permissionsWithoutExtend' | 'permissionsNotJson' | 'permissionsRefused' | 'infoRefused'

export const USER_ANSWER_FAULTS: readonly UserAnswerFault[] = ['permissionsWithoutExtend', 'permissionsNotJson', 'permissionsRefused', 'infoRefused']

// Per world, so a reset world answers normally again.
const userFaults = new WeakMap<World, Map<number, UserAnswerFault>>()

/** Sets (or with null clears) how the answers about a user go wrong. */
export function setUserAnswerFault(world: World, userId: number, fault: UserAnswerFault | null): void {
  let faults = userFaults.get(world)
  if (!faults) userFaults.set(world, (faults = new Map()))
  if (fault === null) faults.delete(userId)
  else faults.set(userId, fault)
}

export function userAnswerFault(world: World, userId: number): UserAnswerFault | undefined {
  return userFaults.get(world)?.get(userId)
}

/** Whether `managerId` is the user or one of the accounts above it. */
function manages(world: World, managerId: number, user: DemoUser): boolean {
  if (managerId === 1) return true
  let current: DemoUser | undefined = user
  for (let hops = 0; current && hops < 32; hops++) {
    if (current.record.userId === managerId) return true
    const parentId: number = current.record.parentId
    current = world.users.find((u) => u.record.userId === parentId)
  }
  return false
}

export const permissionOps: Operation[] = [
  {
    path: 'user/findUserPermissions.do',
    server: 'general',
    handle: (req) => {
      const account = viewer(req)
      const userId = idParam(req.params.userId)
      if (userId === undefined) return refuse(BAD_PARAMS)
      const user = req.world.users.find((u) => u.record.userId === userId)
      if (!user) return refuse(NO_SUCH_USER)
      if (account.kind !== 'user' || !manages(req.world, account.id, user)) return refuse(NOT_YOUR_USER)
      const fault = userAnswerFault(req.world, userId)
      if (fault === 'permissionsRefused') return refuse(BUSY)
      if (fault === 'permissionsWithoutExtend') return ok()
      const extend: Record<string, unknown> = {}
      if (user.storedPermissions) extend.permissions = JSON.stringify(user.storedPermissions)
      if (fault === 'permissionsNotJson') extend.permissions = JSON.stringify(user.storedPermissions ?? ['M01', 'M02']).slice(0, -4)
      return ok({ extend })
    },
  },
  {
    path: 'appUser/findVehiclePermissions.do',
    server: 'general',
    handle: (req) => {
      const v = askedVehicle(req)
      if (typeof v === 'string') return refuse(v)
      return ok({ extend: {} })
    },
  },
]
