/*
 * Checks how a long list of group ids is cut, first on `splitGroupIds` alone with a simple address
 * length, then on `loadVehicles` through the client and `buildApi`. `api` puts a recording
 * transport in place of axios's adapter and, when asked, a worker port fed by the same replies, so
 * both ways log their requests in one list. `platform` computes its rows from the asked ids, which
 * lets a test predict the joined answer from the ids it sent.
 */
import axios from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '../model/records'
import { isDecorated } from '../util/decorateVeh'
import { REQUEST_FAILED_TEXT } from './envelope'
import { createHttpClient } from './httpClient'
import { buildApi } from './operations'
import { createTestTransport, testRowsPort, type Reply, type SentRequest } from '../test/testTransport'
import { vehicleRowsOf } from './vehicleAnswer'
import { SAFE_ADDRESS_LENGTH, splitGroupIds } from './vehicleLoad'

const GENERAL = 'http://gw.test/gw/'
const user: UserRecord = { userId: 7, sid: 'a-session-id-of-some-length', loginType: 0, name: 'fleet', password: 'pw' }
/**
 * `axios.defaults` is shared by all clients and `api` replaces its adapter, so the first one is
 * kept here and put back after each test.
 */
const originalAdapter = axios.defaults.adapter
afterEach(() => {
  axios.defaults.adapter = originalAdapter
})

/** Group ids as a fleet of thousands of groups has them. */
const groupIds = (count: number) => Array.from({ length: count }, (_, i) => String(100_000 + i * 7))
/** The platform: two vehicles per asked group, in the order of the asked ids. */
const platform = (request: SentRequest): Reply => ({
  body: { flag: 1, msg: '操作成功', obj: { data: (request.query.ids ?? '').split(',').flatMap((gi) => [1, 2].map((n) => ({ V: Number(gi) * 10 + n, M: Number(gi), Z: 1 }))) } },
})
const fullAddress = (request: SentRequest) => `${request.address}?${request.queryText}`

/**
 * Without `withWorker` the port opener gives null, which makes the adapter read the answers on the
 * page's thread.
 */
function api(reply: (request: SentRequest) => Reply | Promise<Reply>, withWorker = false) {
  const transport = createTestTransport(reply)
  axios.defaults.adapter = transport.adapter
  const worker = testRowsPort(transport, reply)
  const host = { user: () => user, embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
  return { transport, api: buildApi(createHttpClient(host, { general: GENERAL }, withWorker ? worker.open : () => null)) }
}

describe('splitting a long group list', () => {
  const length = (params: Record<string, unknown>) => `${GENERAL}monitor/loadVehicles.do?ids=${encodeURIComponent(String(params.ids))}&token=x`.length

  it.each([
    ['a list that fits', { ids: groupIds(50).join(',') }, null],
    ['ids that are no joined text', { ids: groupIds(3000) }, null],
    ['no ids', {}, null],
  ])('leaves %s as one request', (_case, params, parts) => {
    expect(splitGroupIds(params, length)).toBe(parts)
  })

  it('cuts 3,000 ids into runs of consecutive ids whose addresses fit', () => {
    // Worked through: the fixed part of the address is 54 characters, which leaves 8,138 for the
    // ids. Six digits and a `%2C` between ids make 9n - 3 characters for n ids, so a run holds 904
    // and the 3,000 ids give four runs, the last of 288.
    const ids = groupIds(3000)
    const parts = splitGroupIds({ ids: ids.join(',') }, length)!
    expect(parts.length).toBeGreaterThan(2)
    expect(parts.join(',')).toBe(ids.join(','))
    for (const part of parts) expect(length({ ids: part })).toBeLessThanOrEqual(SAFE_ADDRESS_LENGTH)
    // Each run is as long as fits: one more id would not.
    for (const [i, part] of parts.slice(0, -1).entries()) expect(length({ ids: `${part},${parts[i + 1]!.split(',')[0]}` })).toBeGreaterThan(SAFE_ADDRESS_LENGTH)
  })

  it('sends an id too long for any address on its own', () => {
    // The long id closes the run holding `1`, starts an empty run, where the size check is
    // skipped, and is closed in turn by `2`.
    const huge = 'x'.repeat(SAFE_ADDRESS_LENGTH)
    expect(splitGroupIds({ ids: `1,${huge},2` }, length)).toEqual(['1', huge, '2'])
  })
})

describe('loadVehicles over thousands of groups', () => {
  it.each([false, true])('sends requests whose addresses fit and answers as one request would (worker: %s)', async (withWorker) => {
    const ids = groupIds(3000)
    const { transport, api: $API } = api(platform, withWorker)
    const result = await $API.loadVehicles({ ids: ids.join(','), posTime: 0, vehicleTime: 0 })
    expect(transport.sent.length).toBeGreaterThan(2)
    for (const request of transport.sent) {
      expect(fullAddress(request).length).toBeLessThanOrEqual(SAFE_ADDRESS_LENGTH)
      expect(request.query).toMatchObject({ posTime: '0', vehicleTime: '0', token: user.sid })
    }
    // The runs are sent in list order, so joining them again shows that no id was lost, repeated
    // or moved.
    expect(transport.sent.map((r) => r.query.ids).join(',')).toBe(ids.join(','))
    expect(result).toEqual({ flag: 1, msg: '操作成功', obj: { data: expect.any(Array) } })
    const rows = vehicleRowsOf(result) as Array<{ V: number; vehicleStatus?: string }>
    expect(rows.map((r) => r.V)).toEqual(ids.flatMap((gi) => [Number(gi) * 10 + 1, Number(gi) * 10 + 2]))
    // The joined list is a new array and gets its mark only when the list of each part had one.
    expect(isDecorated(rows)).toBe(true)
    expect(rows[0]!.vehicleStatus).toBe('行驶')
  })

  it('sends one request while the address fits', async () => {
    const { transport, api: $API } = api(platform)
    // The ids alone take 800 * 9 - 3 = 7,197 characters once encoded: close to the limit of 8,192,
    // but still under it.
    await $API.loadVehicles({ ids: groupIds(800).join(','), posTime: 0, vehicleTime: 0 })
    expect(transport.sent).toHaveLength(1)
    expect(fullAddress(transport.sent[0]!).length).toBeGreaterThan(7000)
  })

  it.each<[string, Reply, 'rejects' | 'no list', string?]>([
    ['is refused', { body: { flag: 0, msg: '无权查看该车辆' } }, 'rejects', '无权查看该车辆'],
    ['answers HTTP 431', { status: 431, body: 'request address too long' }, 'rejects', REQUEST_FAILED_TEXT],
    ['fails on the network', 'network', 'rejects', REQUEST_FAILED_TEXT],
    ['answers without its list', { body: { flag: 1, msg: '操作成功' } }, 'no list'],
  ])('fails the whole load as one request would when a part %s', async (_case, failure, outcome, text) => {
    // Only the second request fails; the others get their rows, so a partial list would show up
    // here as a wrong success.
    let count = 0
    const { api: $API } = api((request) => (++count === 2 ? failure : platform(request)))
    const result = $API.loadVehicles({ ids: groupIds(3000).join(','), posTime: 0, vehicleTime: 0 })
    if (outcome === 'rejects') await expect(result).rejects.toBe(text)
    else expect(vehicleRowsOf(await result)).toBeUndefined()
  })
})
