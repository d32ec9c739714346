// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoVehicleLogins } from './accounts.js'
import { createFleet, groupsOfUser, metresBetween, vehicleRow, vehicleState, vehiclesOfViewer, type Fleet } from './fleet.js'

/**
 * Months count from zero, so this is 1 May 2024, 04:00 UTC, or 12:00 in China time. It is also a
 * whole multiple of ten seconds.
 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
const fleet = createFleet(1)

function rowsAt(f: Fleet, ms: number) {
  return f.vehicles.map((v) => vehicleRow(f, v, ms))
}

describe('the generated fleet', () => {
  it('repeats for a seed and differs for another', () => {
    const again = createFleet(1)
    const other = createFleet(2)
    expect(rowsAt(again, NOON).slice(0, 50)).toEqual(rowsAt(fleet, NOON).slice(0, 50))
    expect(other.groups.map((g) => g.gn)).not.toEqual(fleet.groups.map((g) => g.gn))
  })

  it('holds thousands of vehicles in a few hundred groups, some branches deep, and grows on a setting', () => {
    expect(fleet.vehicles).toHaveLength(5000)
    expect(fleet.groups.length).toBeGreaterThanOrEqual(280)
    // Only hanging a group below the last one added gets past depth 4, because random parents are
    // shallower than 4.
    expect(Math.max(...fleet.groups.map((g) => g.depth))).toBeGreaterThanOrEqual(6)
    const big = createFleet(1, { vehicles: 50_000, groups: 3000 })
    expect(big.vehicles).toHaveLength(50_000)
    expect(big.groups.length).toBeGreaterThanOrEqual(2900)
    // Plate digits are the id minus 90,000, so 50,000 vehicles run from 10001 to 60000 and the
    // five digits never wrap.
    expect(new Set(big.vehicles.map((v) => v.plate)).size).toBe(50_000)
    // Out-of-range sizes are clamped rather than rejected, and options holds the clamped values.
    expect(createFleet(1, { vehicles: 10 ** 9, groups: -5 }).options).toMatchObject({ vehicles: 50_000, groups: 30 })
  })

  it('counts the vehicles of whole subtrees in each group', () => {
    // Group ids start at 10, so a parent id of 0 can only mark a company's top group.
    const roots = fleet.groups.filter((g) => g.pi === 0)
    expect(roots.reduce((sum, g) => sum + g.an, 0)).toBe(fleet.vehicles.length)
    // childrenOf has no entry for a childless group, and vehiclesOf none for an empty one, hence
    // the an > 0 condition before the lookup.
    const leaf = fleet.groups.find((g) => !fleet.childrenOf.has(g.gi) && g.an > 0)!
    expect(leaf.an).toBe(fleet.vehiclesOf.get(leaf.gi)!.length)
  })

  it('has the demo vehicle logins as vehicles of a group the fleet manager sees', () => {
    const fleetGroups = groupsOfUser(fleet, 1001)
    for (const login of demoVehicleLogins) {
      // The expected values derive from the id: 100001 gives serial 10001, so plate 沪A10001 and
      // terminal number 013800010001.
      const v = fleet.vehicleById.get(login.vehicleId)!
      expect({ plate: v.plate, terminalNo: v.terminalNo, sim: v.sim }).toEqual({ plate: login.plate, terminalNo: login.terminalNo, sim: login.sim })
      expect(fleetGroups.has(v.groupId)).toBe(true)
      expect(v.video).toBe(true)
    }
  })

  it('shows every state, alarms, both flow marks and rows without optional fields', () => {
    const rows = rowsAt(fleet, NOON)
    expect(new Set(rows.map((r) => r.Z))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(rows.some((r) => typeof r.B === 'string' && r.B !== '')).toBe(true)
    expect(rows.some((r) => r.percentageOfFlow === 6) && rows.some((r) => r.percentageOfFlow === 9)).toBe(true)
    // B is left out only when a vehicle has no alarm and its id divides by 7.
    expect(rows.some((r) => !('B' in r))).toBe(true)
    // These are vehicles that never reported and have an odd id; even ids get zero coordinates
    // instead.
    expect(rows.some((r) => !('X' in r) && !('PT' in r))).toBe(true)
    expect(rows.some((r) => !('vehicleShape' in r))).toBe(true)
    expect(rows.some((r) => r.T === 'GPRS-部标')).toBe(true)
    expect(rows.filter((r) => r.Z === 1).every((r) => r.ACC === 0 && typeof r.S === 'number' && /^\(\d+km\/h\)$/.test(String(r.D)))).toBe(true)
    expect(rows.every((r) => r.PT === undefined || /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(r.PT)))).toBe(true)
  })

  it('moves driving vehicles along their road between polls at a plausible speed', () => {
    // A stop lasts at least 60 seconds, so a vehicle moving at both moments cannot have parked in
    // between.
    const drivers = fleet.vehicles.filter((v) => v.behaviour === 'driving' && vehicleState(fleet, v, NOON).Z === 1 && vehicleState(fleet, v, NOON + 30_000).Z === 1)
    expect(drivers.length).toBeGreaterThan(100)
    for (const v of drivers.slice(0, 100)) {
      const a = vehicleState(fleet, v, NOON).position!
      const b = vehicleState(fleet, v, NOON + 30_000).position!
      const moved = metresBetween(a, b)
      expect(moved).toBeGreaterThan(0)
      // The straight line is at most the distance driven: at 36 km/h, 10 m/s for 30 seconds gives
      // 300 metres. Bends and turning back at a road's end shorten it; the extra metre is slack.
      expect(moved).toBeLessThanOrEqual(v.speed * 30 + 1)
      const city = fleet.cities[v.company]!
      // Company and city share an index. Roads reach about 0.1 degrees of latitude and 0.13 of
      // longitude from the centre, roughly 17 km at a corner.
      expect(metresBetween(b, city)).toBeLessThan(25_000)
    }
  })

  it('keeps positions still within one report interval', () => {
    const v = fleet.vehicles.find((x) => x.behaviour === 'driving')!
    // Both moments round down to the same ten-second report; 10,000 ms would reach the next.
    expect(vehicleState(fleet, v, NOON + 1000).position).toEqual(vehicleState(fleet, v, NOON + 9000).position)
  })
})

describe('what an account sees', () => {
  it('gives the admin every group and an account the groups below its own', () => {
    expect(groupsOfUser(fleet, 1).size).toBe(fleet.groups.length)
    const manager = groupsOfUser(fleet, 1001)
    const dispatch = groupsOfUser(fleet, 1002)
    const viewer = groupsOfUser(fleet, 1003)
    expect(manager.size).toBeLessThan(fleet.groups.length)
    expect([...dispatch].every((gi) => manager.has(gi))).toBe(true)
    // The two accounts' top groups are siblings under the first company, so their subtrees cannot
    // overlap.
    expect([...dispatch].some((gi) => viewer.has(gi))).toBe(false)
    // An unknown account gets an empty set, not an error.
    expect(groupsOfUser(fleet, 4242).size).toBe(0)
  })

  it('gives a vehicle login its own vehicle only', () => {
    expect(vehiclesOfViewer(fleet, { kind: 'vehicle', id: 100001 }).map((v) => v.id)).toEqual([100001])
    // The kind decides how an id is read: 1 is no vehicle, yet as a user it is the admin.
    expect(vehiclesOfViewer(fleet, { kind: 'vehicle', id: 1 })).toEqual([])
    expect(vehiclesOfViewer(fleet, { kind: 'user', id: 1 })).toHaveLength(fleet.vehicles.length)
  })
})
