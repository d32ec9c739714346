// The user editor's server work, apart from the screen: the user tree of the signed-in account,
// one user with its permission list, and the save.
import type { Api } from '../api'
import { buildTree, type TreeNode } from '../util/buildTree'
import { deepFreeze } from '../util/deepFreeze'
import { isRecord } from '../util/guards'
import { sameId } from '../util/ids'
import type { PermissionSet, UserRecord } from '../model/records'

/** An entry of the managed-user list. */
export interface ManagedUser {
  userId?: number | string
  parentId?: number | string
  accountType?: number | string
  name?: string
  [field: string]: unknown
}

export type UserTree = readonly TreeNode<ManagedUser>[]

/**
 * The users below the signed-in account, without accounts of type 2 (and so without the users
 * below those, who lose their parent). Rejects with a text when the answer holds no list or the
 * signed-in account is not in it.
 */
export async function loadUserTree(api: Api, rootId: number | string): Promise<UserTree> {
  const answer = await api.getManageUserInfo({ userId: rootId })
  const list = isRecord(answer.obj) ? answer.obj.userList : undefined
  if (!Array.isArray(list)) throw new Error('用户列表为空')
  const users = list.filter((u): u is ManagedUser => isRecord(u) && Number(u.accountType) !== 2)
  if (!users.some((u) => sameId(u.userId, rootId))) throw new Error('用户列表中没有当前用户')
  return deepFreeze(buildTree(users, { id: 'userId', parentId: 'parentId', rootId }))
}

/** The answer object of one user and the user's permission set. */
export interface LoadedUser {
  info: Record<string, unknown> & { user: UserRecord }
  permissions: PermissionSet
}

/**
 * Loads one user and its permission list; rejects when either fails, the answer lacks the user,
 * or the platform's list cannot be read (the list is written back on saving, so defaults in its
 * place would overwrite the user's real rights).
 */
export async function loadUser(api: Api, userId: number | string): Promise<LoadedUser> {
  const answer = await api.getUserInfo({ userId })
  const info = answer.obj
  if (!isRecord(info) || !isRecord(info.user)) throw new Error('获取用户信息失败')
  const permissions = await api.findUserPermissions(info.user as UserRecord, { strict: true })
  // The page edits its own copy of the list.
  return { info: info as LoadedUser['info'], permissions: { ...permissions, permissions: [...permissions.permissions] } }
}

/** Sends the whole user record and the permission list; resolves with the platform's text. */
export async function saveUser(api: Api, user: UserRecord, permissions: readonly string[]): Promise<string> {
  const answer = await api.updateUser({ jsonData: JSON.stringify(user), permissions: JSON.stringify(permissions) })
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '保存成功'
}
