/*
 * Runs the transport against a fake socket and a fake clock, with the test in the part of the
 * server. Constructing a transport opens its socket at once, so the newest fake socket is the one
 * to accept, drop or feed frames to. A drop alone changes nothing in the transport: the next
 * one-second tick finds the closed socket and makes another, which is why tests advance the clock
 * before they look for it. The same clock drives heartbeats, the sweep for late replies and the
 * age of a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from './fakeWebSocket'
import { WsRequest, type WsRequestOptions } from './WsRequest'

const URL = 'ws://cmd.example/cmd'
const TOKEN = '0123456789abcdef0123456789abcdef'

/**
 * The overrides are spread last, so a test can replace any default. The constructor connects
 * immediately; hooks have to be passed in here.
 */
function transport(options: Partial<WsRequestOptions> = {}): WsRequest {
  return new WsRequest({ baseURL: URL, username: 'admin', token: TOKEN, ...options })
}

// Both stubs must be in place before a transport is made, because its constructor creates a
// WebSocket and starts an interval.
beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sendBuffer', () => {
  // Neither state advances the clock, so the dropped socket is still the newest one when its sent
  // frames are checked.
  it.each([
    ['opening', (_s: FakeWebSocket) => {}],
    ['closed', (s: FakeWebSocket) => s.drop()],
  ])('calls back with "not connected" before it returns while the socket is %s', (_state, setUp) => {
    const ws = transport()
    setUp(FakeWebSocket.last())
    const events: unknown[] = []
    const result = ws.sendBuffer('generalAlarmProcess', { a: 1 }, (reply) => events.push(reply))
    // Pushed after the call returns, so its second place in the list proves that the callback ran
    // synchronously inside sendBuffer.
    events.push(`returned ${String(result)}`)
    expect(events).toEqual([{ status: -101, info: `${URL}未连接` }, 'returned null'])
    expect(FakeWebSocket.last().sent).toEqual([])
  })

  it('drops the entry of an unsent command, so no time-out follows', () => {
    const ws = transport()
    const cb = vi.fn()
    ws.sendBuffer('generalAlarmProcess', {}, cb)
    // Opening starts the sweep. Without it no time-out could fire and the test would pass for the
    // wrong reason; 130 s is past the 120 s limit.
    FakeWebSocket.last().accept()
    vi.advanceTimersByTime(130_000)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('sends the fields in order, the same token, a new session, and no data when none is given', () => {
    const ws = transport()
    const socket = FakeWebSocket.last()
    socket.accept()
    const first = ws.sendBuffer('cmdReqHeart', { username: 'admin', userkey: 'k' })
    const second = ws.sendBuffer('register')
    expect(Object.keys(JSON.parse(socket.sent[0]!))).toEqual(['cmdType', 'token', 'session', 'data'])
    // Checked on the raw text, since the key must be absent. Token and session are hexadecimal, so
    // neither can contain the word by chance.
    expect(socket.sent[1]).not.toContain('data')
    const [a, b] = socket.frames()
    expect(a).toMatchObject({ cmdType: 'cmdReqHeart', token: TOKEN, session: first, data: { username: 'admin', userkey: 'k' } })
    expect(b).toEqual({ cmdType: 'register', token: TOKEN, session: second })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toMatch(/^[0-9a-f]{32}$/)
    expect(first).not.toBe(second)
  })
})

describe('incoming frames', () => {
  function openTransport() {
    const listener = vi.fn()
    const ws = transport({ message: listener })
    const socket = FakeWebSocket.last()
    socket.accept()
    const cb = vi.fn()
    const session = ws.sendBuffer('generalAlarmProcess', {}, cb)!
    return { ws, socket, listener, cb, session }
  }

  // The two routes are decided separately: the session alone selects the callback, and the command
  // type alone keeps register frames from the listener.
  it.each([
    { frame: 'reply', cmdType: 'generalAlarmProcess', matched: true, toCallback: true, toListener: true },
    { frame: 'register reply', cmdType: 'register', matched: true, toCallback: true, toListener: false },
    { frame: 'unknown session', cmdType: 'passThrougth', matched: false, toCallback: false, toListener: true },
    { frame: 'unknown register', cmdType: 'register', matched: false, toCallback: false, toListener: false },
  ])('routes a $frame', ({ cmdType, matched, toCallback, toListener }) => {
    const { socket, listener, cb, session } = openTransport()
    const reply = { cmdType, session: matched ? session : 'f'.repeat(32), status: 1 }
    socket.deliver(JSON.stringify(reply))
    expect(cb).toHaveBeenCalledTimes(toCallback ? 1 : 0)
    if (toCallback) expect(cb).toHaveBeenCalledWith(reply)
    expect(listener).toHaveBeenCalledTimes(toListener ? 1 : 0)
  })

  // The first reply takes the entry out of the waiting table, so the second finds no match but
  // still passes the command type check for the listener.
  it('answers a command once: a second reply with its session goes to the listener only', () => {
    const { socket, listener, cb, session } = openTransport()
    socket.deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session }))
    socket.deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session }))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(2)
  })

  // The cases fail at different steps: the cut-off text throws in the parser, the number, null and
  // list parse but are no records, and the binary frame is not a string at all.
  it.each([
    ['text that is not JSON', '{"cmdType":'],
    ['JSON that is no record', '42'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"cmdType":"passThrougth"}]'],
    ['a binary frame', new ArrayBuffer(8)],
  ])('ignores %s', (_kind, data) => {
    const { socket, listener, cb } = openTransport()
    expect(() => socket.deliver(data)).not.toThrow()
    expect(cb).not.toHaveBeenCalled()
    expect(listener).not.toHaveBeenCalled()
  })

  it('swallows errors of callbacks and listeners, and goes on routing', () => {
    const listener = vi.fn(() => {
      throw new Error('listener')
    })
    const ws = transport({ message: listener })
    const socket = FakeWebSocket.last()
    socket.accept()
    const failing = ws.sendBuffer('a', {}, () => {
      throw new Error('callback')
    })
    const later = vi.fn()
    const next = ws.sendBuffer('b', {}, later)
    expect(() => socket.deliver(JSON.stringify({ cmdType: 'a', session: failing }))).not.toThrow()
    socket.deliver(JSON.stringify({ cmdType: 'b', session: next }))
    expect(later).toHaveBeenCalledTimes(1)
    // The callback throws before the listener's turn in the same delivery, so two listener calls
    // show that the first frame was still passed on.
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

describe('reconnection', () => {
  it('tries again on each of the next five ticks that find the socket closed, then never again', () => {
    transport()
    FakeWebSocket.last().accept()
    FakeWebSocket.last().drop()
    // Reconnecting restarts the interval, so each new socket is examined 1000 ms after it was
    // made. With the first socket, five attempts give six in total.
    for (let attempt = 1; attempt <= 5; attempt++) {
      vi.advanceTimersByTime(1000)
      expect(FakeWebSocket.instances).toHaveLength(1 + attempt)
      FakeWebSocket.last().drop()
    }
    // The server is back, but the client has given up for the run.
    FakeWebSocket.autoAccept = true
    vi.advanceTimersByTime(10 * 60_000)
    expect(FakeWebSocket.instances).toHaveLength(6)
  })

  // In the second case the socket opens at the moment its interval starts, so the fifth tick sees
  // an age of exactly 5000 ms, which already counts as stable.
  it.each([
    ['a frame arrived on it', (socket: FakeWebSocket) => socket.deliver(JSON.stringify({ cmdType: 'register', session: 'r' }))],
    ['it stayed open for 5 s', () => vi.advanceTimersByTime(5000)],
  ])('counts attempts from the last open that proved a session: %s', (_case, prove) => {
    const open = vi.fn()
    transport({ open })
    FakeWebSocket.last().drop()
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    // This is the fourth attempt since the first drop. Had the open not proved itself, only one
    // attempt would be left below instead of five.
    vi.advanceTimersByTime(1000)
    FakeWebSocket.last().accept()
    expect(open).toHaveBeenCalledTimes(1)
    prove(FakeWebSocket.last())
    FakeWebSocket.last().drop()
    const before = FakeWebSocket.instances.length
    // Eight rounds are more than the five allowed; in the last three no socket is made and
    // dropping the closed one does nothing.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    expect(FakeWebSocket.instances.length - before).toBe(5)
  })

  it('gives up after five attempts on a server that accepts and drops every connection at once', () => {
    const open = vi.fn()
    transport({ open })
    for (let i = 0; i < 20; i++) {
      FakeWebSocket.last().accept()
      // One second open is below the 5 s needed and no frame arrives, so the attempts keep adding
      // up although the open hook runs on every accepted socket.
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
      vi.advanceTimersByTime(1000)
    }
    expect(FakeWebSocket.instances).toHaveLength(6)
    expect(open).toHaveBeenCalledTimes(6)
  })

  it('neither reconnects nor beats when reconnection is off', () => {
    const heart = vi.fn()
    transport({ isReconnect: false, heart })
    // With reconnection off the tick returns before counting, so even 61 ticks bring no beat.
    vi.advanceTimersByTime(61_000)
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(10_000)
    expect(heart).not.toHaveBeenCalled()
    expect(FakeWebSocket.instances).toHaveLength(1)
  })

  it('no longer routes frames of a socket it has replaced', () => {
    const listener = vi.fn()
    transport({ message: listener })
    const old = FakeWebSocket.last()
    old.accept()
    old.drop()
    vi.advanceTimersByTime(1000)
    // Replacing a socket clears its handlers, so a late frame on the old one reaches nothing.
    old.deliver(JSON.stringify({ cmdType: 'passThrougth', session: 'x' }))
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('closing', () => {
  it('closes the socket, answers waiting commands as not connected, and never beats or reconnects again', () => {
    const heart = vi.fn()
    const ws = transport({ heart })
    const socket = FakeWebSocket.last()
    socket.accept()
    const cb = vi.fn()
    ws.sendBuffer('generalAlarmProcess', { id: 1 }, cb)
    ws.close()
    expect(socket.readyState).toBe(FakeWebSocket.CLOSED)
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: -101, info: `${URL}未连接` })
    // Long enough for ten heartbeats and for the 120 s reply limit, so a timer left running would
    // show up in the checks below.
    vi.advanceTimersByTime(10 * 60_000)
    expect(heart).not.toHaveBeenCalled()
    expect(FakeWebSocket.instances).toHaveLength(1)
    expect(cb).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    expect(ws.sendBuffer('cmdReqHeart', {}, late)).toBeNull()
    expect(late).toHaveBeenCalledWith({ status: -101, info: `${URL}未连接` })
  })
})

describe('heartbeat', () => {
  // Ticks count while the socket is still connecting, and the count returns to zero at each beat:
  // beats fall at 60 s and 120 s.
  it('beats on the 60th tick counted while opening, even if the socket never opens', () => {
    const heart = vi.fn()
    transport({ heart })
    vi.advanceTimersByTime(59_000)
    expect(heart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(heart).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    expect(heart).toHaveBeenCalledTimes(2)
  })

  it('carries the count over a reconnection, leaving out the tick that reconnects', () => {
    const heart = vi.fn()
    transport({ heart })
    // Moves the later steps to half seconds, so no drop or accept coincides with a tick, which
    // falls on full seconds.
    vi.advanceTimersByTime(500)
    FakeWebSocket.last().accept()
    vi.advanceTimersByTime(30_000) // 30 counted ticks, at 1..30 s
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(1000) // 31 s: finds it closed and reconnects
    FakeWebSocket.last().accept()
    vi.advanceTimersByTime(29_000) // 32..60 s: 29 more counted ticks
    expect(heart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000) // 61 s: the 60th counted tick
    expect(heart).toHaveBeenCalledTimes(1)
  })
})

describe('time-out', () => {
  // Sweeps run every 2 s from the open at 0.7 s, and the command leaves at 6 s. The sweep at 124.7
  // s finds it 118.7 s old and keeps it; the one at 126.7 s finds 120.7 s and ends it.
  it('ends an unanswered command with "响应超时" between 120 and 122 s after it was sent', () => {
    const ws = transport()
    vi.advanceTimersByTime(700)
    FakeWebSocket.last().accept()
    vi.advanceTimersByTime(5300)
    const cb = vi.fn()
    const session = ws.sendBuffer('adasAlarmProcess', {}, cb)
    vi.advanceTimersByTime(120_000)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ status: -102, info: '响应超时' })
    // The time-out has removed the entry, so this late reply no longer finds a callback.
    FakeWebSocket.last().deliver(JSON.stringify({ cmdType: 'adasAlarmProcess', session }))
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('still matches a reply that comes on a new connection before the time-out', () => {
    const ws = transport()
    FakeWebSocket.last().accept()
    const cb = vi.fn()
    const session = ws.sendBuffer('generalAlarmProcess', {}, cb)
    // Losing the connection leaves the waiting table untouched, so the session can still be
    // matched on the next socket.
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(1000)
    FakeWebSocket.last().accept()
    FakeWebSocket.last().deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session, status: 1 }))
    vi.advanceTimersByTime(130_000)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ cmdType: 'generalAlarmProcess', session, status: 1 })
  })
})
