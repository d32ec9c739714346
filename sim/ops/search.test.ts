// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AccountRef } from '../sessions.js'
import { vehicleRow } from '../fleet.js'
import { ask, startTestServer, type Row } from '../testServer.js'
import { SEARCH_LIMIT } from './search.js'

/**
 * Months count from 0, so this is 1 May, 04:00 UTC, which is 12:00 in China. The state test passes
 * the same moment to `vehicleRow`, so its `Z` matches what the server computes.
 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0)
const sim = await startTestServer({ clock: NOON, resetEach: true })

type Hit = Row

async function search(account: AccountRef, plate: string): Promise<Hit[]> {
  const answer = await ask<Hit[]>(sim, account, 'gw/vehicle/searchVehicleApp.do', { plate, serchType: '0' }, { post: true })
  expect(answer.flag).toBe(1)
  return answer.obj
}

const ADMIN: AccountRef = { kind: 'user', id: 1 }
const DISPATCH: AccountRef = { kind: 'user', id: 1002 }

describe('searchVehicleApp', () => {
  // `matchKind` returns the first kind that fits, so a row expecting 2 or 3 holds only if the text
  // does not also occur in an earlier field of that vehicle.
  it.each([
    ['part of a plate, in any case', (v: { plate: string }) => v.plate.slice(1, 6).toLowerCase(), 1],
    ['part of a terminal number', (v: { terminalNo: string }) => v.terminalNo.slice(-7), 2],
    ['a SIM number', (v: { sim: string }) => v.sim, 3],
  ])('finds a vehicle by %s, with the match kind', async (_label, textOf, type) => {
    // The vehicle must also be among the first `SEARCH_LIMIT` matches, or `hit` is undefined.
    const v = sim.world.fleet.vehicles[123]!
    const hits = await search(ADMIN, textOf(v as never))
    const hit = hits.find((h) => h.vehicleId === v.id)
    expect(hit).toMatchObject({ plate: v.plate, groupId: v.groupId, terminalNo: v.terminalNo, type })
  })

  it('answers at most a limited number of hits, and nothing for a blank text', async () => {
    // Each ICCID starts with 898600, so '0' matches every visible vehicle and the limit is what
    // ends the search.
    expect(await search(ADMIN, '0')).toHaveLength(SEARCH_LIMIT)
    expect(await search(ADMIN, '   ')).toEqual([])
  })

  it('swaps the states 0 and 3 against the rows, so some hits cannot be selected', async () => {
    const fleet = sim.world.fleet
    const byZ = new Map<number, number>()
    // Later vehicles overwrite earlier ones, leaving one id per state. The states 0, 1, 3 and 4
    // must all occur among these 400, or the lookup below finds no vehicle.
    for (const v of fleet.vehicles.slice(0, 400)) byZ.set(Number(vehicleRow(fleet, v, NOON).Z), v.id)
    for (const [Z, vehState] of [[0, 3], [3, 0], [4, 4], [1, 1]] as const) {
      const v = fleet.vehicleById.get(byZ.get(Z)!)!
      // The plate text may match other vehicles too, hence the filter by id.
      const [hit] = (await search(ADMIN, v.plate)).filter((h) => h.vehicleId === v.id)
      expect(hit?.vehState).toBe(vehState)
    }
  })

  it('finds only vehicles of the groups the account sees', async () => {
    const fleet = sim.world.fleet
    const hits = await search(DISPATCH, '0')
    expect(hits.length).toBeGreaterThan(0)
    const own = sim.world.fleet.accountRoots.get(1002)!
    // Climbs from a hit's group through the parents `pi` until it meets the account's root;
    // reaching 0 or an unknown group gives false.
    const below = (gi: number): boolean => gi === own || (fleet.groupById.get(gi)?.pi !== undefined && gi !== 0 && below(fleet.groupById.get(gi)!.pi))
    for (const hit of hits) expect(below(hit.groupId as number)).toBe(true)
  })
})

describe('the group tree', () => {
  it('counts in `an` the vehicles of each group and all groups below it, with unique labels', () => {
    const fleet = sim.world.fleet
    const direct = (gi: number) => fleet.vehiclesOf.get(gi)?.length ?? 0
    // Recounts through `childrenOf` without reading `an`, so the two figures are independent.
    const total = (gi: number): number => direct(gi) + (fleet.childrenOf.get(gi) ?? []).reduce((sum, c) => sum + total(c.gi), 0)
    for (const g of fleet.groups) expect(g.an).toBe(total(g.gi))
    expect(new Set(fleet.groups.map((g) => g.gn)).size).toBe(fleet.groups.length)
    // The top groups, whose parent is 0, must together account for the whole fleet.
    expect(fleet.groups.filter((g) => g.pi === 0).reduce((sum, g) => sum + g.an, 0)).toBe(fleet.vehicles.length)
  })
})
