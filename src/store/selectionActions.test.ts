import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showSuccessToast } from 'vant'
import { createVault, memoryBackend } from '../platform/vault'
import type { Api } from '../api'
import type { Caller } from './caller'
import { setStoreDeps } from './deps'
import { useStore, type MainStore } from './index'
import { intendedGroups } from './selectionActions'
import type { GroupId, UserRecord, VehRecord } from '../model/records'

vi.mock('vant', () => ({ showSuccessToast: vi.fn(), showLoadingToast: vi.fn() }))
/** Takes the text of every failure toast shown and hands it back, as the failure helper does. */
const failureToast = vi.hoisted(() => vi.fn((text: string) => text))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})

function veh(V: number, M: GroupId, fields: Partial<VehRecord> = {}): VehRecord {
  return { V, P: `沪A${V}`, M, N: `0138${V}`, T: '视频-部标', Z: 1, ACC: 0, camreaLine: 4, X: 121.47, Y: 31.23, ...fields }
}

/** The platform's fleet: rows by group, handed out as fresh copies like parsed JSON. */
function baseFleet(): Record<string, VehRecord[]> {
  return {
    7: [veh(101, 7, { Z: 2, percentageOfFlow: 9 }), veh(102, 7, { Z: 3 })],
    8: [veh(201, 8), veh(202, 8, { Z: 4 }), veh(203, 8, { T: undefined })],
    9: [veh(301, 9, { B: '超速报警' })],
  }
}

let FLEET = baseFleet()

function rowsOf(ids: string): VehRecord[] {
  return ids.split(',').flatMap((id) => (FLEET[id] ?? []).map((row) => ({ ...row })))
}

interface Fake {
  caller: Caller
  api: {
    loadVehicles: ReturnType<typeof vi.fn>
    apploadVehicles: ReturnType<typeof vi.fn>
    getVideoPlayTime: ReturnType<typeof vi.fn>
    addUpVehicleStatusCount: ReturnType<typeof vi.fn>
  }
  requestLoading: ReturnType<typeof vi.fn>
}

function fakeCaller(): Fake {
  const api = {
    loadVehicles: vi.fn(async (params: { ids: string }) => ({ flag: 1, obj: { data: rowsOf(params.ids) } })),
    apploadVehicles: vi.fn(async (params: { vehicleId: number }) => ({
      flag: 1,
      obj: { data: Object.values(FLEET).flat().filter((row) => row.V === Number(params.vehicleId)).map((row) => ({ ...row })) },
    })),
    getVideoPlayTime: vi.fn(async () => ({ flag: 1, obj: { videoPlayTime: 1800 } })),
    addUpVehicleStatusCount: vi.fn(async () => ({ flag: 1, obj: { allVehicleCount: 6, allOnlineCount: 4, allOffLineCount: 2 } })),
  }
  const requestLoading = vi.fn(async () => true)
  return { api, requestLoading, caller: { $API: api as unknown as Api, $requestLoading: requestLoading, $nextTick: async () => {} } }
}

const ACCOUNT: UserRecord = { userId: 1001, sid: 's1', loginType: 0, name: 'fleet', accountType: 0 }
const VEHICLE_LOGIN: UserRecord = { VehID: 201, gid: 8, Cph: '沪A201', token: 't1', sid: 't1', loginType: 1, name: '沪A201' }

let store: MainStore
let fake: Fake

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStoreDeps({ vault: createVault(memoryBackend()) })
  setActivePinia(createPinia())
  store = useStore()
  store.USER = { ...ACCOUNT }
  FLEET = baseFleet()
  fake = fakeCaller()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Names of the store calls made from here on, in order. */
function recordCalls(): string[] {
  const names: string[] = []
  store.$onAction(({ name }) => {
    names.push(name)
  })
  return names
}

const shownIds = () => [...store.VEHINDICES.value.keys()]
const rowIds = () => store.VEHGROUP.data.map((row) => row.V)

describe('DISPATCH_MAPVEH', () => {
  it.each([
    ['searchVehicleApp', { vehicleId: '101', plate: '沪A101', groupId: 7, vehState: 0, searchVal: 'A10' }, 'A10', 7],
    ['loadVehicles', veh(101, 7, { Z: 0, P: 'stale' }), '沪A101', 7],
    ['MAPVEH', { vid: 101, plate: 'from host', groupId: '7', SpecialSign: 0, state: 1, type: 'x' }, '沪A101', '7'],
  ] as const)('rebuilds a %s selection from the row of its group, loading that group alone', async (type, vehInfo, searchVal, gid) => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [9] })
    fake.api.loadVehicles.mockClear()

    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo, type })

    expect(fake.api.loadVehicles).toHaveBeenCalledTimes(1)
    expect(fake.api.loadVehicles).toHaveBeenCalledWith({ ids: '7', posTime: 0, vehicleTime: 0 })
    expect(store.MAPVEH).toEqual({
      vid: 101,
      plate: '沪A101',
      groupId: 7,
      terminalNo: '0138101',
      type: '视频-部标',
      ACC: 0,
      cameraLine: 4,
      state: 2,
      SpecialSign: 1,
    })
    expect(store.SEARCHVAL).toBe(searchVal)
    expect([...store.VEHGROUP.gids]).toEqual([9, gid])
    expect(shownIds()).toEqual([101])
  })

  it('selects the vehicle of a vehicle login through its own vehicle load', async () => {
    store.USER = { ...VEHICLE_LOGIN }
    store.CUSTOMCODE = 'lorv'
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: store.USER, type: 'applogin' })

    expect(fake.api.loadVehicles).not.toHaveBeenCalled()
    expect(fake.api.apploadVehicles).toHaveBeenCalledWith({ vehicleId: 201 })
    expect(fake.api.getVideoPlayTime).not.toHaveBeenCalled()
    expect(store.MAPVEH).toMatchObject({ vid: 201, groupId: 8, plate: '沪A201', SpecialSign: 0 })
  })

  it('commits the selection, then the search text, then the shown vehicles', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    const calls = recordCalls()
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(101, 7), type: 'loadVehicles' })
    expect(calls.filter((name) => name.startsWith('COMMIT_'))).toEqual(['COMMIT_MAPVEH', 'COMMIT_SEARCHVAL', 'COMMIT_VEHINDICES'])
    expect(fake.api.loadVehicles).toHaveBeenCalledTimes(1)
  })

  it.each([
    [6, 1],
    [9, 1],
    [7, 0],
    ['9', 1],
    [undefined, 0],
  ])('percentageOfFlow %j gives SpecialSign %j', async (percentageOfFlow, SpecialSign) => {
    FLEET[9] = [veh(301, 9, { percentageOfFlow: percentageOfFlow as number })]
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(301, 9), type: 'loadVehicles' })
    expect(store.MAPVEH?.SpecialSign).toBe(SpecialSign)
  })

  it('gives an empty terminal type when the row has none', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: { vid: 203, groupId: 8 }, type: 'MAPVEH' })
    expect(store.MAPVEH?.type).toBe('')
  })

  it.each([
    ['a vehicle that its group does not hold', { vid: 999, groupId: 7 }, 'MAPVEH'],
    ['a group that does not load', { vid: 101, groupId: 77 }, 'MAPVEH'],
    ['a record without a vehicle id', { plate: '沪A101', groupId: 7 }, 'MAPVEH'],
    ['a source it does not know', { vid: 101, groupId: 7 }, undefined],
  ] as const)('rejects %s with "未找到该车辆" and commits no selection', async (_case, vehInfo, type) => {
    const calls = recordCalls()
    await expect(store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo, type })).rejects.toBe('未找到该车辆')
    expect(calls).not.toContain('COMMIT_MAPVEH')
    expect(calls).not.toContain('COMMIT_SEARCHVAL')
    expect(store.MAPVEH).toBeNull()
    expect(store.VEHINDICES.value.size).toBe(0)
  })

  it.each([
    ['an account', () => ACCOUNT, 'loadVehicles', veh(101, 7), 'loadVehicles', '登录超时!,请重新登录'],
    ['a vehicle login', () => VEHICLE_LOGIN, 'apploadVehicles', VEHICLE_LOGIN, 'applogin', '无权查看该车辆'],
  ] as const)('rejects %s selection with the text of its failed group load', async (_case, user, operation, vehInfo, type, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.USER = { ...user() }
    store.CUSTOMCODE = 'lorv'
    fake.api[operation].mockRejectedValueOnce(text)
    await expect(store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: { ...vehInfo }, type })).rejects.toBe(text)
    expect(failureToast).toHaveBeenCalledWith(text)
    expect(store.MAPVEH).toBeNull()
  })

  it('selects from a loaded group when the source names no group', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [8] })
    fake.api.loadVehicles.mockClear()
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: { vid: '202' }, type: 'MAPVEH' })
    expect(fake.api.loadVehicles).not.toHaveBeenCalled()
    expect(store.MAPVEH?.vid).toBe(202)
  })

  describe('a vehicle login of edition RX52', () => {
    beforeEach(() => {
      store.USER = { ...VEHICLE_LOGIN }
      store.CUSTOMCODE = 'RX52'
    })

    it('reads the play time back before anything else is committed', async () => {
      const calls = recordCalls()
      await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: store.USER, type: 'applogin' })
      expect(fake.api.getVideoPlayTime).toHaveBeenCalledWith({ vehicleId: 201 })
      expect(calls.filter((name) => name.startsWith('COMMIT_'))[0]).toBe('COMMIT_VIDEOPLAYTIME')
      expect(store.VIDEOPLAYTIME).toBe(1800)
      expect(store.MAPVEH?.videoPlayTime).toBe(1800)
    })

    it('rejects with the failure of the play time request and commits nothing', async () => {
      fake.api.getVideoPlayTime.mockRejectedValueOnce('查询失败')
      const calls = recordCalls()
      await expect(store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: store.USER, type: 'applogin' })).rejects.toBe('查询失败')
      expect(calls.filter((name) => name.startsWith('COMMIT_'))).toEqual([])
    })

    it('keeps the previous limit when the answer holds no number', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      store.VIDEOPLAYTIME = 600
      fake.api.getVideoPlayTime.mockResolvedValueOnce({ flag: 1, obj: {} })
      await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: store.USER, type: 'applogin' })
      expect(store.VIDEOPLAYTIME).toBe(600)
      expect(store.MAPVEH?.vid).toBe(201)
    })
  })

  it('clears the selection, the search text and the shown vehicles without a vehicle', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(101, 7), type: 'loadVehicles' })
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: null })
    expect(store.MAPVEH).toBeNull()
    expect(store.SEARCHVAL).toBe('')
    expect(store.VEHINDICES.value.size).toBe(0)
    expect([...store.VEHGROUP.gids]).toEqual([7])
  })
})

describe('DISPATCH_VEHINDICES', () => {
  beforeEach(async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
  })

  it('appends each newly selected vehicle to the shown vehicles', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(201, 8), type: 'loadVehicles' })
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(101, 7), type: 'loadVehicles' })
    expect(shownIds()).toEqual([201, 101])
  })

  it('shows the selected vehicle alone in single-vehicle mode', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(201, 8), type: 'loadVehicles' })
    store.COMMIT_ONEVEH(true)
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(101, 7), type: 'loadVehicles' })
    expect(shownIds()).toEqual([101])
  })

  it('changes nothing for a vehicle already shown', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(201, 8), type: 'loadVehicles' })
    const before = store.VEHINDICES
    await store.DISPATCH_VEHINDICES()
    expect(store.VEHINDICES).toBe(before)
  })
})

describe('DISPATCH_VEHGROUP', () => {
  it('loads the groups of a first selection with one request and decorates their rows', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
    expect(fake.api.loadVehicles).toHaveBeenCalledTimes(1)
    expect(fake.api.loadVehicles).toHaveBeenCalledWith({ ids: '7,8', posTime: 0, vehicleTime: 0 })
    expect(rowIds()).toEqual([201, 202, 203, 101, 102])
    expect(store.VEHGROUP.data.map((row) => row.vehicleStatus)).toEqual(['行驶', '过期', '行驶', '停车', '从未在线'])
    expect(Object.isFrozen(store.VEHGROUP.data)).toBe(true)
    expect([...store.VEHGROUP.gids]).toEqual([7, 8])
  })

  it('orders the rows by their group, the last selected group first, keeping the order within a group', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8, 9] })
    expect(rowIds()).toEqual([301, 201, 202, 203, 101, 102])
    // Rows of a group that was not asked for go last; ids that differ in type only match.
    fake.api.loadVehicles.mockResolvedValueOnce({ flag: 1, obj: { data: [veh(1, 5), veh(2, '8'), veh(3, 9), veh(4, 7), veh(5, 5), veh(6, 8)] } })
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8, 9] })
    expect(rowIds()).toEqual([3, 2, 6, 4, 1, 5])
  })

  it('reorders or removes groups without a request', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8, 9] })
    fake.api.loadVehicles.mockClear()

    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [9, 8, 7] })
    expect(rowIds()).toEqual([101, 102, 201, 202, 203, 301])
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [9, 7] })
    expect(rowIds()).toEqual([101, 102, 301])
    expect([...store.VEHGROUP.gids]).toEqual([9, 7])
    expect(fake.api.loadVehicles).not.toHaveBeenCalled()
  })

  it('reloads every selected group in one request when the list is the current one', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
    const before = store.VEHGROUP.data
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [...store.VEHGROUP.gids] })
    expect(fake.api.loadVehicles).toHaveBeenCalledTimes(2)
    expect(fake.api.loadVehicles).toHaveBeenLastCalledWith({ ids: '7,8', posTime: 0, vehicleTime: 0 })
    expect(store.VEHGROUP.data).not.toBe(before)
    expect(store.VEHGROUP.data[0]).not.toBe(before[0])
  })

  it('asks only for the added group and keeps the rows it has', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    const kept = store.VEHGROUP.data[0]
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 9] })
    expect(fake.api.loadVehicles).toHaveBeenLastCalledWith({ ids: '9', posTime: 0, vehicleTime: 0 })
    expect(rowIds()).toEqual([301, 101, 102])
    expect(store.VEHGROUP.data).toContain(kept)
    expect(fake.requestLoading).not.toHaveBeenCalled()
    expect(showSuccessToast).not.toHaveBeenCalled()
  })

  it('shows the loading toast for several added groups, then "加载成功" after one ms per selectable vehicle and 300 ms', async () => {
    vi.useFakeTimers()
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
    expect(fake.requestLoading).toHaveBeenCalledWith(0)
    // rows 101, 201, 203 are selectable; 102 (never online) and 202 (expired) are not
    vi.advanceTimersByTime(302)
    expect(showSuccessToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(showSuccessToast).toHaveBeenCalledWith('加载成功')
  })

  it('gives vehicles already on the map their new rows without adding or removing any', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(202, 8), type: 'loadVehicles' })
    store.COMMIT_VEHINDICES(new Map([...store.VEHINDICES.value, [555, veh(555, 5)]]))
    FLEET[8] = [veh(201, 8), veh(202, 8, { Z: 2, X: 121.5 })]

    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
    expect(shownIds()).toEqual([202, 555])
    expect(store.VEHINDICES.value.get(202)).toBe(store.VEHGROUP.data.find((row) => row.V === 202))
    expect(store.VEHINDICES.value.get(202)).toMatchObject({ X: 121.5, lon: 121.5, vehicleStatus: '停车' })
  })

  describe('at fleet size', () => {
    const many = (count: number) => Array.from({ length: count }, (_, i) => veh(10_000 + i, 7, { X: 121 + i / 1e5 }))
    const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

    // The user's change lands at each step of the reload in turn.
    it.each([1, 2, 3, 4, 5, 6])('gives the shown vehicles their new rows as they are shown when the reload ends, also when they change meanwhile (after %i tasks)', async (tasks) => {
      FLEET[7] = many(25_000)
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      store.COMMIT_VEHINDICES(new Map(store.VEHGROUP.data.map((row) => [row.V, row])))
      FLEET[7] = many(25_000).map((row) => ({ ...row, S: 60 }))
      const reload = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      for (let i = 0; i < tasks; i++) await macrotask()
      // The user narrows the map to three vehicles, one of another group, while the reload works.
      const other = veh(555, 5)
      store.COMMIT_VEHINDICES(new Map([[10_000, store.VEHINDICES.value.get(10_000)!], [24_999, store.VEHINDICES.value.get(24_999)!], [555, other]]))
      await reload
      expect(shownIds()).toEqual([10_000, 24_999, 555])
      expect(store.VEHINDICES.value.get(10_000)).toBe(store.VEHGROUP.data.find((row) => row.V === 10_000))
      expect(store.VEHINDICES.value.get(24_999)!.S).toBe(60)
      expect(store.VEHINDICES.value.get(555)).toBe(other)
    })

    it('commits nothing of a reload that a newer load overtakes while it works', async () => {
      FLEET[7] = many(25_000)
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      store.COMMIT_VEHINDICES(new Map(store.VEHGROUP.data.map((row) => [row.V, row])))
      FLEET[7] = many(25_000).map((row) => ({ ...row, S: 60 }))
      const reload = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      await macrotask()
      await macrotask()
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [9] })
      const newest = store.VEHINDICES
      await reload
      expect(store.VEHINDICES).toBe(newest)
      expect([...store.VEHGROUP.gids]).toEqual([9])
    })
  })

  it('empties the groups for an empty list and leaves the shown vehicles alone', async () => {
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(101, 7), type: 'loadVehicles' })
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [] })
    expect(store.VEHGROUP.gids.size).toBe(0)
    expect(store.VEHGROUP.data).toEqual([])
    expect(shownIds()).toEqual([101])
  })

  it('logs and shows a failed load, commits nothing and resolves', async () => {
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    const before = { group: store.VEHGROUP, shown: store.VEHINDICES }
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.api.loadVehicles.mockRejectedValueOnce('登录超时!,请重新登录')

    await expect(store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })).resolves.toBeUndefined()
    expect(failureToast).toHaveBeenCalledWith('登录超时!,请重新登录')
    expect(log.mock.calls[0]?.[0]).toContain('登录超时!,请重新登录')
    expect(store.VEHGROUP).toBe(before.group)
    expect(store.VEHINDICES).toBe(before.shown)
  })

  it.each([
    ['no obj', { flag: 1 }],
    ['obj without data', { flag: 1, obj: {} }],
    ['data that is no list', { flag: 1, obj: { data: 'x' } }],
  ])('fails on an answer with %s and keeps the groups it had', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    const before = store.VEHGROUP
    fake.api.loadVehicles.mockResolvedValueOnce(answer)
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [...before.gids] })
    expect(store.VEHGROUP).toBe(before)
    expect(rowIds()).toEqual([101, 102])
    expect(failureToast).toHaveBeenCalledWith('加载失败')
  })

  it('cuts a server text too long for a toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.api.loadVehicles.mockRejectedValueOnce(`数据库异常：${'java.sql.SQLException at com.example.Dao.query '.repeat(20)}`)
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    const shown = failureToast.mock.calls[0]?.[0] as string
    expect(shown.startsWith('数据库异常：java.sql.SQLException')).toBe(true)
    expect(shown.endsWith('…')).toBe(true)
    expect(Array.from(shown).length).toBeLessThanOrEqual(60)
  })

  it('leaves out rows without a vehicle id and entries that are no records', async () => {
    fake.api.loadVehicles.mockResolvedValueOnce({ flag: 1, obj: { data: [null, { P: 'x', M: 7 }, veh(101, 7), 5] } })
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    expect(rowIds()).toEqual([101])
    expect(failureToast).not.toHaveBeenCalled()
  })

  it('decorates a row that lacks its state and position fields without failing', async () => {
    fake.api.loadVehicles.mockResolvedValueOnce({ obj: { data: [{ V: 5, M: 7 }] } })
    await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
    await store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: { V: 5, M: 7 }, type: 'loadVehicles' })
    expect(store.MAPVEH).toMatchObject({ vid: 5, groupId: 7, type: '', SpecialSign: 0 })
  })

  describe('loads that overtake each other', () => {
    /** Holds the next answer of `loadVehicles` until released (or failed). */
    function holdNextLoad(): { release(): void; fail(text: string): void } {
      let answer: ((value: unknown) => void) | undefined
      let refuse: ((reason: unknown) => void) | undefined
      fake.api.loadVehicles.mockImplementationOnce(
        (params: { ids: string }) =>
          new Promise((resolve, reject) => {
            answer = () => resolve({ obj: { data: rowsOf(params.ids) } })
            refuse = reject
          }),
      )
      return { release: () => answer?.(undefined), fail: (text) => refuse?.(text) }
    }

    it('drops a slow reload that lands after the user added a group', async () => {
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      const poll = holdNextLoad()
      const polling = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [...store.VEHGROUP.gids] })
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8] })
      poll.release()
      await polling
      expect([...store.VEHGROUP.gids]).toEqual([7, 8])
      expect(rowIds()).toEqual([201, 202, 203, 101, 102])
    })

    it('lets the newest change stand when an older one lands last, and hides the older failure', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const first = holdNextLoad()
      const firstLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [8] })
      first.release()
      await firstLoad
      expect([...store.VEHGROUP.gids]).toEqual([8])

      const failing = holdNextLoad()
      const failingLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [8, 9] })
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [] })
      failing.fail('登录超时!,请重新登录')
      await failingLoad
      expect(store.VEHGROUP.gids.size).toBe(0)
      expect(failureToast).not.toHaveBeenCalled()
    })

    it('settles an overtaken load only once the newest has landed, so its caller reads the state that stands', async () => {
      const first = holdNextLoad()
      let firstSettled = false
      const firstLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] }).then(() => (firstSettled = true))
      expect(intendedGroups(store)).toEqual([7])
      const second = holdNextLoad()
      const secondLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [...intendedGroups(store), 8] })
      expect(intendedGroups(store)).toEqual([7, 8])
      first.release()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(firstSettled).toBe(false)
      expect(store.VEHGROUP.gids.size).toBe(0)
      second.release()
      await Promise.all([firstLoad, secondLoad])
      expect([...store.VEHGROUP.gids]).toEqual([7, 8])
      expect(intendedGroups(store)).toEqual([7, 8])
    })

    it('keeps a group on its way when a selection adds another, and waits for it to select one of its vehicles', async () => {
      const adding = holdNextLoad()
      const picked = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      const searched = store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: { vehicleId: 201, groupId: 8, searchVal: '201' }, type: 'searchVehicleApp' })
      expect(fake.api.loadVehicles).toHaveBeenLastCalledWith({ ids: '7,8', posTime: 0, vehicleTime: 0 })
      adding.release()
      await Promise.all([picked, searched])
      expect([...store.VEHGROUP.gids]).toEqual([7, 8])
      expect(store.MAPVEH?.vid).toBe(201)

      const more = holdNextLoad()
      const loading = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7, 8, 9] })
      const fromList = store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(301, 9), type: 'loadVehicles' })
      more.release()
      await Promise.all([loading, fromList])
      expect(fake.api.loadVehicles).toHaveBeenCalledTimes(3)
      expect(store.MAPVEH?.vid).toBe(301)
      expect(shownIds()).toEqual([201, 301])
    })

    it.each([
      { first: [7], then: [7, 8], loading: 0, loaded: false },
      { first: [7, 8], then: [7, 8, 9], loading: 1, loaded: true },
    ])('adding $then while $first loads shows the loading toast $loading times, "加载成功" $loaded', async ({ first, then, loading, loaded }) => {
      vi.useFakeTimers()
      const held = holdNextLoad()
      const firstLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: first })
      const thenLoad = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: then })
      held.release()
      await Promise.all([firstLoad, thenLoad])
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake.requestLoading).toHaveBeenCalledTimes(loading)
      expect(showSuccessToast).toHaveBeenCalledTimes(loaded ? 1 : 0)
      expect([...store.VEHGROUP.gids]).toEqual(then)
    })

    it('makes a reload that starts while a group is being added wait for it, so the selection holds', async () => {
      await store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [7] })
      fake.api.loadVehicles.mockClear()
      const adding = holdNextLoad()
      const selecting = store.DISPATCH_MAPVEH({ caller: fake.caller, vehInfo: veh(201, 8), type: 'loadVehicles' })
      const polling = store.DISPATCH_VEHGROUP({ caller: fake.caller, gids: [...store.VEHGROUP.gids] })
      adding.release()
      await Promise.all([selecting, polling])
      expect(fake.api.loadVehicles).toHaveBeenCalledTimes(1)
      expect([...store.VEHGROUP.gids]).toEqual([7, 8])
      expect(store.MAPVEH?.vid).toBe(201)
    })
  })
})

describe('DISPATCH_VEHSTATUSCOUNT', () => {
  it('commits the counts of the answer', async () => {
    await store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })
    expect(store.VEHSTATUSCOUNT).toEqual({ allVehicleCount: 6, allOnlineCount: 4, allOffLineCount: 2 })
  })

  it.each([
    ['a failed request', () => Promise.reject('登录超时!,请重新登录'), '登录超时!,请重新登录'],
    ['an answer without counts', async () => ({ flag: 1 }), '加载失败'],
    ['counts that are no record', async () => ({ flag: 1, obj: [6, 4, 2] }), '加载失败'],
  ])('rejects on %s and keeps the counts', async (_case, answer, text) => {
    store.COMMIT_VEHSTATUSCOUNT({ allVehicleCount: 1 })
    fake.api.addUpVehicleStatusCount.mockImplementationOnce(answer)
    await expect(store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })).rejects.toBe(text)
    expect(store.VEHSTATUSCOUNT).toEqual({ allVehicleCount: 1 })
  })

  it('drops the answer or failure of a count load that a newer one overtook', async () => {
    let answerOld: ((value: unknown) => void) | undefined
    let failOld: ((reason: unknown) => void) | undefined
    fake.api.addUpVehicleStatusCount.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    const old = store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })
    await store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })
    answerOld?.({ obj: { allVehicleCount: 1 } })
    await old
    expect(store.VEHSTATUSCOUNT).toEqual({ allVehicleCount: 6, allOnlineCount: 4, allOffLineCount: 2 })

    fake.api.addUpVehicleStatusCount.mockImplementationOnce(() => new Promise((_resolve, reject) => (failOld = reject)))
    const failing = store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })
    await store.DISPATCH_VEHSTATUSCOUNT({ caller: fake.caller })
    failOld?.('登录超时!,请重新登录')
    await expect(failing).resolves.toBeUndefined()
  })
})
