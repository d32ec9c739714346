/*
 * Checks the worker transport of vehicle lists and large answers, largely by comparing it with the
 * same load read on the page. `client` and `trackClient` wire a test transport and a test worker
 * port to a real HTTP client: `transport.sent` records the requests, `worker.posted` what the page
 * tells the worker and `worker.received` what comes back. A client keeps its adapter between
 * loads, so calling `load` twice on one client plays two polls, the second building on the rows of
 * the first. The mutable `user` supplies the session, and the hook after each test restores it
 * along with the adapter and the clock.
 */
import axios from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord, VehRecord } from '../model/records'
import { isDecorated } from '../util/decorateVeh'
import { REQUEST_FAILED_TEXT } from './envelope'
import { createHttpClient } from './httpClient'
import { createTestTransport, testRowsPort, type Reply, type SentRequest } from '../test/testTransport'
import { PIECE_CHARS, ROWS_PER_BATCH, RowKind, type RowsBatch, type RowsReply } from './vehicleRowsService'

const GENERAL = 'http://gw.test/gw/'
let user: UserRecord = { userId: 7, sid: 'sid-1', loginType: 0, name: 'fleet', password: 'pw' }
const originalAdapter = axios.defaults.adapter
afterEach(() => {
  axios.defaults.adapter = originalAdapter
  vi.useRealTimers()
  user = { ...user, sid: 'sid-1' }
})

/**
 * Alarm text and speed depend on the arguments, so that neighbouring rows differ: 1000 and 1005
 * carry an alarm, and only rows with `Z` 1 have a speed.
 */
const serverRow = (V: number, Z: number): Record<string, unknown> => ({ V, P: `沪A${V}`, M: 7, Z, B: V % 5 === 0 ? '超速报警' : '', D: Z === 1 ? '(30km/h)' : '', X: 121.4, Y: 31.2 })
/**
 * `Z` runs through 0 to 4, so the first five rows show five different states.
 */
const answer = (count: number) => ({ flag: 1, msg: '操作成功', obj: { data: Array.from({ length: count }, (_, i) => serverRow(1000 + i, i % 5)), total: count } })

/**
 * `reply` is called for each request, which lets a test change the answer between two loads of the
 * same client.
 */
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
    // Two full batches and a rest of 7, so that the last, short batch is covered too.
    const count = ROWS_PER_BATCH * 2 + 7
    const byWorker = client(() => ({ body: answer(count) }))
    const result = await byWorker.load()
    const rows = (result.obj as { data: VehRecord[] }).data
    expect(byWorker.worker.received.filter((m) => m.type === 'rows').map((m) => (m as { rows: unknown[] }).rows.length)).toEqual([ROWS_PER_BATCH, ROWS_PER_BATCH, 7])
    // One request in all: the worker's own fetch carries the same address, parameters and token,
    // and the page sends none beside it.
    expect(byWorker.transport.sent.map((r) => [r.address, r.queryText])).toEqual([[`${GENERAL}monitor/loadVehicles.do`, 'ids=7&posTime=0&token=sid-1']])
    expect(rows).toHaveLength(count)
    // Row 1000 is offline yet shows the alarm picture, because its alarm text decides the picture
    // and not the status. `lon` is a decorated field, taken from `X`.
    expect(rows.slice(0, 5).map((r) => [r.V, r.vehicleStatus, r.vehicleStatusStr, r.errMsg, r.carImg, r.lon])).toEqual([
      [1000, '离线', '离线', undefined, 'img/state/alarm.png', 121.4],
      [1001, '行驶', '行驶(30km/h)', undefined, 'img/state/moving.png', 121.4],
      [1002, '停车', '停车', undefined, 'img/state/parked.png', 121.4],
      [1003, '从未在线', '从未在线', '设备不在线', 'img/state/offline.png', 121.4],
      [1004, '过期', '过期', '设备已过期', 'img/state/expired.png', 121.4],
    ])
    expect(isDecorated(rows)).toBe(true)

    // The same answer without a worker is the yardstick: no message passes the port, and the list
    // must still come out equal and marked.
    const onPage = client(() => ({ body: answer(count) }), false)
    const same = await onPage.load()
    expect(onPage.worker.received).toEqual([])
    expect(same).toEqual(result)
    expect(isDecorated((same.obj as { data: unknown[] }).data)).toBe(true)
  })

  it("keeps the rows of vehicles that are the same as in the last answer, and builds changed ones from their fields", async () => {
    let body = answer(ROWS_PER_BATCH + 3)
    const { worker, load } = client(() => ({ body }))
    const first = (await load()).obj as { data: VehRecord[] }
    // The picker writes addresses into the rows it lists.
    first.data[0]!.address = '上海市黄浦区'
    // Row 0 stays the same in the next poll and row 1 changes, so the written address is tried
    // against both ways of taking a row over.
    first.data[1]!.address = '上海市黄浦区'
    body = structuredClone(body)
    // `X` and `D` feed the decorated `lon` and `vehicleStatusStr`, so two changed server fields
    // become four changed fields of the row.
    Object.assign(body.obj.data[1]!, { X: 121.5, D: '(31km/h)' })
    body.obj.data.push(serverRow(5000, 1))
    // Counted before the second load, so that the slice further down holds the messages of that
    // poll alone.
    const received = worker.received.length
    const second = (await load()).obj as { data: VehRecord[] }
    expect(second.data).toHaveLength(first.data.length + 1)
    // Identity, not equality: an unchanged vehicle travels as its id and the page puts its
    // existing row object into the new list.
    expect(second.data[0]).toBe(first.data[0])
    expect(second.data.at(-2)).toBe(first.data.at(-1))
    expect(second.data[1]).not.toBe(first.data[1])
    // The changed row is the server's new row, decorated, without what a page added to the old one.
    expect(second.data[1]).toEqual({ ...serverRow(1001, 1), X: 121.5, D: '(31km/h)', lon: 121.5, lat: 31.2, vehicleStatus: '行驶', vehicleStatusStr: '行驶(31km/h)', carImg: 'img/state/moving.png' })
    // The changed row is a copy of the old one with fields overwritten, so its fields keep the
    // order they have in a row that travelled whole.
    expect(Object.keys(second.data[1]!)).toEqual(Object.keys(first.data[2]!))
    // The old row must not be written to: whoever still holds the first list goes on seeing the
    // position and address it had.
    expect(first.data[1]).toMatchObject({ X: 121.4, address: '上海市黄浦区' })
    expect(second.data.at(-1)).toMatchObject({ V: 5000, vehicleStatus: '行驶' })
    // The second time only the new vehicle travelled whole, the changed one with its changed fields.
    const batches = worker.received.slice(received).filter((m) => m.type === 'rows') as RowsBatch[]
    // `kinds` runs parallel to `rows`. For a changed vehicle the entry is only its id, and the
    // fields stand in `changes`.
    const entries = batches.flatMap((m) => m.rows.map((entry, i) => [m.kinds[i], entry]))
    expect(entries.filter(([kind]) => kind === RowKind.Whole).map(([, entry]) => (entry as VehRecord).V)).toEqual([5000])
    expect(entries.filter(([kind]) => kind === RowKind.Changed).map(([, entry]) => entry)).toEqual([1001])
    const changed = batches.find((m) => m.changes.length > 0)!
    const fields: Record<string, unknown> = {}
    // `changes` holds a count, then pairs of an index into `keys` and the new value. With one
    // changed row the pairs start at 1 and go on in steps of two.
    for (let at = 1; at < changed.changes.length; at += 2) fields[changed.keys[changed.changes[at] as number]!] = changed.changes[at + 1]
    // Four fields: `lat` and `carImg` come out as before and are therefore not sent.
    expect(changed.changes[0]).toBe(4)
    expect(fields).toEqual({ X: 121.5, D: '(31km/h)', lon: 121.5, vehicleStatusStr: '行驶(31km/h)' })
    expect(isDecorated(second.data)).toBe(true)
  })

  it('answers every poll of a changing fleet exactly as the page reads it', async () => {
    // The first of three polls; each later one is a changed copy of the poll before it.
    const polls = [answer(40)]
    // A platform that sends addresses with its rows keeps them in the changed rows.
    ;(polls[0]!.obj.data[20]! as Record<string, unknown>).address = '服务器地址'
    const changes: Array<(rows: Array<Record<string, unknown>>) => void> = [
      (rows) => {
        // A field that disappears: writing changed values over the old row cannot express this,
        // yet the result must not keep the old `B`.
        delete rows[0]!.B
        rows[2]!.G = 1
        rows[3]!.sensors = { oil: 40 }
        rows[4]!.Z = 1
        // Vehicle 1005 leaves the list, which moves the later rows up by one: 1020 is at index 19
        // from here on.
        rows.splice(5, 1)
        // A new vehicle, a row without an id and an entry that is no row. The last two have no key
        // to be remembered by, but must keep their places in the list.
        rows.push(serverRow(9000, 2), { P: 'no id' }, null as never)
      },
      (rows) => {
        rows[0]!.B = '超速报警'
        // Only a value inside the nested object differs, so a comparison of the top-level fields
        // must look into it to notice.
        rows[3]!.sensors = { oil: 41 }
        rows[4]!.D = '(80km/h)'
        ;[rows[6], rows[7]] = [rows[7]!, rows[6]!]
        // Moves `D` to the front of the fields without changing a value.
        rows[8] = { D: rows[8]!.D, ...rows[8]!, V: rows[8]!.V }
        // This row carries an address from the server. A change elsewhere in it must not drop that
        // address, as it would one written by a page.
        rows.find((row) => row?.V === 1020)!.X = 121.6
      },
    ]
    for (const change of changes) {
      // Cloned first, or the change would also alter the polls already in the list.
      const next = structuredClone(polls.at(-1)!)
      change(next.obj.data)
      polls.push(next)
    }
    let body = polls[0]!
    const byWorker = client(() => ({ body }))
    const onPage = client(() => ({ body }), false)
    for (const poll of polls) {
      body = poll
      // The worker's client builds on its earlier polls while the page's client reads each one
      // afresh. The strict comparison also tells a missing field from one set to undefined.
      expect(await byWorker.load()).toStrictEqual(await onPage.load())
    }
  })

  it("builds nothing of another session's rows: after a change of session every row travels whole", async () => {
    const { worker, load } = client(() => ({ body: answer(30) }))
    const first = (await load()).obj as { data: VehRecord[] }
    // A new session id changes the token of the next request, at which the adapter has the worker
    // forget its rows before it posts the load.
    user = { ...user, sid: 'sid-2' }
    const before = worker.received.length
    const second = (await load()).obj as { data: VehRecord[] }
    const batches = worker.received.slice(before).filter((m) => m.type === 'rows') as Array<{ kinds: Uint8Array }>
    expect(batches.flatMap((m) => [...m.kinds])).toEqual(new Array(30).fill(RowKind.Whole))
    // Equal content is expected, but no shared row object: none of the first session's rows may
    // end up in the second list.
    expect(second.data.some((row, i) => row === first.data[i])).toBe(false)
    expect(second).toStrictEqual(first)
  })

  it('sends a request again on the page when the worker breaks before its answer, and keeps to the page after that', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let held: (() => void) | undefined
    // Holds back the answer to the first request only, so the worker is still waiting when it
    // breaks; the repeat on the page is answered at once.
    const { worker, transport, load } = client((request) =>
      transport.sent.length === 1 && request.address.includes('loadVehicles') ? new Promise<Reply>((resolve) => (held = () => resolve({ body: answer(3) }))) : { body: answer(3) },
    )
    const first = load()
    await vi.waitFor(() => expect(held).toBeDefined())
    worker.fail()
    await expect(first).resolves.toMatchObject({ obj: { data: [{ V: 1000 }, { V: 1001 }, { V: 1002 }] } })
    // The held answer arrives after the worker was given up and must change nothing.
    held!()
    await expect(load()).resolves.toMatchObject({ flag: 1 })
    expect(worker.posted.map((m) => m.type)).toEqual(['load'])
    // Three requests: the worker's, its repeat on the page, and the second load, which goes
    // straight to the page since no new worker is opened.
    expect(transport.sent).toHaveLength(3)
  })

  it('gives up on a worker request after the time-out and tells the worker to stop', async () => {
    vi.useFakeTimers()
    const { worker, load } = client(() => 'timeout')
    const result = load()
    // The expectation is attached before the clock moves, so that the rejection finds a handler
    // when the timer fires.
    const outcome = expect(result).rejects.toBe(REQUEST_FAILED_TEXT)
    // One millisecond short of the time-out of 150,000, then the last one: the request must end
    // neither earlier nor later.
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

describe('the transport of large answers', () => {
  // The digits of the coordinates and the alarm on every 97th point vary the length of the
  // entries, so a piece cannot be cut by a fixed number of them.
  const trackPoint = (i: number) => ({ A: 31.2 + i / 1e6, O: 121.4 + i / 1e6, T: `2026-11-01 08:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`, S: i % 90, XG: i / 10, E: 0, typeAlarm: i % 97 ? '' : '超速报警', LEV: '' })
  // The list is `obj` itself here, not `obj.data`, and `extend` stands beside it and must come
  // through as well.
  const track = (count: number) => ({ flag: 1, msg: '查询成功', obj: Array.from({ length: count }, (_, i) => trackPoint(i)), extend: { vehicleShape: 1 } })

  // `onTheWay` can replace a worker's message before the page sees it, which is how a test damages
  // one.
  function trackClient(reply: (request: SentRequest) => Reply | Promise<Reply>, withWorker = true, onTheWay?: (reply: RowsReply) => RowsReply) {
    const transport = createTestTransport(reply)
    axios.defaults.adapter = transport.adapter
    const worker = testRowsPort(transport, reply, { pieceChars: PIECE_CHARS, onTheWay })
    const host = { user: () => user, embedded: () => false, commitUser: vi.fn(), openLogin: vi.fn(), reLaunch: vi.fn() }
    const http = createHttpClient(host, { general: GENERAL }, withWorker ? worker.open : () => null)
    const load = () => http.basePost('vehicle/getVehTrackMongo.do', { vehicleId: 5 }, { largeAnswer: true })
    return { transport, worker, load, http }
  }

  it('hands a long track over in pieces of about the same length, and the page gets the answer it would read itself', async () => {
    const body = track(20_000)
    const byWorker = trackClient(() => ({ body }))
    const result = await byWorker.load()
    const pieces = byWorker.worker.received.filter((m) => m.type === 'items') as Array<{ text: string }>
    expect(pieces.length).toBeGreaterThan(3)
    // Every piece but the last is within a tenth of the length aimed at.
    for (const piece of pieces.slice(0, -1)) expect(Math.abs(piece.text.length - PIECE_CHARS)).toBeLessThan(PIECE_CHARS / 10)
    // The head is the answer with its list emptied. `at` says where the page puts the entries
    // collected from the pieces.
    expect(byWorker.worker.received.find((m) => m.type === 'head')).toMatchObject({ answer: { flag: 1, msg: '查询成功', obj: [], extend: { vehicleShape: 1 } }, at: 'obj', count: 20_000 })
    const onPage = await trackClient(() => ({ body }), false).load()
    expect(result).toStrictEqual(onPage)
    expect(result).toStrictEqual(body)
  })

  it('sends a short answer whole', async () => {
    const { worker, load } = trackClient(() => ({ body: track(3) }))
    await expect(load()).resolves.toStrictEqual(track(3))
    // One message carries everything; there is no head, piece or end to put together.
    expect(worker.received.map((m) => m.type)).toEqual(['answer'])
  })

  it('reads the answer on the page when a piece from the worker does not read as a list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const body = track(5_000)
    let broken = false
    // Damages the first piece only. The text does not parse, so the page drops the worker and
    // sends the waiting request again itself.
    const { worker, transport, load } = trackClient(() => ({ body }), true, (reply) => (reply.type === 'items' && !broken ? ((broken = true), { ...reply, text: '{"no":' }) : reply))
    await expect(load()).resolves.toStrictEqual(body)
    // Once by the worker, once more on the page; later requests stay on the page.
    expect(transport.sent).toHaveLength(2)
    await expect(load()).resolves.toStrictEqual(body)
    // The second load was not posted to the worker: once dropped, it stays unused for this client.
    expect(worker.posted.filter((m) => m.type === 'load')).toHaveLength(1)
    expect(transport.sent).toHaveLength(3)
  })

  it('sends a request whose body is no text on the page', async () => {
    const { worker, transport, http } = trackClient(() => ({ body: track(3) }))
    const data = new FormData()
    data.append('file', 'x')
    await http.basePost('vehicle/getVehTrackMongo.do', data, { largeAnswer: true })
    // Form data is no text, so the adapter turns to the page before it opens a port; the transport
    // then gets the very same object.
    expect(worker.posted).toEqual([])
    expect(transport.sent[0]!.body).toBe(data)
  })

  it('gives up on a large answer after the time-out and tells the worker to stop', async () => {
    vi.useFakeTimers()
    const { worker, load } = trackClient(() => 'timeout')
    const outcome = expect(load()).rejects.toBe(REQUEST_FAILED_TEXT)
    await vi.advanceTimersByTimeAsync(150_000)
    await outcome
    expect(worker.posted.map((m) => m.type)).toEqual(['load', 'abort'])
    // The record has become form text by the time it reaches the adapter, which is what lets the
    // worker send this POST. `list` asks for pieces instead of decorated rows.
    expect(worker.posted[0]).toMatchObject({ method: 'POST', body: 'vehicleId=5', answer: 'list' })
  })
})
