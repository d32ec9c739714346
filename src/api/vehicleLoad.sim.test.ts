// @vitest-environment node
// Loading the vehicles of 3,000 groups from the stand-in platform, which refuses addresses over
// 16 KiB as common servers do: one request would be refused (HTTP 431).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startSim, type SimServer } from '../../sim/server.js'
import type { UserRecord } from '../model/records'
import { createHttpClient } from './httpClient'
import { buildApi } from './operations'
import { vehicleRowsOf } from './vehicleAnswer'

/**
 * Started once for the file and closed after it; the test reads both its addresses and the
 * expected fleet from it.
 */
let sim: SimServer

beforeAll(async () => {
  sim = await startSim({ port: 0, fleet: { groups: 3000, vehicles: 6000 } })
})
afterAll(() => sim.close())

it("loads the vehicles of all 3,000 groups of the admin, in the groups' order", async () => {
  let user: UserRecord | null = null
  // `user` is read through a closure at each call, so the requests after the sign-in go out with
  // the account assigned below.
  const host = { user: () => user, embedded: () => false, commitUser: (r: UserRecord) => (user = r), openLogin: () => {}, reLaunch: () => {} }
  const api = buildApi(createHttpClient(host, { general: `${sim.url}/gw/`, statistics: `${sim.url}/stat/` }))
  const signIn = await api.login({ userName: 'admin', password: '123456' })
  user = { ...signIn.obj, loginType: 0, name: 'admin', password: '123456' }
  const groups = (await api.loadGroups()).obj!.data.map((g) => g.gi)
  expect(groups).toHaveLength(3000)
  const ids = groups.join(',')
  // Precondition of the test: with the factor 1.3 the joined ids need at least 12,604 characters
  // to pass 16,384, or the list would be too short to need splitting.
  expect(ids.length * 1.3).toBeGreaterThan(16 * 1024)

  const rows = vehicleRowsOf(await api.loadVehicles({ ids, posTime: 0, vehicleTime: 0 })) as Array<{ V: number; M: number }>
  const fleet = sim.world.fleet
  // The expected ids follow the order of `groups`; a group without vehicles adds nothing.
  expect(rows.map((r) => r.V)).toEqual(groups.flatMap((gi) => (fleet.vehiclesOf.get(Number(gi)) ?? []).map((v) => v.id)))
  expect(rows).toHaveLength(fleet.vehicles.length)
})
