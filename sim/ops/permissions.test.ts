// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startSim } from '../server.js'
import type { AccountRef } from '../sessions.js'
import { ask, startTestServer, type Params } from '../testServer.js'

/**
 * The fault switches set below live in the running server, so a test must not inherit them from
 * the one before.
 */
const sim = await startTestServer({ resetEach: true })

const call = (account: AccountRef, path: string, params: Params) => ask(sim, account, `gw/${path}`, params)

describe('findUserPermissions', () => {
  it('answers a kept list as JSON text and nothing for an account without one', async () => {
    const kept = await call({ kind: 'user', id: 1001 }, 'user/findUserPermissions.do', { userId: 1001 })
    const stored = sim.world.users.find((u) => u.record.userId === 1001)!.storedPermissions
    expect(typeof kept.extend?.permissions).toBe('string')
    // The list travels as text inside the JSON answer, so it needs its own parse before it can be
    // compared with the stored array.
    expect(JSON.parse(String(kept.extend?.permissions))).toEqual(stored)
    // Having no kept list is not an error: the flag is still 1 and `permissions` is simply absent.
    expect(await call({ kind: 'user', id: 1 }, 'user/findUserPermissions.do', { userId: 1 })).toMatchObject({ flag: 1, extend: {} })
  })

  // Access runs down the account tree only: 1002 lies below 1001, and 1003 and 1004 stand side by
  // side. An unknown user is refused even to the admin.
  it.each([
    ['a manager asking for an account below', 1001, 1002, 1],
    ['the admin asking for anyone', 1, 1004, 1],
    ['an account asking for the one above it', 1002, 1001, 0],
    ['an account asking for a sibling', 1003, 1004, 0],
    ['anyone asking for an unknown user', 1, 999, 0],
  ])('answers %s with flag %s', async (_case, asker, userId, flag) => {
    expect((await call({ kind: 'user', id: asker }, 'user/findUserPermissions.do', { userId })).flag).toBe(flag)
  })

  it('refuses a vehicle login', async () => {
    // User 1001 may ask for this same list in the first test, so the refusal here is due to the
    // kind of login.
    expect((await call({ kind: 'vehicle', id: 100001 }, 'user/findUserPermissions.do', { userId: 1001 })).flag).toBe(0)
  })
})

describe('the switch for answers about one user', () => {
  const FLEET: AccountRef = { kind: 'user', id: 1001 }
  // Account 1001 must be allowed to see the asked user, otherwise a refusal would say nothing
  // about the fault.
  const permissionsOf = (userId: number) => call(FLEET, 'user/findUserPermissions.do', { userId })

  // Each row pairs a fault with the check for the answer it spoils: no `extend` at all, text that
  // does not parse, or a refusal.
  it.each([
    ['permissionsWithoutExtend', (a: Awaited<ReturnType<typeof permissionsOf>>) => expect(a).toEqual({ flag: 1, msg: '操作成功' })],
    ['permissionsNotJson', (a: Awaited<ReturnType<typeof permissionsOf>>) => expect(() => JSON.parse(String(a.extend?.permissions))).toThrow()],
    ['permissionsRefused', (a: Awaited<ReturnType<typeof permissionsOf>>) => expect(a).toMatchObject({ flag: 0, msg: '服务器繁忙，请稍后再试' })],
  ] as const)('%s spoils the permission answer of that user only, until cleared', async (fault, check) => {
    sim.faultUserAnswers(1011, fault)
    check(await permissionsOf(1011))
    // Asked while the fault is still set for 1011, to show that another user's answer is
    // untouched.
    expect(JSON.parse(String((await permissionsOf(1001)).extend?.permissions))).toContain('M01')
    // Passing null removes the fault, and the real list must come back without a reset.
    sim.faultUserAnswers(1011, null)
    expect(JSON.parse(String((await permissionsOf(1011)).extend?.permissions))).toContain('M05SM03F09')
  })

  it('infoRefused refuses the user record; a reset world answers normally', async () => {
    sim.faultUserAnswers(1011, 'infoRefused')
    expect((await call(FLEET, 'user/getUserInfo.do', { userId: 1011 })).flag).toBe(0)
    // This fault touches only the user record; the permission answer of the same user still
    // succeeds.
    expect((await permissionsOf(1011)).flag).toBe(1)
    sim.reset()
    expect((await call(FLEET, 'user/getUserInfo.do', { userId: 1011 })).flag).toBe(1)
  })

  it('is also set over HTTP, and refuses an unknown fault', async () => {
    const post = (body: unknown) => fetch(`${sim.url}/__sim/userFault`, { method: 'POST', body: JSON.stringify(body) })
    // The shared server was started without the test controls, so the address does not exist
    // there, even for a valid fault.
    expect((await post({ userId: 1011, fault: 'permissionsWithoutExtend' })).status).toBe(404)
    // A second server with the controls switched on; port 0 lets the system pick a free port, so
    // it cannot clash with the first.
    const controlled = await startSim({ port: 0, testControls: true })
    try {
      const to = (body: unknown) => fetch(`${controlled.url}/__sim/userFault`, { method: 'POST', body: JSON.stringify(body) })
      expect((await to({ userId: 1011, fault: 'nonsense' })).status).toBe(400)
      expect((await to({ userId: 1011, fault: 'infoRefused' })).status).toBe(200)
      // The two servers hold separate worlds, so the fault just set does not reach the shared one.
      expect(controlled.world).not.toBe(sim.world)
    } finally {
      // Closed in `finally`, so a failed expectation above does not leave the server running.
      await controlled.close()
    }
  })
})

describe('appfindUserPermissions', () => {
  it('answers no list for a vehicle, and refuses a vehicle the session does not see', async () => {
    expect(await call({ kind: 'vehicle', id: 100001 }, 'appUser/findVehiclePermissions.do', { vehicleId: 100001 })).toMatchObject({ flag: 1, extend: {} })
    // Asking for another vehicle is refused with flag 0, unlike the missing list above, which is a
    // success.
    expect((await call({ kind: 'vehicle', id: 100001 }, 'appUser/findVehiclePermissions.do', { vehicleId: 100002 })).flag).toBe(0)
  })
})
