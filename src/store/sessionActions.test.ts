/*
 * Exercises the session actions on a real store from the fixture, with the server replaced by two
 * permission mocks inside a fake caller. Before each test the store, the tick counter and the
 * mocks are renewed, so tests can run in any order. The login tests dispatch through the store and
 * then read back its state, while the last group calls withSavedAccount directly on a plain list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeStore, type StoreFixture } from '../test/storeFixture'
import type { Caller } from './caller'
import type { PermissionSet, UserRecord } from '../model/records'
import { withSavedAccount } from './sessionActions'

let fx: StoreFixture
let ticks: number
const findUserPermissions = vi.fn<(u: UserRecord) => Promise<PermissionSet>>()
const appfindUserPermissions = vi.fn<(u: UserRecord) => Promise<PermissionSet>>()

const caller: Caller = {
  $API: { findUserPermissions, appfindUserPermissions } as unknown as Caller['$API'],
  $requestLoading: () => Promise.resolve(true),
  // Counts the awaited screen updates instead of waiting for one, so a test can demand exactly
  // one.
  $nextTick: async () => {
    ticks++
  },
}

beforeEach(async () => {
  fx = await makeStore()
  ticks = 0
  // The reset also drops call counts and a rejection set by an earlier test. The reply echoes the
  // id it was given, so the stored permissions show which user was asked about.
  findUserPermissions.mockReset().mockImplementation(async (u) => ({ userId: u.userId, permissions: ['M01'] }))
  appfindUserPermissions.mockReset().mockImplementation(async (u) => ({ vehicleId: u.vehicleId, permissions: ['M03'] }))
})

const accountAnswer = (): UserRecord => ({ userId: 7, sid: 's7', accountType: 0, parentId: 1, funcId: '1' })
/**
 * Has no vehicleId, plate, groupId or sid: the login test expects those to be filled from VehID 9,
 * Cph, gid 4 and the token 't9'.
 */
const vehicleAnswer = (): UserRecord => ({ VehID: 9, Cph: '沪A9', gid: 4, CarTer: '0138', CarType: 'GPRS', ACC: 0, cameraLine: 4, Z: 1, token: 't9' })

describe('DISPATCH_CLEARCHACE', () => {
  it('resets the per-account keys and empties the page caches for one screen update', async () => {
    const store = fx.store
    store.COMMIT_SEARCHVAL('沪A')
    store.COMMIT_ONEVEH(true)
    store.COMMIT_ALARMQUERY({ allAlarmData: [] })
    const seen: string[][] = []
    // The names are back by the end, so the empty list can only be observed by copying it at each
    // store change.
    store.$subscribe(() => seen.push([...store.KEEPALIVE]))
    const before = [...store.KEEPALIVE]
    await store.DISPATCH_CLEARCHACE({ caller })
    expect([store.SEARCHVAL, store.MAPVEH, store.ONEVEH, store.ALARMQUERY, store.ADASALARM, store.TREEDATA]).toEqual(['', null, false, null, null, []])
    expect(store.VEHGROUP.gids.size + store.VEHINDICES.value.size).toBe(0)
    expect(ticks).toBe(1)
    expect(seen.some((names) => names.length === 0)).toBe(true)
    expect(store.KEEPALIVE).toEqual(before)
  })
})

describe('DISPATCH_USER', () => {
  it('stores an account login with its name and password, saves it once and loads its permissions', async () => {
    const store = fx.store
    const params = { userName: 'fleet', password: 'pw' }
    await store.DISPATCH_USER({ caller, USER: accountAnswer(), loginType: 0, params })
    // The same userId 7 with a new sid: USER takes 's8', while the single saved entry keeps 's7'.
    await store.DISPATCH_USER({ caller, USER: { ...accountAnswer(), sid: 's8' }, loginType: 0, params })
    expect(store.USER).toMatchObject({ userId: 7, sid: 's8', loginType: 0, name: 'fleet', password: 'pw' })
    expect(store.USERLIST).toHaveLength(1)
    expect(store.USERLIST[0]?.sid).toBe('s7')
    expect(store.USERPERMISSIONS).toEqual({ userId: 7, permissions: ['M01'] })
    expect(findUserPermissions).toHaveBeenCalledTimes(2)
  })

  it('completes a vehicle login, selects its vehicle before asking for permissions', async () => {
    const store = fx.store
    const order: string[] = []
    // Stands in for the real selection, so no vehicle rows are requested; the recorded type shows
    // which id fields the selection would read.
    vi.spyOn(store, 'DISPATCH_MAPVEH').mockImplementation(async (p) => {
      order.push(`select ${p.type}`)
    })
    appfindUserPermissions.mockImplementation(async () => {
      order.push('permissions')
      return { vehicleId: 9, permissions: [] }
    })
    await store.DISPATCH_USER({ caller, USER: vehicleAnswer(), loginType: 1, params: { userName: '沪A9', password: 'pw', loginType: 1 } })
    expect(store.USER).toMatchObject({ sid: 't9', token: 't9', vehicleId: 9, plate: '沪A9', groupId: 4, loginType: 1, name: '沪A9' })
    expect(order).toEqual(['select applogin', 'permissions'])
  })

  it('rejects after committing the user when permissions fail, and keeps none of the previous account\'s', async () => {
    const store = fx.store
    // Seeded for another user, so that null afterwards proves a clearing and not merely a value
    // that was never set.
    store.COMMIT_USERPERMISSIONS({ userId: 1, permissions: ['M01', 'M07'] })
    findUserPermissions.mockRejectedValue('登录超时!,请重新登录')
    await expect(store.DISPATCH_USER({ caller, USER: accountAnswer(), loginType: 0, params: { userName: 'fleet', password: 'pw' } })).rejects.toBe('登录超时!,请重新登录')
    expect(store.USER?.name).toBe('fleet')
    expect(store.USERPERMISSIONS).toBeNull()
    expect(fx.storage.data.has('USERPERMISSIONS')).toBe(false)
  })

  it('refuses an answer without a user record', async () => {
    await expect(fx.store.DISPATCH_USER({ caller, USER: null as never, loginType: 0, params: { userName: 'a', password: 'b' } })).rejects.toBeTypeOf('string')
    expect(fx.store.USER).toBeNull()
  })
})

describe('the saved-accounts rule', () => {
  // Each case starts from these two entries: a resulting length of 2 means the record matched one
  // of them, 3 that it was added. Ids match as text, and vehicle ids never match platform user
  // ids.
  const list: UserRecord[] = [
    { userId: 7, loginType: 0, name: 'fleet' },
    { VehID: 9, loginType: 1, name: '沪A9' },
  ]
  it.each([
    ['the same platform account', { userId: 7, loginType: 0, name: 'FLEET' }, 2],
    ['the same platform account, id as text', { userId: '7', loginType: 0, name: 'fleet' }, 2],
    ['another platform account', { userId: 8, loginType: 0, name: 'fleet2' }, 3],
    ['the same vehicle by another login type', { VehID: 9, loginType: 3, name: '1450' }, 2],
    ['a vehicle whose id equals a platform user id', { VehID: 7, loginType: 1, name: '沪B7' }, 3],
    ['a platform account without an id', { loginType: 0, name: 'x' }, 3],
  ])('%s', (_label, record, length) => {
    expect(withSavedAccount(list, record as UserRecord)).toHaveLength(length)
  })
})
