// @vitest-environment node
// The selection, alarm, geocoding and permission code against the stand-in platform over real
// HTTP: what the stand-in answers is what the app reads.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSim, type SimServer } from '../../sim/server.js'
import { createHttpClient } from '../api/httpClient'
import { buildApi } from '../api/operations'
import type { Api } from '../api/types'
import { makeStore } from '../test/storeFixture'
import type { Caller } from './caller'
import type { MainStore } from './index'
import type { UserRecord } from '../model/records'

// The node environment has no page for vant to draw a toast in, so the three toast functions
// become silent stubs.
vi.mock('vant', () => ({ showFailToast: vi.fn(), showSuccessToast: vi.fn(), showLoadingToast: vi.fn() }))

let sim: SimServer
let store: MainStore
let caller: Caller
let api: Api

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the addresses below are therefore built from
  // `sim.url`.
  sim = await startSim({ port: 0 })
  // The geocoder's address is relative to the page, which is served by the stand-in.
  vi.stubGlobal('location', new URL(`${sim.url}/`))
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await sim.close()
})

// One server is shared by the tests, so its state is reset and a fresh store made before each of
// them; otherwise a selection or login would leak into the next test.
beforeEach(async () => {
  sim.reset()
  ;({ store } = await makeStore())
  const host = {
    // Read through a function, so a record assigned to `store.USER` after this set-up is the one
    // the client gets when it asks.
    user: () => store.USER,
    embedded: () => false,
    commitUser: (record: UserRecord) => store.COMMIT_USER(record),
    openLogin: () => {},
    reLaunch: () => {},
  }
  api = buildApi(createHttpClient(host, { general: `${sim.url}/gw/`, statistics: `${sim.url}/stat/` }))
  caller = { $API: api, $requestLoading: async () => true, $nextTick: async () => {} }
})

/**
 * Assigns `USER` directly, which skips the storage, native and socket effects of `COMMIT_USER`.
 * The login type 0 keeps the later selections from being treated as a vehicle login's.
 */
async function signIn(userName: string): Promise<void> {
  const answer = await api.login({ userName, password: '123456' })
  store.USER = { ...answer.obj, loginType: 0, name: userName }
}

describe('an account', () => {
  it('selects groups, a vehicle of them, and gets their counts, addresses, alarms and permissions', async () => {
    await signIn('fleet')
    const groups = (await api.loadGroups()).obj!.data
    // Groups whose `an` is 0 are left out, because the selection below has to yield rows; four
    // groups at most keep it small.
    const withVehicles = groups.filter((g) => Number(g.an) > 0).slice(0, 4).map((g) => g.gi)
    await store.DISPATCH_VEHGROUP({ caller, MAPVEH: null, gids: withVehicles })
    const rows = store.VEHGROUP.data
    expect(rows.length).toBeGreaterThan(0)
    // A row may lack the status text only if it has no `Z` to derive it from.
    expect(rows.every((row) => typeof row.vehicleStatus === 'string' || row.Z === undefined)).toBe(true)

    // The search hit carries the vehicle id as text, while the row's own `V` is expected back in
    // `MAPVEH`, so the selection has to convert it.
    const hit = { vehicleId: String(rows[0]!.V), groupId: rows[0]!.M, plate: rows[0]!.P, searchVal: 'A1' }
    await store.DISPATCH_MAPVEH({ caller, vehInfo: hit, type: 'searchVehicleApp' })
    expect(store.MAPVEH).toMatchObject({ vid: rows[0]!.V, plate: rows[0]!.P, state: rows[0]!.Z })
    await store.DISPATCH_MAPVEH({ caller, vehInfo: { vid: 100001, groupId: sim.world.fleet.vehicleById.get(100001)!.groupId }, type: 'MAPVEH' })
    // The second selection is added to the shown vehicles and does not replace the first; the keys
    // come in the order of selection.
    expect([...store.VEHINDICES.value.keys()]).toEqual([rows[0]!.V, 100001])

    await store.DISPATCH_VEHSTATUSCOUNT({ caller })
    // The count covers more than the chosen groups, so it must exceed the number of loaded rows.
    expect(store.VEHSTATUSCOUNT.allVehicleCount).toBeGreaterThan(rows.length)

    // A latitude of 0 counts as no position, and such rows are not sent to the geocoder.
    const placed = rows.filter((row) => typeof row.lat === 'number' && row.lat !== 0).slice(0, 60)
    const addresses = await api.GetGeo(placed.map((row) => ({ lat: row.lat, lon: row.lon, tag: row.V as number })))
    // The tag ties an answer to its vehicle, and the answers must keep the order of the request.
    expect(addresses.map((a) => a.tag)).toEqual(placed.map((row) => row.V))
    // More than half must have the full form of place, direction and distance; the rest may read
    // differently but, by the next check, may not be empty.
    expect(addresses.filter((a) => /^.+\(在.+的.+方向约\d+米\)$/.test(a.address)).length).toBeGreaterThan(placed.length / 2)
    expect(addresses.every((a) => a.address !== '')).toBe(true)

    const set = await api.findUserPermissions(store.USER!)
    expect(set.permissions).toEqual(sim.world.users.find((u) => u.userName === 'fleet')!.storedPermissions)
  })

  it('lists the general and active-safety alarms of the day, filtered by the settings', async () => {
    sim.world.fleet.clock = () => Date.UTC(2024, 4, 1, 12, 0, 0)
    await signIn('admin')
    await store.DISPATCH_ALARMQUERY({ caller })
    await store.DISPATCH_ADASALARM({ caller })
    const general = store.ALARMQUERY!.allAlarmData
    const adas = store.ADASALARM!.adas
    expect(general.length).toBeGreaterThan(100)
    expect(adas.length).toBeGreaterThan(50)
    // The lists are committed with the address placeholder still in place.
    expect(general.every((a) => typeof a.V === 'number' && typeof a.H === 'number' && a.address === '正在获取地址..')).toBe(true)
    expect(general.some((a) => a.TEN === 'nearPoint')).toBe(false)
    expect(adas.every((a) => a.adasType !== '' && store.SETTING.adasAlarmTypeObj[String(a.alarmTypeEn)])).toBe(true)
    // Sorting a copy matters, since `sort` and `reverse` work in place and would reorder the
    // store's own list. Equality means the list runs from the latest `D` to the earliest.
    expect([...general.map((a) => a.D)].sort().reverse()).toEqual(general.map((a) => a.D))
  })

  it('gives an account without kept permissions its defaults', async () => {
    await signIn('dispatch')
    const set = await api.findUserPermissions(store.USER!)
    // `arrayContaining` tolerates further codes, so the absence of 'M01' needs its own check.
    expect(set).toEqual({ userId: 1002, permissions: expect.arrayContaining(['M02', 'M03', 'M05']) })
    expect(set.permissions).not.toContain('M01')
  })
})

describe('a vehicle login of edition RX52', () => {
  it('selects its own vehicle with its play time and gets every permission', async () => {
    const answer = await api.applogin({ userName: '沪A10001', password: '123456', loginType: 1 })
    const record = answer.obj!
    store.USER = { ...record, loginType: 1, name: '沪A10001', sid: record.token }
    store.CUSTOMCODE = 'RX52'
    // The login record itself serves as the vehicle info, and the vehicle id has to come out of it
    // as 100001.
    await store.DISPATCH_MAPVEH({ caller, vehInfo: store.USER, type: 'applogin' })
    expect(store.MAPVEH).toMatchObject({ vid: 100001, plate: '沪A10001', groupId: record.gid, videoPlayTime: store.VIDEOPLAYTIME })
    // Without this, the comparison above would also pass if both play times were 0 or missing.
    expect(store.VIDEOPLAYTIME).toBeGreaterThan(0)
    const set = await api.appfindUserPermissions({ vehicleId: 100001 })
    expect(set.permissions).toHaveLength(107)
  })

  it('cannot select another vehicle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const answer = await api.applogin({ userName: '沪A10001', password: '123456', loginType: 1 })
    store.USER = { ...answer.obj!, loginType: 1, name: '沪A10001', sid: answer.obj!.token }
    store.CUSTOMCODE = 'lorv'
    // The action rejects with the bare text, not with an `Error`, so `toBe` compares the string
    // itself.
    await expect(store.DISPATCH_MAPVEH({ caller, vehInfo: { vid: 100002, groupId: 99 }, type: 'MAPVEH' })).rejects.toBe('无权查看该车辆')
  })
})
