// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { vehiclesOfViewer } from '../fleet.js'
import { ask, startTestServer, type Params } from '../testServer.js'

// 20:00 in China: most of the day's alarms have happened.
const EVENING = Date.UTC(2024, 4, 1, 12, 0, 0)
const MANAGER: AccountRef = { kind: 'user', id: 1001 }
const sim = await startTestServer({ clock: EVENING })

const call = (account: AccountRef, path: string, params: Params = {}) => ask(sim, account, path, params)

describe('dashboard figures', () => {
  it('counts the vehicles the account sees, and refuses the figures of another user', async () => {
    // The handler reads only `userId` of these fields; the other one has no effect on the figures.
    const answer = await call(MANAGER, 'stat/datavisual/nowVehilceState', { userId: 1001, asasd: 'Adasd' })
    const obj = answer.obj as Record<'online' | 'vehicleTotal' | 'newCar' | 'gprs' | 'kq2950', number>
    expect(obj.vehicleTotal).toBe(vehiclesOfViewer(sim.world.fleet, MANAGER).length)
    expect(obj.online).toBeGreaterThan(0)
    expect(obj.online).toBeLessThanOrEqual(obj.vehicleTotal)
    // A vehicle is counted either with video or without it, never in both, so the two figures add
    // up to the total.
    expect(obj.gprs + obj.kq2950).toBe(obj.vehicleTotal)
    // A vehicle is new when its hash divides by both 5 and 7, about one in 35, so a very small
    // fleet could leave this at 0.
    expect(obj.newCar).toBeGreaterThan(0)
    // The refusal compares the asked id with the session's own, so it also covers an account below
    // the manager.
    expect((await call(MANAGER, 'stat/datavisual/nowVehilceState', { userId: 1002 })).flag).toBe(0)
  })

  it("splits today's active-safety alarms into the three kinds, with long names and more than six types", async () => {
    const { obj } = await call(MANAGER, 'stat/datavisual/todayAlarmDistribution')
    const d = obj as Record<string, unknown> & Record<'adasList' | 'dsmList' | 'bsdList', { alarmName: string; total: number }[]>
    for (const kind of ['adas', 'dsm', 'bsd'] as const) {
      const list = d[`${kind}List`]
      expect(d[`${kind}Count`]).toBe(list.reduce((s, i) => s + i.total, 0))
      // Only the totals are compared, so types with equal totals may stand in either order.
      expect(list.map((i) => i.total)).toEqual([...list.map((i) => i.total)].sort((a, b) => b - a))
    }
    expect(d.dsmList.length).toBeGreaterThan(6)
    expect(d.adasList.some((i) => i.alarmName.length > 4)).toBe(true)
  })

  it('gives the vehicles added in each of the last seven months, this month last and equal to the new-vehicle figure', async () => {
    const { obj } = await call(MANAGER, 'gw/figuresController/findAddVehicleState.do')
    const list = obj as { type: string; value: number }[]
    expect(list).toHaveLength(7)
    expect(list.at(-1)!.type).toBe('2024-05')
    // Six months back from May is month index 4 - 6 = -2, which `Date.UTC` carries over to
    // November 2023.
    expect(list[0]!.type).toBe('2023-11')
    const figures = (await call(MANAGER, 'stat/datavisual/nowVehilceState')).obj as { newCar: number }
    // Both figures count the vehicles added zero months ago, so they must agree for the same
    // account.
    expect(list.at(-1)!.value).toBe(figures.newCar)
  })
})
