// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type SimServer } from '../server.js'
import type { AccountRef } from '../sessions.js'

/**
 * Checks who may read which permission list, over HTTP against one simulator started for the whole
 * run. The tests open sessions and read the stored users but change neither users nor fleet, so
 * there is no reset between them.
 */
let sim: SimServer

beforeAll(async () => {
  sim = await startSim({ port: 0 })
})
afterAll(() => sim.close())

async function call(account: AccountRef, path: string, params: Record<string, string | number>) {
  const token = sim.world.sessions.open(account).token
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token })
  return (await (await fetch(`${sim.url}/gw/${path}?${query}`)).json()) as { flag: number; msg: string; extend?: Record<string, unknown> }
}

describe('findUserPermissions', () => {
  it('answers a kept list as JSON text and nothing for an account without one', async () => {
    const kept = await call({ kind: 'user', id: 1001 }, 'user/findUserPermissions.do', { userId: 1001 })
    // The expected list is read from the simulator's own users, so the test holds for whatever is
    // kept there.
    const stored = sim.world.users.find((u) => u.record.userId === 1001)!.storedPermissions
    expect(typeof kept.extend?.permissions).toBe('string')
    // The list travels as text inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse(String(kept.extend?.permissions))).toEqual(stored)
    expect(await call({ kind: 'user', id: 1 }, 'user/findUserPermissions.do', { userId: 1 })).toMatchObject({ flag: 1, extend: {} })
  })

  // Columns are the case, the asking user, the user asked for and the expected flag. Access goes
  // upwards only: the search starts at the user asked for and climbs through its parents, so 1003
  // is never met on the way up from 1004. User 999 is refused even for the admin, because the
  // lookup comes before the admin's shortcut.
  it.each([
    ['a manager asking for an account below', 1001, 1002, 1],
    ['the admin asking for anyone', 1, 1004, 1],
    ['an account asking for the one above it', 1002, 1001, 0],
    ['an account asking for a sibling', 1003, 1004, 0],
    ['anyone asking for an unknown user', 1, 999, 0],
  ])('answers %s with flag %s', async (_case, asker, userId, flag) => {
    expect((await call({ kind: 'user', id: asker }, 'user/findUserPermissions.do', { userId })).flag).toBe(flag)
  })

  // User 1001 exists, so the refusal comes from the kind of the session.
  it('refuses a vehicle login', async () => {
    expect((await call({ kind: 'vehicle', id: 100001 }, 'user/findUserPermissions.do', { userId: 1001 })).flag).toBe(0)
  })
})

describe('appfindUserPermissions', () => {
  it('answers no list for a vehicle, and refuses a vehicle the session does not see', async () => {
    expect(await call({ kind: 'vehicle', id: 100001 }, 'appUser/findVehiclePermissions.do', { vehicleId: 100001 })).toMatchObject({ flag: 1, extend: {} })
    expect((await call({ kind: 'vehicle', id: 100001 }, 'appUser/findVehiclePermissions.do', { vehicleId: 100002 })).flag).toBe(0)
  })
})
