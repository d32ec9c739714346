// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { ask, startTestServer, type Params, type Row } from '../testServer.js'

/**
 * The tests below save limits, permission lists, remarks and minutes into the world, which is why
 * this server is started with `resetEach`.
 */
const sim = await startTestServer({ resetEach: true })

/** What `obj` holds in the answers the tests read: a user's or a vehicle's record, the users below an account. */
interface Records {
  userList: Row[]
  user: Row & { dailyPlayTime: number }
  dvehicleInfo: Row & { remark?: string }
  /**
   * Unknown and optional on purpose: the answer may hold a list, an empty list, null, or no such
   * field.
   */
  driverList?: unknown
  videoPlayTime: number
}

/**
 * Each answer is typed as the whole of `Records`, whichever operation was asked, so a field that
 * an operation does not answer still type-checks and shows up only at run time.
 */
const call = (account: AccountRef, path: string, params: Params = {}) => ask<Records>(sim, account, `gw/${path}`, params)

const ADMIN: AccountRef = { kind: 'user', id: 1 }
/**
 * 1001 stands above 1002, 1004 and 1011 in the parent chain and holds the edit rights. 1002 stands
 * below it and lacks them, so the pair covers both kinds of refusal.
 */
const FLEET: AccountRef = { kind: 'user', id: 1001 }
const DISPATCH: AccountRef = { kind: 'user', id: 1002 }
const CAR: AccountRef = { kind: 'vehicle', id: 100001 }

describe('managed users', () => {
  it('lists the account and the users below it, type-2 accounts included', async () => {
    const list = (await call(FLEET, 'user/getManageUserInfo.do', { userId: 1001 })).obj.userList as Array<Record<string, unknown>>
    const ids = list.map((u) => u.userId)
    expect(ids).toContain(1001)
    // `arrayContaining` lets the list hold further users, so adding demo accounts below 1001 does
    // not break this.
    expect(ids).toEqual(expect.arrayContaining([1002, 1004, 1011, 1041, 1111]))
    expect(ids).not.toContain(1)
    expect(list.find((u) => u.userId === 1004)).toMatchObject({ accountType: 2, parentId: 1001, name: 'guard' })
    // `manages` climbs from the asked user towards the top. Starting at 1001 it never meets 1002,
    // so a lower account cannot list the one above it.
    expect((await call(DISPATCH, 'user/getManageUserInfo.do', { userId: 1001 })).msg).toBe('无权查看该用户')
  })

  it('keeps what a permitted account saves, and refuses one without the right', async () => {
    const user = (await call(FLEET, 'user/getUserInfo.do', { userId: 1011 })).obj.user
    expect(user).toMatchObject({ userId: 1011, dailyPlayTime: 5400 })
    // Both parts travel as JSON text inside ordinary parameters, which the handler parses and
    // checks one by one.
    const save = (account: AccountRef, record: unknown, permissions: unknown) =>
      call(account, 'user/updateUser.do', { jsonData: JSON.stringify(record), permissions: JSON.stringify(permissions) })
    expect((await save(FLEET, { ...user, dailyPlayTime: 120 }, ['M01', 'M04'])).flag).toBe(1)
    expect((await call(FLEET, 'user/getUserInfo.do', { userId: 1011 })).obj.user.dailyPlayTime).toBe(120)
    // The permission list comes back as JSON text under `extend`, beside `obj`, hence the cast and
    // the second parse.
    const kept = await call(FLEET, 'user/findUserPermissions.do', { userId: 1011 })
    expect(JSON.parse((kept as unknown as { extend: { permissions: string } }).extend.permissions)).toEqual(['M01', 'M04'])
    // 1021 is below 1002, so the ownership check passes and the message is the one for the missing
    // right, which is tested after it.
    expect((await save(DISPATCH, { userId: 1021 }, [])).msg).toBe('无权限执行此操作')
    // 1.5 is a number but no whole one. The limit is checked before anything is written, so the
    // empty permission list sent along is not saved either.
    expect((await save(FLEET, { ...user, dailyPlayTime: 1.5 }, [])).msg).toBe('参数错误')
    // The text `null` is valid JSON, so it passes the parser and has to be stopped by the record
    // check.
    const broken = await call(FLEET, 'user/updateUser.do', { jsonData: 'null', permissions: '[]' })
    expect(broken.msg).toBe('参数错误')
  })
})

describe('vehicle records', () => {
  it('answers a visible vehicle and keeps the changes of an account with the right', async () => {
    const answer = await call(FLEET, 'vehicle/getVehicleInfo.do', { vehicleId: 100001 })
    const record = answer.obj.dvehicleInfo
    expect(record).toMatchObject({ id: 100001, plate: '沪A10001' })
    // The whole record goes back with one field changed, although the handler keeps just the few
    // text fields it allows.
    const saved = await call(FLEET, 'vehicle/updateVehicle.do', { vehicle: JSON.stringify({ ...record, remark: '已检修' }), driver: JSON.stringify(answer.obj.driverList) })
    expect(saved.flag).toBe(1)
    expect((await call(FLEET, 'vehicle/getVehicleInfo.do', { vehicleId: 100001 })).obj.dvehicleInfo.remark).toBe('已检修')
    // A JSON string parses without error but is no record.
    expect((await call(FLEET, 'vehicle/updateVehicle.do', { vehicle: '"text"', driver: '[]' })).msg).toBe('参数错误')
    expect((await call(DISPATCH, 'vehicle/updateVehicle.do', { vehicle: JSON.stringify(record), driver: '[]' })).flag).toBe(0)
  })

  // The ids are picked by their remainders in `driversOf`: 100002 divides by 7 (null), 100022 by
  // 13 (no field), 100008 by 3 (empty list), and 100001 by none of them (one driver).
  it.each([
    ['a list', 100001, [expect.objectContaining({ driverName: expect.any(String) })]],
    ['an empty list', 100008, []],
    ['null', 100002, null],
    ['no field', 100022, undefined],
  ])('answers the drivers as %s, and takes them back the same way', async (_case, vehicleId, drivers) => {
    const answer = await call(FLEET, 'vehicle/getVehicleInfo.do', { vehicleId })
    expect(answer.obj.driverList).toEqual(drivers)
    // A missing field also reads as undefined, so the presence of the key is checked separately.
    expect('driverList' in answer.obj).toBe(drivers !== undefined)
    const params: Record<string, string> = { vehicle: JSON.stringify(answer.obj.dvehicleInfo) }
    // Without a field in the answer the parameter is left out altogether, since undefined has no
    // JSON text to send.
    if (drivers !== undefined) params.driver = JSON.stringify(answer.obj.driverList)
    expect((await call(FLEET, 'vehicle/updateVehicle.do', params)).flag).toBe(1)
    // An object is neither a list nor null, so it is refused for each of the four vehicles.
    expect((await call(FLEET, 'vehicle/updateVehicle.do', { ...params, driver: '{"a":1}' })).msg).toBe('参数错误')
  })

  it('keeps a vehicle login\'s per-play minutes', async () => {
    expect((await call(CAR, 'vehicle/updateVideoPlayTime.do', { vehicleId: 100001, time: 12 })).flag).toBe(1)
    expect((await call(CAR, 'vehicle/getVideoPlayTime.do', { vehicleId: 100001 })).obj.videoPlayTime).toBe(12)
    // A vehicle login sees itself alone, so setting the minutes of another vehicle fails.
    expect((await call(CAR, 'vehicle/updateVideoPlayTime.do', { vehicleId: 100002, time: 12 })).flag).toBe(0)
    expect((await call(ADMIN, 'vehicle/updateVideoPlayTime.do', { vehicleId: 100001, time: 'x' })).msg).toBe('参数错误')
  })
})
