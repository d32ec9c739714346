/*
 * Pins the permission tree's contents and order, the default list worked out from an account's
 * fields, and the two operations that turn a platform answer into a permission set. Each operation
 * is built on a fake request function, so a test chooses the answer and can read back the path and
 * parameters sent. Several expected lists are taken from the real allPermissionIds, so those cases
 * follow whatever the tree holds; its counts and order are fixed separately by the tree tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult, UserRecord } from '../model/records'
import { allPermissionIds, defaultUserPermissions, permissionTree } from './permissionTree'
import { makeAppFindUserPermissions, makeFindUserPermissions } from './permissions'
import type { Params } from './types'

function fakeGet(answer: ApiResult | Promise<ApiResult>) {
  return vi.fn((_path: string, _params: Params) => Promise.resolve(answer))
}

/**
 * Filtering keeps duplicates and tree order, so M05SM03F09 stands in it twice, as it must in the
 * list for funcId "1,5".
 */
const M05_IDS = allPermissionIds.filter((id) => id.startsWith('M05'))

beforeEach(() => {
  // The lenient read warns about text that is not JSON, such as "[M01" or "nope"; the stub keeps
  // these expected warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the default permission tree', () => {
  it('holds 7 modules, 21 sub-modules and 79 functions, with M05SM03F09 twice', () => {
    expect(permissionTree).toHaveLength(107)
    expect(permissionTree.filter((n) => n.pPermId === -1)).toHaveLength(7)
    expect(allPermissionIds.filter((id) => /^M0\dSM\d\d$/.test(id))).toHaveLength(21)
    expect(allPermissionIds.filter((id) => /^M0\dSM\d\dF\d\d$/.test(id))).toHaveLength(79)
    // 107 records give 106 distinct ids because two records share M05SM03F09, so a map keyed by
    // permId would keep only one of them.
    expect(new Set(allPermissionIds).size).toBe(106)
    expect(permissionTree.filter((n) => n.permId === 'M05SM03F09').map((n) => n.label)).toEqual(['行驶里程报表', '速度筛选'])
  })

  it('lists the modules first, then each module its sub-modules followed by their functions', () => {
    // Sixteen entries reach just past the first level change: seven modules, the six sub-modules
    // of M07, then its first three functions.
    expect(allPermissionIds.slice(0, 16)).toEqual([
      'M01', 'M07', 'M06', 'M05', 'M04', 'M03', 'M02',
      'M07SM01', 'M07SM02', 'M07SM03', 'M07SM04', 'M07SM05', 'M07SM06', 'M07SM01F01', 'M07SM01F02', 'M07SM01F03',
    ])
    expect(allPermissionIds.filter((id) => id.startsWith('M05SM03F'))).toEqual(
      ['F01', 'F09', 'F02', 'F03', 'F04', 'F05', 'F06', 'F07', 'F08', 'F09'].map((f) => `M05SM03${f}`),
    )
    expect(allPermissionIds.at(-1)).toBe('M02SM04F05')
  })

  it('links every record to a parent of the tree and marks the modules and sub-modules that must keep a child', () => {
    const ids = new Set(allPermissionIds)
    // A module has -1 in place of a parent id; any other parent id must exist in the tree, or the
    // record would hang under nothing.
    expect(permissionTree.every((n) => n.pPermId === -1 || ids.has(n.pPermId))).toBe(true)
    // The flag is not passed between levels: M07 carries it while its sub-modules do not, and
    // M02's four sub-modules carry it while M02 does not.
    expect(permissionTree.filter((n) => n.isNotEmptyChkChildren).map((n) => n.permId)).toEqual([
      'M07', 'M06', 'M05',
      'M06SM01', 'M06SM02', 'M06SM03', 'M06SM04', 'M06SM05',
      'M05SM01', 'M05SM02', 'M05SM03', 'M05SM04', 'M05SM05', 'M05SM06',
      'M02SM01', 'M02SM02', 'M02SM03', 'M02SM04',
    ])
    expect(permissionTree.find((n) => n.permId === 'M04')).toEqual({ permId: 'M04', label: '视频回放', pPermId: -1, path: '/videoplayback', routeOrder: 1 })
  })
})

describe('defaultUserPermissions', () => {
  // In these cases account type 0 with user id 1 or parent id 1 gets the whole tree, whether the
  // ids are numbers or texts; otherwise funcId decides. "1,5" gives M01, which has nothing below
  // it, and then the M05 records. The empty items of "4,," must add nothing: every id starts with
  // M0, so a bare prefix would match them all.
  it.each([
    ['the top account', { accountType: 0, userId: 1, parentId: 0, funcId: '' }, allPermissionIds],
    ['an account right below the top', { accountType: 0, userId: 7, parentId: 1, funcId: '2' }, allPermissionIds],
    ['ids given as texts', { accountType: '0', userId: '9', parentId: '1' }, allPermissionIds],
    ['funcId "1,5"', { accountType: 0, userId: 7, parentId: 3, funcId: '1,5' }, ['M01', ...M05_IDS]],
    ['account type 1 with user id 1', { accountType: 1, userId: 1, parentId: 0, funcId: '3' }, ['M03']],
    ['an empty funcId', { accountType: 0, userId: 7, parentId: 3, funcId: '' }, []],
    ['no funcId', { accountType: 2, userId: 7, parentId: 3 }, []],
    ['a funcId that is no text', { accountType: 0, userId: 7, parentId: 3, funcId: 5 }, []],
    ['a funcId item with blanks', { accountType: 0, userId: 7, parentId: 3, funcId: ' 5' }, []],
    ['empty funcId items', { accountType: 0, userId: 7, parentId: 3, funcId: '4,,' }, ['M04']],
  ])('gives %s its list', (_case, account, expected) => {
    expect(defaultUserPermissions(account)).toEqual(expected)
  })

  it('hands out a list the caller may change', () => {
    // This account gets the full list, so the push would raise the count below to 108 if the
    // shared array itself were handed out.
    defaultUserPermissions({ accountType: 0, userId: 1 }).push('X')
    expect(allPermissionIds).toHaveLength(107)
  })
})

describe('findUserPermissions', () => {
  // Parent id 3 and funcId "1" make the defaults exactly M01, which tells a fallback from a kept
  // list. The sid and password are present so that a request carrying more than the user id fails
  // the next test.
  const user: UserRecord = { userId: 7, accountType: 0, parentId: 3, funcId: '1', sid: 's', name: 'u', password: 'secret', loginType: 0 }

  it('sends only the user id', async () => {
    const get = fakeGet({ flag: 1 })
    await makeFindUserPermissions(get)(user)
    expect(get).toHaveBeenCalledWith('/user/findUserPermissions.do', { userId: 7 })
  })

  // Without strict, an unreadable list counts as a missing one and gives the defaults. A kept
  // empty list stays empty, because [] is not nullish and the ?? fallback does not run.
  it.each([
    ['the kept list', { permissions: '["M01","M02"]', config: '{"home":1}' }, { userId: 7, config: { home: 1 }, permissions: ['M01', 'M02'] }],
    ['an empty kept list', { permissions: '[]' }, { userId: 7, permissions: [] }],
    ['a list sent as a list', { permissions: ['M03'] }, { userId: 7, permissions: ['M03'] }],
    ['no list', {}, { userId: 7, permissions: ['M01'] }],
    ['a list that is not JSON', { permissions: '[M01', config: '{bad' }, { userId: 7, permissions: ['M01'] }],
    ['a list text that is no list', { permissions: '"M01"', config: '[1]' }, { userId: 7, permissions: ['M01'] }],
    ['a config sent as a record', { config: { home: 2 } }, { userId: 7, config: { home: 2 }, permissions: ['M01'] }],
  ])('answers %s', async (_case, extend, expected) => {
    const set = await makeFindUserPermissions(fakeGet({ flag: 1, extend }))(user)
    expect(set).toEqual(expected)
    // toEqual treats a key holding undefined like an absent key, so only this check proves that
    // config is left off the set.
    expect('config' in set).toBe('config' in expected)
  })

  it('gives the defaults for an answer without extend', async () => {
    await expect(makeFindUserPermissions(fakeGet({ flag: 1 }))({ userId: 1, accountType: 0 })).resolves.toEqual({ userId: 1, permissions: [...allPermissionIds] })
  })

  it('rejects with the failure of the request and defaults nothing', async () => {
    const get = vi.fn(() => Promise.reject('登录超时!,请重新登录'))
    // The reason is a plain string, not an Error, and toBe requires it to come through unwrapped.
    await expect(makeFindUserPermissions(get)(user)).rejects.toBe('登录超时!,请重新登录')
  })

  // The user editor writes the list back: a list it cannot read must not turn into the defaults.
  it.each([
    ['no extend', { flag: 1, msg: '操作成功' }],
    ['an extend that is no record', { flag: 1, extend: '{"permissions":"[]"}' }],
    ['a list that is not JSON', { flag: 1, extend: { permissions: '["M01","M0' } }],
    ['a list text that is no list', { flag: 1, extend: { permissions: '{"M01":1}' } }],
    ['a list of other things than ids', { flag: 1, extend: { permissions: '["M01",2]' } }],
    ['a list that is null', { flag: 1, extend: { permissions: null } }],
  ])('read strictly, rejects for %s', async (_case, answer) => {
    // The strict read asks whether the permissions key is present, so null is an unreadable list
    // and rejects, whereas the lenient read would turn it into the defaults.
    await expect(makeFindUserPermissions(fakeGet(answer as ApiResult))(user, { strict: true })).rejects.toThrow('用户权限读取失败')
  })

  it.each([
    ['the kept list', { permissions: '["M05SM03F09","M01"]' }, ['M05SM03F09', 'M01']],
    ['no kept list: the defaults', {}, ['M01']],
  ])('read strictly, gives %s', async (_case, extend, permissions) => {
    // A kept list comes back in its stored order, unsorted. An extend without the key is the one
    // strict case that still reaches the defaults.
    await expect(makeFindUserPermissions(fakeGet({ flag: 1, extend }))(user, { strict: true })).resolves.toEqual({ userId: 7, permissions })
  })
})

describe('appfindUserPermissions', () => {
  it('sends only the vehicle id and gives every permission when the vehicle has no list', async () => {
    const get = fakeGet({ flag: 1, extend: {} })
    // The cast gets the extra fields past the compiler, so the next check can show that they are
    // not sent.
    const set = await makeAppFindUserPermissions(get)({ vehicleId: 100001, name: 'x', password: 'p' } as { vehicleId: number })
    expect(get).toHaveBeenCalledWith('/appUser/findVehiclePermissions.do', { vehicleId: 100001 })
    expect(set).toEqual({ vehicleId: 100001, permissions: [...allPermissionIds] })
  })

  // Unlike a user, a vehicle has no account fields to narrow the defaults, so an unreadable list
  // gives the whole tree.
  it.each([
    ['a kept list', { permissions: '["M01"]', config: '{"a":true}' }, { vehicleId: 5, config: { a: true }, permissions: ['M01'] }],
    ['a list that is not JSON', { permissions: 'nope' }, { vehicleId: 5, permissions: [...allPermissionIds] }],
  ])('answers %s', async (_case, extend, expected) => {
    await expect(makeAppFindUserPermissions(fakeGet({ extend }))({ vehicleId: 5 })).resolves.toEqual(expected)
  })
})
