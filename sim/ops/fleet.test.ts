// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { ask, startTestServer, type Params } from '../testServer.js'

const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
/**
 * Tests below replace the fleet's clock and write a play limit into the world, and neither change
 * may reach the next test.
 */
const sim = await startTestServer({ clock: NOON, resetEach: true })

/**
 * `Obj` is only the caller's statement of the answer's shape; nothing checks it at run time.
 */
const call = <Obj = Record<string, unknown>>(account: AccountRef, path: string, params: Params = {}) => ask<Obj>(sim, account, `gw/${path}`, params)

const ADMIN: AccountRef = { kind: 'user', id: 1 }
const MANAGER: AccountRef = { kind: 'user', id: 1001 }
const DISPATCH: AccountRef = { kind: 'user', id: 1002 }
const DEMO_CAR: AccountRef = { kind: 'vehicle', id: 100001 }

describe('loadGroups', () => {
  it('answers every group to the admin and the groups below their own to other accounts', async () => {
    const all = (await call(ADMIN, 'monitor/loadGroups.do')).obj.data as Array<Record<string, unknown>>
    const mine = (await call(MANAGER, 'monitor/loadGroups.do')).obj.data as Array<Record<string, unknown>>
    expect(all).toHaveLength(sim.world.fleet.groups.length)
    expect(mine.length).toBeGreaterThan(10)
    expect(mine.length).toBeLessThan(all.length)
    expect(Object.keys(mine[0]!).sort()).toEqual(['an', 'gi', 'gn', 'pi'])
    // Exactly one group may have a parent that is not in the answer: the top of the account's
    // tree. A second one would mean a branch cut off from the rest.
    expect(mine.filter((g) => !mine.some((p) => p.gi === g.pi))).toHaveLength(1)
  })

  it('answers no groups to a vehicle login', async () => {
    // A vehicle login gets an empty list with success, not a refusal, so a client can treat both
    // kinds of account alike.
    expect((await call(DEMO_CAR, 'monitor/loadGroups.do')).obj).toEqual({ data: [] })
  })
})

describe('loadVehicles', () => {
  it('answers the rows of the asked groups that the account sees, and nothing for the others', async () => {
    const fleet = sim.world.fleet
    const dispatchGroups = (await call(DISPATCH, 'monitor/loadGroups.do')).obj.data as Array<{ gi: number; an: number }>
    // Groups without vehicles are left out, since they would add nothing to the expected row
    // count.
    const withCars = dispatchGroups.filter((g) => (fleet.vehiclesOf.get(g.gi)?.length ?? 0) > 0).slice(0, 3).map((g) => g.gi)
    // The foreign group must hold vehicles too; with an empty one the count below would be right
    // even if the group were answered.
    const foreign = fleet.groups.find((g) => g.company === 2 && (fleet.vehiclesOf.get(g.gi)?.length ?? 0) > 0)!.gi
    // The list mixes three cases: visible groups, a group outside the account, which is skipped,
    // and "x", which `idParam` turns into undefined and the handler filters out.
    const answer = await call(DISPATCH, 'monitor/loadVehicles.do', { ids: [...withCars, foreign, 'x'].join(','), posTime: 0, vehicleTime: 0 })
    const rows = answer.obj.data as Array<{ V: number; M: number }>
    const expected = withCars.reduce((n, gi) => n + fleet.vehiclesOf.get(gi)!.length, 0)
    expect(rows).toHaveLength(expected)
    // The count alone could hide rows of one group standing in for those of another, so the set of
    // groups is compared as well.
    expect(new Set(rows.map((r) => r.M))).toEqual(new Set(withCars))
  })

  it('moves the moving vehicles between two polls', async () => {
    const fleet = sim.world.fleet
    const gi = fleet.vehicleById.get(100001)!.groupId
    const first = (await call(MANAGER, 'monitor/loadVehicles.do', { ids: gi })).obj.data as Array<{ V: number; Z: number; X: number; Y: number; PT: string }>
    // The handler calls `clock` once per request, so replacing the function is enough to make the
    // second poll happen 11 seconds later.
    fleet.clock = () => NOON + 11_000
    const second = (await call(MANAGER, 'monitor/loadVehicles.do', { ids: gi })).obj.data as typeof first
    // Matching by index works because both polls walk the same group's vehicle list in the same
    // order. Vehicles that do not have state 1 in both polls are left out, as they may not have
    // moved.
    const moving = first.filter((r, i) => r.Z === 1 && second[i]!.Z === 1)
    expect(moving.length).toBeGreaterThan(0)
    for (const row of moving) {
      const next = second.find((r) => r.V === row.V)!
      // The pair is compared as a whole, since a vehicle may change only one of the two values.
      expect([next.X, next.Y]).not.toEqual([row.X, row.Y])
      expect(next.PT > row.PT).toBe(true)
    }
  })
})

describe('apploadVehicles', () => {
  it("answers a vehicle login its own vehicle and refuses any other", async () => {
    const own = await call<{ data: Array<{ V: number }> }>(DEMO_CAR, 'appController/loadVehicles.do', { vehicleId: 100001 })
    expect(own.obj.data.map((r) => r.V)).toEqual([100001])
    // 100002 is a well-formed id, so it passes the parameter check and fails on access; the
    // request without an id below stops at the earlier check.
    expect(await call(DEMO_CAR, 'appController/loadVehicles.do', { vehicleId: 100002 })).toMatchObject({ flag: 0, msg: '无权查看该车辆' })
    expect(await call(DEMO_CAR, 'appController/loadVehicles.do', {})).toMatchObject({ flag: 0, msg: '参数错误' })
  })
})

describe('addUpVehicleStatusCount', () => {
  it('counts the vehicles of the account, online being moving or parked', async () => {
    const counts = (await call(MANAGER, 'monitor/addUpVehicleStatusCount.do')).obj
    const groups = (await call(MANAGER, 'monitor/loadGroups.do')).obj.data as Array<{ gi: number }>
    const rows = (await call(MANAGER, 'monitor/loadVehicles.do', { ids: groups.map((g) => g.gi).join(',') })).obj.data as Array<{ Z: number }>
    const online = rows.filter((r) => r.Z === 1 || r.Z === 2).length
    // The expected figures are rebuilt from the vehicle rows, so this also checks that the count
    // and the list agree on which vehicles the account sees and which are online.
    expect(counts).toEqual({ allVehicleCount: rows.length, allOnlineCount: online, allOffLineCount: rows.length - online })
    expect((await call(DEMO_CAR, 'monitor/addUpVehicleStatusCount.do')).obj.allVehicleCount).toBe(1)
  })
})

describe('getVideoPlayTime', () => {
  it('answers the limit of a vehicle the session sees, and the limit written during the run', async () => {
    const answer = await call(DEMO_CAR, 'vehicle/getVideoPlayTime.do', { vehicleId: 100001 })
    expect(typeof answer.obj.videoPlayTime).toBe('number')
    // A limit in this map takes precedence over the default picked by id; for 100001 that default
    // is the entry at 100001 % 4 = 1, which is 10.
    sim.world.fleet.videoPlayTime.set(100001, 900)
    expect((await call(DEMO_CAR, 'vehicle/getVideoPlayTime.do', { vehicleId: 100001 })).obj.videoPlayTime).toBe(900)
    expect(await call(DISPATCH, 'vehicle/getVideoPlayTime.do', { vehicleId: 150000 })).toMatchObject({ flag: 0 })
  })
})

describe('long addresses', () => {
  it('refuses an address longer than 16 KiB with HTTP 431 and answers one of exactly 16 KiB', async () => {
    // The session is opened directly because the test needs the token to build the address itself,
    // to an exact length.
    const token = sim.world.sessions.open(ADMIN).token
    const address = (ids: string) => `/gw/monitor/loadVehicles.do?token=${token}&posTime=0&ids=${ids}`
    // Gives the digits that bring the whole address to `length`: what is left after the fixed
    // part, a "1" followed by zeros. Such an id has far more than 12 digits, so `idParam` drops it
    // and only the HTTP status matters.
    const fill = (length: number) => '1'.padEnd(length - address('').length, '0')
    const atLimit = address(fill(16 * 1024))
    expect(atLimit).toHaveLength(16 * 1024)
    expect((await fetch(`${sim.url}${atLimit}`)).status).toBe(200)
    // One character more, 16385 in all, is the shortest address that must be refused.
    const over = await fetch(`${sim.url}${address(fill(16 * 1024 + 1))}`)
    expect(over.status).toBe(431)
  })
})
