import axios from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord, VehRecord } from '../store/types'
import { isDecorated } from '../util/decorateVeh'
import { REQUEST_FAILED_TEXT } from './envelope'
import { createHttpClient } from './httpClient'
import { createTestTransport, testRowsPort, type Reply, type SentRequest } from './testTransport'
import { ROWS_PER_BATCH } from './vehicleRowsService'

const GENERAL = 'http://gw.test/gw/'
const user: UserRecord = { userId: 7, sid: 'sid-1', loginType: 0, name: 'fleet', password: 'pw' }
const originalAdapter = axios.defaults.adapter
afterEach(() => {
  axios.defaults.adapter = originalAdapter
  vi.useRealTimers()
})

const serverRow = (V: number, Z: number): Record<string, unknown> => ({ V, P: `沪A${V}`, M: 7, Z, B: V % 5 === 0 ? '超速报警' : '', D: Z === 1 ? '(30km/h)' : '', X: 121.4, Y: 31.2 })
const answer = (count: number) => ({ flag: 1, msg: '操作成功', obj: { data: Array.from({ length: count }, (_, i) => serverRow(1000 + i, i % 5)), total: count } })

function client(reply: (request: SentRequest) => Reply | Promise<Reply>, withWorker = true) {
  const transport = createTestTransport(reply)
  axios.defaults.adapter = transport.adapter
  const worker = testRowsPort(transport, reply)
  const host = { user: () => user, embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
  const http = createHttpClient(host, { general: GENERAL }, withWorker ? worker.open : () => null)
  const load = () => http.baseGet('monitor/loadVehicles.do', { ids: '7', posTime: 0 }, { vehicleRows: true })
  return { transport, worker, load }
}

describe('the vehicle-list transport', () => {
  it('hands over a vehicle list read by the worker in batches, decorated, as the page would read it', async () => {
    const count = ROWS_PER_BATCH * 2 + 7
    const byWorker = client(() => ({ body: answer(count) }))
    const result = await byWorker.load()
    const rows = (result.obj as { data: VehRecord[] }).data
    expect(byWorker.worker.received.filter((m) => m.type === 'rows').map((m) => (m as { rows: unknown[] }).rows.length)).toEqual([ROWS_PER_BATCH, ROWS_PER_BATCH, 7])
    expect(byWorker.transport.sent.map((r) => [r.address, r.queryText])).toEqual([[`${GENERAL}monitor/loadVehicles.do`, 'ids=7&posTime=0&token=sid-1']])
    expect(rows).toHaveLength(count)
    expect(rows.slice(0, 5).map((r) => [r.V, r.vehicleStatus, r.vehicleStatusStr, r.errMsg, r.carImg, r.lon])).toEqual([
      [1000, '离线', '离线', undefined, 'img/state/alarm.png', 121.4],
      [1001, '行驶', '行驶(30km/h)', undefined, 'img/state/moving.png', 121.4],
      [1002, '停车', '停车', undefined, 'img/state/parked.png', 121.4],
      [1003, '从未在线', '从未在线', '设备不在线', 'img/state/offline.png', 121.4],
      [1004, '过期', '过期', '设备已过期', 'img/state/expired.png', 121.4],
    ])
    expect(isDecorated(rows)).toBe(true)

    const onPage = client(() => ({ body: answer(count) }), false)
    const same = await onPage.load()
    expect(onPage.worker.received).toEqual([])
    expect(same).toEqual(result)
    expect(isDecorated((same.obj as { data: unknown[] }).data)).toBe(true)
  })

  it("keeps the rows of vehicles that are the same as in the last answer, and gives changed ones their new row", async () => {
    let body = answer(ROWS_PER_BATCH + 3)
    const { worker, load } = client(() => ({ body }))
    const first = (await load()).obj as { data: VehRecord[] }
    body = structuredClone(body)
    const moved = body.obj.data[1]!
    moved.X = 121.5
    body.obj.data.push(serverRow(5000, 1))
    const second = (await load()).obj as { data: VehRecord[] }
    expect(second.data).toHaveLength(first.data.length + 1)
    expect(second.data[0]).toBe(first.data[0])
    expect(second.data.at(-2)).toBe(first.data.at(-1))
    expect(second.data[1]).not.toBe(first.data[1])
    expect(second.data[1]).toMatchObject({ V: 1001, X: 121.5, lon: 121.5, vehicleStatus: '行驶' })
    expect(second.data.at(-1)).toMatchObject({ V: 5000, vehicleStatus: '行驶' })
    expect(first.data[1]).toMatchObject({ X: 121.4 })
    // Only the changed and the new vehicle travelled as rows the second time.
    const sent = worker.received.filter((m) => m.type === 'rows').slice(2) as Array<{ rows: unknown[]; same: Uint8Array }>
    expect(sent.flatMap((m) => m.rows.filter((_, i) => m.same[i] === 0))).toHaveLength(2)
    expect(isDecorated(second.data)).toBe(true)
  })

  it('sends a request again on the page when the worker breaks before its answer, and keeps to the page after that', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let held: (() => void) | undefined
    const { worker, transport, load } = client((request) =>
      transport.sent.length === 1 && request.address.includes('loadVehicles') ? new Promise<Reply>((resolve) => (held = () => resolve({ body: answer(3) }))) : { body: answer(3) },
    )
    const first = load()
    await vi.waitFor(() => expect(held).toBeDefined())
    worker.fail()
    await expect(first).resolves.toMatchObject({ obj: { data: [{ V: 1000 }, { V: 1001 }, { V: 1002 }] } })
    held!()
    await expect(load()).resolves.toMatchObject({ flag: 1 })
    expect(worker.posted.map((m) => m.type)).toEqual(['load'])
    expect(transport.sent).toHaveLength(3)
  })

  it('gives up on a worker request after the time-out and tells the worker to stop', async () => {
    vi.useFakeTimers()
    const { worker, load } = client(() => 'timeout')
    const result = load()
    const outcome = expect(result).rejects.toBe(REQUEST_FAILED_TEXT)
    await vi.advanceTimersByTimeAsync(149_999)
    expect(worker.received).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(worker.posted.map((m) => m.type)).toEqual(['load', 'abort'])
    // The aborted fetch sends nothing more.
    await vi.advanceTimersByTimeAsync(10)
    expect(worker.received).toEqual([])
  })
})
