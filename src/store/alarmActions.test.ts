import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createVault, memoryBackend } from '../platform/vault'
import type { Api } from '../api'
import { adasAlarmTypeCodes, alarmTypeCodes } from './alarmCodes'
import type { Caller } from './caller'
import { setStoreDeps } from './deps'
import { useStore, type MainStore } from './index'

vi.mock('vant', () => ({ showSuccessToast: vi.fn(), showLoadingToast: vi.fn() }))
/** Takes the text of every failure toast shown and hands it back, as the failure helper does. */
const failureToast = vi.hoisted(() => vi.fn((text: string) => text))
vi.mock('../util/failure', async (original) => {
  const real = await original<typeof import('../util/failure')>()
  return { ...real, showFailure: (err: unknown, fallback: string) => failureToast(real.failureText(err, fallback)) }
})

/** A general alarm row as the server sends it. */
function alarmRow(alarmId: number, alarmType: string, timeBegin: unknown, fields: Record<string, unknown> = {}) {
  return {
    alarmId,
    alarmNum: 2,
    timeBegin,
    groupId: 7,
    alarmIsHandle: '0',
    lonBegin: 121.47,
    latBegin: 31.23,
    alarmConTime: '65',
    pathName: '',
    groupName: '一车队',
    plate: '沪A10001',
    speedBegin: 62,
    type: '超速报警',
    alarmType,
    vehicleId: '100001',
    GPhone: '13800000000',
    alarmLevel: 2,
    timeEnd: '2024-05-01 08:01:05',
    terminalNo: '013800010001',
    ...fields,
  }
}

function adasRow(alarmId: number, alarmTypeEn: string, startTime: unknown) {
  return { alarmId, alarmTypeEn, startTime, vehicleId: 100001, groupId: 7, plate: '沪A10001', lat: 31.2, lon: 121.4, alarmLevel: 1, adasLevelStr: '一级', phone: '' }
}

let store: MainStore
let api: { getAlarmToday: ReturnType<typeof vi.fn>; getAdasAlarmToday: ReturnType<typeof vi.fn> }
let caller: Caller

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStoreDeps({ vault: createVault(memoryBackend()), now: () => 1_714_550_000_000 })
  setActivePinia(createPinia())
  store = useStore()
  api = { getAlarmToday: vi.fn(async () => ({ rows: [] })), getAdasAlarmToday: vi.fn(async () => ({ rows: [] })) }
  caller = { $API: api as unknown as Api, $requestLoading: async () => true, $nextTick: async () => {} }
})

function untick(group: 'alarmTypeObj' | 'adasAlarmTypeObj', code: string): void {
  const setting = JSON.parse(JSON.stringify(store.SETTING)) as typeof store.SETTING
  setting[group][code]!.checked = false
  store.COMMIT_SETTING(setting)
}

describe('DISPATCH_ALARMQUERY', () => {
  it("asks for today's first 400 alarms of the 50 general codes", async () => {
    await store.DISPATCH_ALARMQUERY({ caller })
    expect(api.getAlarmToday).toHaveBeenCalledWith({ flag: 1, vehicleId: '', alarmTypes: alarmTypeCodes.join(','), pageNumber: 1, pageSize: 400 })
  })

  it('renames the row, makes numbers of the handled flag, duration and vehicle id, and drops the other fields', async () => {
    api.getAlarmToday.mockResolvedValueOnce({ rows: [alarmRow(1, 'overSpeed', '2024-05-01 08:00:00')] })
    await store.DISPATCH_ALARMQUERY({ caller })
    expect(store.ALARMQUERY?.allAlarmData).toEqual([
      {
        A: 1, AN: 2, D: '2024-05-01 08:00:00', G: 7, H: 0, J: 121.47, LA: 65, M: '', N: '一车队', P: '沪A10001', S: 62,
        T: '超速报警', TEN: 'overSpeed', V: 100001, W: 31.23, GPhone: '13800000000', alarmLevel: 2,
        address: '正在获取地址..', lon: 121.47, lat: 31.23,
      },
    ])
  })

  it('lists the newest first, with dates that do not read last', async () => {
    api.getAlarmToday.mockResolvedValueOnce({
      rows: [
        alarmRow(1, 'overSpeed', '2024-05-01 08:00:00'),
        alarmRow(2, 'overSpeed', 'yesterday'),
        alarmRow(3, 'overSpeed', '2024-05-01 10:30:00'),
        alarmRow(4, 'overSpeed', undefined),
        alarmRow(5, 'overSpeed', '2024-05-01 09:15:00'),
      ],
    })
    await store.DISPATCH_ALARMQUERY({ caller })
    expect(store.ALARMQUERY?.allAlarmData.map((a) => a.A)).toEqual([3, 5, 1, 2, 4])
  })

  it('drops the types the settings untick and keeps the types they do not list', async () => {
    untick('alarmTypeObj', 'overSpeed')
    api.getAlarmToday.mockResolvedValueOnce({
      rows: [
        alarmRow(1, 'overSpeed', '2024-05-01 08:00:00'),
        alarmRow(2, 'fatigueDriving', '2024-05-01 08:00:01'),
        alarmRow(3, 'emergencyAlarm', '2024-05-01 08:00:02'),
        alarmRow(4, 'somethingNew', '2024-05-01 08:00:03'),
        alarmRow(5, 'constructor', '2024-05-01 08:00:04'),
      ],
    })
    await store.DISPATCH_ALARMQUERY({ caller })
    expect(store.ALARMQUERY?.allAlarmData.map((a) => a.A)).toEqual([5, 4, 3, 2])
  })

  it('skips rows that are no records', async () => {
    api.getAlarmToday.mockResolvedValueOnce({ rows: [null, 'x', alarmRow(1, 'overSpeed', '2024-05-01 08:00:00')] })
    await store.DISPATCH_ALARMQUERY({ caller })
    expect(store.ALARMQUERY?.allAlarmData.map((a) => a.A)).toEqual([1])
  })
})

describe('DISPATCH_ADASALARM', () => {
  it('asks for the 60 active-safety codes and stamps the list with the current time', async () => {
    await store.DISPATCH_ADASALARM({ caller })
    expect(api.getAdasAlarmToday).toHaveBeenCalledWith({ flag: 1, vehicleId: '', alarmTypes: adasAlarmTypeCodes.join(','), pageNumber: 1, pageSize: 400 })
    expect(store.ADASALARM).toEqual({ adas: [], time: 1_714_550_000_000 })
  })

  it('keeps the server row, newest first, with its type label and the pending address', async () => {
    api.getAdasAlarmToday.mockResolvedValueOnce({
      rows: [adasRow(1, 'Call', '2024-05-01 08:00:00'), adasRow(2, 'SafetyBeltOpen', '2024-05-01 09:00:00'), adasRow(3, 'Yawn', 'bad')],
    })
    await store.DISPATCH_ADASALARM({ caller })
    expect(store.ADASALARM?.adas).toEqual([
      { ...adasRow(2, 'SafetyBeltOpen', '2024-05-01 09:00:00'), address: '正在获取地址..', adasType: '未系安全带报警' },
      { ...adasRow(1, 'Call', '2024-05-01 08:00:00'), address: '正在获取地址..', adasType: '打电话' },
      { ...adasRow(3, 'Yawn', 'bad'), address: '正在获取地址..', adasType: '打哈欠' },
    ])
  })

  it('drops the types the settings untick and the types they do not list', async () => {
    const rows = () => [adasRow(1, 'Tired', '2024-05-01 08:00:00'), adasRow(2, 'ETSA', '2024-05-01 08:00:01'), adasRow(3, 'Smoke', '2024-05-01 08:00:02'), adasRow(4, 'toString', '2024-05-01 08:00:03')]
    api.getAdasAlarmToday.mockResolvedValueOnce({ rows: rows() })
    await store.DISPATCH_ADASALARM({ caller })
    expect(store.ADASALARM?.adas.map((a) => a.alarmId)).toEqual([3, 1])

    untick('adasAlarmTypeObj', 'Tired')
    api.getAdasAlarmToday.mockResolvedValueOnce({ rows: rows() })
    await store.DISPATCH_ADASALARM({ caller })
    expect(store.ADASALARM?.adas.map((a) => a.alarmId)).toEqual([3])
  })
})

describe.each([
  ['DISPATCH_ALARMQUERY', 'getAlarmToday', 'ALARMQUERY'],
  ['DISPATCH_ADASALARM', 'getAdasAlarmToday', 'ADASALARM'],
] as const)('%s failing', (action, operation, key) => {
  it('logs the failure, shows its text, keeps the previous list and resolves', async () => {
    await store[action]({ caller })
    const before = store[key]
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    api[operation].mockRejectedValueOnce('登录超时!,请重新登录')
    await expect(store[action]({ caller })).resolves.toBeUndefined()
    expect(store[key]).toBe(before)
    expect(failureToast).toHaveBeenCalledWith('登录超时!,请重新登录')
    expect(log).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no rows', { flag: 1 }],
    ['rows that are no list', { flag: 1, rows: { 0: {} } }],
  ])('fails on an answer with %s instead of emptying the list', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api[operation].mockResolvedValueOnce({ rows: [{ alarmId: 1, alarmTypeEn: 'Call', alarmType: 'overSpeed', startTime: '2024-05-01 08:00:00' }] })
    await store[action]({ caller })
    const before = store[key]
    api[operation].mockResolvedValueOnce(answer)
    await store[action]({ caller })
    expect(store[key]).toBe(before)
    expect(failureToast).toHaveBeenCalledWith('加载失败')
  })

  it('drops the answer and the failure of a load that a newer one overtook', async () => {
    const held: Array<{ resolve(value: unknown): void; reject(reason: unknown): void }> = []
    api[operation].mockImplementation(() => new Promise((resolve, reject) => held.push({ resolve, reject })))
    const older = store[action]({ caller })
    const newer = store[action]({ caller })
    held[1]!.resolve({ rows: [] })
    await newer
    const committed = store[key]
    held[0]!.resolve({ rows: [alarmRow(1, 'overSpeed', '2024-05-01 08:00:00')] })
    await older
    expect(store[key]).toBe(committed)

    const failing = store[action]({ caller })
    const latest = store[action]({ caller })
    held[3]!.resolve({ rows: [] })
    await latest
    held[2]!.reject('登录超时!,请重新登录')
    await failing
    expect(failureToast).not.toHaveBeenCalled()
  })
})
