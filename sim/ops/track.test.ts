// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { chinaTime, vehicleState } from '../fleet.js'
import { ask, startTestServer, type Params, type Row } from '../testServer.js'
import { parseChinaTime } from './track.js'

/**
 * The ranges below are all counted from this moment, so they fall on the same China-time hours in
 * each run.
 */
const NOW = Date.UTC(2026, 0, 6, 4, 0, 0) // 12:00 in China
const HOUR = 3_600_000
const sim = await startTestServer({ clock: NOW, fleet: { vehicles: 300, groups: 30 } })

const track = (account: AccountRef, params: Params) => ask<Row[]>(sim, account, 'gw/vehicle/getVehTrackMongo.do', params, { post: true })

const ADMIN: AccountRef = { kind: 'user', id: 1 }
/**
 * Takes moments in ms and sends them as the China-time text that the handler parses; filterTime is
 * in minutes, so by default stops of 5 minutes or more are folded.
 */
const range = (from: number, to: number, filterTime = 5) => ({ beginTime: chinaTime(from), endTime: chinaTime(to), filterTime })
const vehicleOf = (behaviour: string) => sim.world.fleet.vehicles.find((v) => v.behaviour === behaviour)!

describe('getVehTrackMongo', () => {
  it('answers the points of a driving vehicle in time order, 10 to 30 s apart while moving, with its shape', async () => {
    const answer = await track(ADMIN, { ...range(NOW - 6 * HOUR, NOW), vehicleId: 100001, plate: '沪A10001' })
    expect(answer.flag).toBe(1)
    const points = answer.obj
    expect(points.length).toBeGreaterThan(300)
    // A folded stop has "begin~~end" in T, which the parser rejects as a whole; the first 19
    // characters are its begin time.
    const times = points.map((p) => parseChinaTime(String(p.T).slice(0, 19))!)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times)
    const moving = points.filter((p) => p.X !== 2 && Number(p.S) > 0)
    // Only the gap after a moving fix is bounded: the next point follows 1 to 3 steps of 10 s
    // later, while a folded stop may be hours away from its successor.
    for (let i = 1; i < points.length; i++) {
      if (points[i - 1]!.X !== 2 && Number(points[i - 1]!.S) > 0) expect(times[i]! - times[i - 1]!).toBeLessThanOrEqual(30_000)
    }
    expect(moving.length).toBeGreaterThan(100)
    expect(points[0]).toMatchObject({ A: expect.any(Number), O: expect.any(Number), G: expect.any(Number), XG: expect.any(Number), E: expect.any(Number), I: expect.any(Number) })
    expect(answer.extend).toEqual(sim.world.fleet.vehicleById.get(100001)!.base.vehicleShape === undefined ? {} : { vehicleShape: sim.world.fleet.vehicleById.get(100001)!.base.vehicleShape })
  })

  it('folds stops of at least the stop filter into "begin~~end" points and reports shorter ones as points', async () => {
    const asked = { vehicleId: 100001 }
    // X is 2 only on folded stops. One of 12 minutes comes back as ordinary points with X 0 under
    // a filter of 30, but as one folded point under 0, so the first list must be shorter.
    const longOnly = (await track(ADMIN, { ...range(NOW - 12 * HOUR, NOW, 30), ...asked })).obj.filter((p) => p.X === 2)
    const all = (await track(ADMIN, { ...range(NOW - 12 * HOUR, NOW, 0), ...asked })).obj.filter((p) => p.X === 2)
    expect(all.length).toBeGreaterThan(0)
    expect(longOnly.length).toBeLessThan(all.length)
    for (const stop of all) {
      const [begin, end] = String(stop.T).split('~~')
      expect(parseChinaTime(end)! - parseChinaTime(begin)!).toBeGreaterThanOrEqual(0)
      // Folding clears any alarm that the stop's first fix carried.
      expect(stop.typeAlarm).toBe('')
    }
  })

  it('ends where the live map shows the vehicle and rests through the night', async () => {
    const points = (await track(ADMIN, { ...range(NOW - 24 * HOUR, NOW, 60), vehicleId: 100001 })).obj
    const live = vehicleState(sim.world.fleet, sim.world.fleet.vehicleById.get(100001)!, NOW)
    const last = points.at(-1)!
    // The last fix can be up to 30 s older than NOW, so the position may differ a little; 0.003°
    // of latitude is about 330 m.
    expect(Math.abs(Number(last.A) - live.position!.lat)).toBeLessThan(0.003)
    expect(Math.abs(Number(last.O) - live.position!.lon)).toBeLessThan(0.003)
    const nights = points.filter((p) => p.X === 2).map((p) => String(p.T).split('~~').map((t) => parseChinaTime(t)!))
    // Noon to noon covers one whole night, and its rest must arrive as one unbroken stop.
    expect(nights.some(([b, e]) => e! - b! > 5 * HOUR)).toBe(true)
  })

  it('marks alarms with a level from 1 to 4 and its text, and some fixes as not positioned', async () => {
    // Alarms and unpositioned fixes are drawn by chance, the latter on about 2% of fixes, so four
    // days are asked to find some of both.
    const points = (await track(ADMIN, { ...range(NOW - 96 * HOUR, NOW), vehicleId: 100002 })).obj
    const alarms = points.filter((p) => p.typeAlarm !== '')
    expect(alarms.length).toBeGreaterThan(0)
    expect(alarms.every((p) => [1, 2, 3, 4].includes(Number(p.LI)) && typeof p.LEV === 'string' && p.LEV !== '')).toBe(true)
    expect(points.some((p) => p.I === 0)).toBe(true)
  })

  // The first two ranges miss the window from 360 days ago to now, the third is caught before any
  // points are built, and a vehicle that never reported has no last report to end at. All four are
  // valid questions, so they succeed with nothing in them.
  it.each([
    ['a range in the future', () => range(NOW + HOUR, NOW + 2 * HOUR), 100001],
    ['a range older than the kept 360 days', () => range(NOW - 400 * 24 * HOUR, NOW - 399 * 24 * HOUR), 100001],
    ['a start after the end', () => range(NOW, NOW - HOUR), 100001],
    ['a vehicle that never reported', () => range(NOW - HOUR, NOW), () => vehicleOf('never').id],
  ])('answers an empty list for %s', async (_name, asked, vehicle) => {
    const vehicleId = typeof vehicle === 'function' ? vehicle() : vehicle
    const answer = await track(ADMIN, { ...asked(), vehicleId })
    expect(answer.flag).toBe(1)
    expect(answer.obj).toEqual([])
  })

  it('gives a vehicle login its own track only in the app form', async () => {
    const own: AccountRef = { kind: 'vehicle', id: 100001 }
    expect((await track(own, { ...range(NOW - HOUR, NOW), vehicleId: 100001, callback: 'app' })).obj.length).toBeGreaterThan(0)
    expect((await track(own, { ...range(NOW - HOUR, NOW), vehicleId: 100001 })).flag).not.toBe(1)
    // The app form is given here, so the refusal comes from the access check and not from the
    // missing callback.
    expect((await track(own, { ...range(NOW - HOUR, NOW), vehicleId: 100002, callback: 'app' })).flag).not.toBe(1)
  })

  // Each row spoils one field only, so the refusal can be traced to it. An absent or blank
  // filterTime would not do, since it counts as 0.
  it.each([
    ['a time without seconds', { beginTime: '2026-01-06 08:00', endTime: '2026-01-06 09:00:00', filterTime: 5, vehicleId: 100001 }],
    ['no vehicle', { beginTime: '2026-01-06 08:00:00', endTime: '2026-01-06 09:00:00', filterTime: 5 }],
    ['a stop filter that is no number', { beginTime: '2026-01-06 08:00:00', endTime: '2026-01-06 09:00:00', filterTime: 'x', vehicleId: 100001 }],
  ])('refuses %s', async (_name, params) => {
    expect((await track(ADMIN, params)).flag).not.toBe(1)
  })
})
