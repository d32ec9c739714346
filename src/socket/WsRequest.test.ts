/*
 * Exercises the command transport against a fake WebSocket and a fake clock, so reconnection,
 * heartbeat and time-out are checked to the millisecond without waiting. A test makes a transport,
 * takes its socket from `FakeWebSocket.last()`, plays the server with `accept`, `deliver` and
 * `drop`, and advances the clock. What it then checks is the frames sent, the callbacks run and
 * the number or times of sockets created. The fake's list of sockets is shared and grows with each
 * connection, so `last()` must be asked again after a reconnection. Fake timers and the stubbed
 * global have to be in place before a transport is made, because its constructor connects and
 * starts the tick at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { WsRequest, type WsRequestOptions } from './WsRequest'

const URL = 'ws://cmd.example/cmd'
const TOKEN = '0123456789abcdef0123456789abcdef'

/**
 * Holds the transports of the running test; the clean-up empties it with `splice(0)`, so none is
 * closed again after a later test.
 */
const made: WsRequest[] = []

/**
 * The caller's options are spread last and so override the defaults. The socket exists as soon as
 * this returns, though it is not open until the test accepts it.
 */
function transport(options: Partial<WsRequestOptions> = {}): WsRequest {
  const ws = new WsRequest({ baseURL: URL, username: 'admin', token: TOKEN, ...options })
  made.push(ws)
  return ws
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  // Transports listen to the browser's events: none may wake up in a later test.
  for (const ws of made.splice(0)) ws.close()
  // Comes after the closing above, so that `close` clears its intervals on the same fake clock
  // that created them.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sendBuffer', () => {
  it.each([
    ['opening', (_s: FakeWebSocket) => {}],
    ['closed', (s: FakeWebSocket) => s.drop()],
  ])('calls back with "not connected" before it returns while the socket is %s', (_state, setUp) => {
    const ws = transport()
    setUp(FakeWebSocket.last())
    const events: unknown[] = []
    const result = ws.sendBuffer('generalAlarmProcess', { a: 1 }, (reply) => events.push(reply))
    events.push(`returned ${String(result)}`)
    // The order of the two entries is the point: a callback deferred to a later task or microtask
    // would come after "returned null", or be missing here.
    expect(events).toEqual([{ status: -101, info: `${URL}未连接` }, 'returned null'])
    expect(FakeWebSocket.last().sent).toEqual([])
  })

  it('drops the entry of an unsent command, so no time-out follows', () => {
    const ws = transport()
    const cb = vi.fn()
    ws.sendBuffer('generalAlarmProcess', {}, cb)
    FakeWebSocket.last().accept()
    // The open above started the sweep, and 130 s is past the 120 s limit. An entry left in the
    // table would therefore give a second call, with status -102.
    vi.advanceTimersByTime(130_000)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('sends the fields in order, the same token, a new session, and no data when none is given', () => {
    const ws = transport()
    const socket = FakeWebSocket.last()
    socket.accept()
    const first = ws.sendBuffer('cmdReqHeart', { username: 'admin', userkey: 'k' })
    const second = ws.sendBuffer('register')
    // The keys are compared as a list because `toEqual` on two objects ignores the order of their
    // fields.
    expect(Object.keys(JSON.parse(socket.sent[0]!))).toEqual(['cmdType', 'token', 'session', 'data'])
    // Searching the raw text is sound here: token and session are hexadecimal, so neither can
    // contain the word "data" by chance.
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
  // Leaves one command waiting on an open socket. The `!` holds because `sendBuffer` answers null
  // only when the command could not be sent.
  function openTransport() {
    const listener = vi.fn()
    const ws = transport({ message: listener })
    const socket = FakeWebSocket.last()
    socket.accept()
    const cb = vi.fn()
    const session = ws.sendBuffer('generalAlarmProcess', {}, cb)!
    return { ws, socket, listener, cb, session }
  }

  // Callback and listener are decided separately: the session picks the callback, the command type
  // alone decides about the listener. A register reply therefore reaches its callback but not the
  // listener, and a frame with an unknown session can still reach the listener.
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

  it('answers a command once: a second reply with its session goes to the listener only', () => {
    const { socket, listener, cb, session } = openTransport()
    // The first reply takes the entry out of the table, so the second finds no match and is
    // treated like any unsolicited frame.
    socket.deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session }))
    socket.deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session }))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(2)
  })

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
    // The callback runs before the listener for the same frame. Two listener calls at the end show
    // that neither this error nor the listener's own stopped the routing.
    const failing = ws.sendBuffer('a', {}, () => {
      throw new Error('callback')
    })
    const later = vi.fn()
    const next = ws.sendBuffer('b', {}, later)
    expect(() => socket.deliver(JSON.stringify({ cmdType: 'a', session: failing }))).not.toThrow()
    socket.deliver(JSON.stringify({ cmdType: 'b', session: next }))
    expect(later).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

describe('reconnection', () => {
  it('tries again on each of the next five ticks that find the socket closed, then never again', () => {
    transport()
    FakeWebSocket.last().accept()
    FakeWebSocket.last().drop()
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Each connection restarts the tick interval, so the next attempt falls exactly 1 s after
      // the previous one.
      vi.advanceTimersByTime(1000)
      expect(FakeWebSocket.instances).toHaveLength(1 + attempt)
      FakeWebSocket.last().drop()
    }
    // The server is back, but the client has given up for the run.
    FakeWebSocket.autoAccept = true
    vi.advanceTimersByTime(10 * 60_000)
    // One first connection plus five attempts.
    expect(FakeWebSocket.instances).toHaveLength(6)
  })

  it('resets the attempts only once a connection has stayed open for 5 s', () => {
    transport()
    // Four failed attempts, then one that opens and answers at once.
    FakeWebSocket.last().drop()
    // These three passes bring the attempt count to 3; the tick after the loop makes it 4, and
    // that is the connection that opens.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    vi.advanceTimersByTime(1000)
    const opened = FakeWebSocket.last()
    opened.accept()
    opened.deliver(JSON.stringify({ cmdType: 'register', session: 'r', status: 1 }))
    // A frame proves nothing: dropped 4.999 s after the open, one attempt is left.
    vi.advanceTimersByTime(4999)
    // The next tick and the 5 s stability timer both fall due 1 ms from here. The timer can't
    // reset the count, since the socket is no longer open, so the tick uses the fifth and last
    // attempt.
    opened.drop()
    const before = FakeWebSocket.instances.length
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    expect(FakeWebSocket.instances.length - before).toBe(1)
  })

  it('starts a full round after a drop that came 5 s or more after the open', () => {
    transport()
    const t0 = Date.now()
    const socket = FakeWebSocket.last()
    socket.accept()
    // Exactly 5000 ms also runs the tick at 5 s, which still finds the socket open. The drop is
    // thus first noticed at 6 s, and the reset count allows five attempts, from 6 s to 10 s.
    vi.advanceTimersByTime(5000)
    socket.drop()
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    expect(FakeWebSocket.times(t0)).toEqual([0, 6000, 7000, 8000, 9000, 10000])
  })

  it('makes six connections in all, a second apart, to a server that registers the client and drops it 100 ms later', () => {
    const t0 = Date.now()
    const open = vi.fn()
    transport({ open })
    for (let ms = 0; ms < 40_000; ms += 100) {
      const socket = FakeWebSocket.last()
      // Accepts only in the same millisecond the socket was created; the next pass, 100 ms later,
      // drops it. Each connection is open for 100 ms, far below the 5 s that would reset the
      // count.
      if (socket.readyState === FakeWebSocket.CONNECTING && socket.createdAt === Date.now()) {
        socket.accept()
        socket.deliver(JSON.stringify({ cmdType: 'register', session: 'r', status: 1, info: '注册成功' }))
      } else if (socket.readyState === FakeWebSocket.OPEN) socket.drop()
      vi.advanceTimersByTime(100)
    }
    expect(FakeWebSocket.times(t0)).toEqual([0, 1000, 2000, 3000, 4000, 5000])
    expect(open).toHaveBeenCalledTimes(6)
  })

  it('neither reconnects nor beats when reconnection is off', () => {
    const heart = vi.fn()
    transport({ isReconnect: false, heart })
    // One second past the point where the 60th tick would have beaten.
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
    // This tick makes the replacement, and connecting detaches the old socket's handlers before it
    // does so.
    vi.advanceTimersByTime(1000)
    old.deliver(JSON.stringify({ cmdType: 'passThrougth', session: 'x' }))
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('a new round after giving up', () => {
  /** Runs a round against a server that is down; answers when the transport gave up. */
  function giveUp(ws = transport()): WsRequest {
    FakeWebSocket.last().drop()
    // The first five passes each make an attempt, giving 1 + 5 = 6 sockets. The sixth finds the
    // attempts used up, and the further minute confirms that the ticks stay idle.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000)
      FakeWebSocket.last().drop()
    }
    expect(FakeWebSocket.instances).toHaveLength(6)
    vi.advanceTimersByTime(60_000)
    expect(FakeWebSocket.instances).toHaveLength(6)
    return ws
  }

  function setVisibility(state: 'visible' | 'hidden'): void {
    // Shadows the inherited property on this one document object; it must be configurable so that
    // the clean-up can delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState')
  })

  it.each([
    ['a command is sent', (ws: WsRequest) => void ws.sendBuffer('cmdReqHeart', {}, () => {})],
    ['the browser is online again', () => void window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => setVisibility('visible')],
  ])('tries at once and then on the next four ticks when %s, and then gives up again', (_case, wake) => {
    const ws = giveUp()
    const t0 = Date.now()
    wake(ws)
    // No time has passed since the wake-up, so this attempt was made synchronously. It counts as
    // the first of five, which leaves four for the ticks.
    expect(FakeWebSocket.instances).toHaveLength(7)
    for (let i = 0; i < 10; i++) {
      FakeWebSocket.last().drop()
      vi.advanceTimersByTime(1000)
    }
    expect(FakeWebSocket.times(t0).slice(6)).toEqual([0, 1000, 2000, 3000, 4000])
  })

  it('answers the command that woke it as not connected, and the next one goes out on the new connection', () => {
    const open = vi.fn()
    const ws = giveUp(transport({ open }))
    const first = vi.fn()
    expect(ws.sendBuffer('generalAlarmProcess', { id: 1 }, first)).toBeNull()
    expect(first).toHaveBeenCalledExactlyOnceWith({ status: -101, info: `${URL}未连接` })
    FakeWebSocket.last().accept()
    expect(open).toHaveBeenCalledTimes(1)
    expect(ws.sendBuffer('generalAlarmProcess', { id: 2 })).toMatch(/^[0-9a-f]{32}$/)
    // Only id 2 appears: the command that woke the transport was answered and forgotten, not
    // queued for the new connection.
    expect(FakeWebSocket.last().frames()).toMatchObject([{ cmdType: 'generalAlarmProcess', data: { id: 2 } }])
  })

  it('starts no extra attempt while a round is still running or the socket is open', () => {
    const ws = transport()
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(1000)
    // The first retry is still opening.
    window.dispatchEvent(new Event('online'))
    // This command is refused, but with one attempt used and the socket still opening the
    // transport has not given up, so no wake-up follows.
    ws.sendBuffer('cmdReqHeart', {})
    expect(FakeWebSocket.instances).toHaveLength(2)
    FakeWebSocket.last().accept()
    window.dispatchEvent(new Event('online'))
    setVisibility('visible')
    expect(FakeWebSocket.instances).toHaveLength(2)
  })

  it('does not wake up when the page is hidden', () => {
    giveUp()
    setVisibility('hidden')
    expect(FakeWebSocket.instances).toHaveLength(6)
  })

  it('lets go of the browser events when closed', () => {
    const ws = giveUp()
    // The spies still call the real method, so the listeners are truly gone when the events are
    // dispatched below.
    const removed = vi.spyOn(window, 'removeEventListener')
    const docRemoved = vi.spyOn(document, 'removeEventListener')
    ws.close()
    expect(removed).toHaveBeenCalledWith('online', expect.any(Function))
    expect(docRemoved).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
    window.dispatchEvent(new Event('online'))
    setVisibility('visible')
    expect(ws.sendBuffer('cmdReqHeart', {})).toBeNull()
    vi.advanceTimersByTime(10_000)
    expect(FakeWebSocket.instances).toHaveLength(6)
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
    // Long enough for ten heartbeats and for the 120 s time-out. The callback stays at one call
    // because closing emptied the table.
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
    // Puts the test's clock on the half second, so every accept and drop falls clearly between two
    // ticks.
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
  it('ends an unanswered command with "响应超时" between 120 and 122 s after it was sent', () => {
    const ws = transport()
    // The sweep starts at the open, at 0.7 s, and runs every 2 s. The command goes out at 6 s and
    // expires at 126 s; the sweep at 124.7 s is too early, so the one at 126.7 s ends it.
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
    FakeWebSocket.last().deliver(JSON.stringify({ cmdType: 'adasAlarmProcess', session }))
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('still matches a reply that comes on a new connection before the time-out', () => {
    const ws = transport()
    FakeWebSocket.last().accept()
    const cb = vi.fn()
    const session = ws.sendBuffer('generalAlarmProcess', {}, cb)
    // A drop leaves the table of waiting commands alone, so the session still matches on the next
    // socket.
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(1000)
    FakeWebSocket.last().accept()
    FakeWebSocket.last().deliver(JSON.stringify({ cmdType: 'generalAlarmProcess', session, status: 1 }))
    // Runs past the original limit to show that the matched entry is gone and no time-out follows
    // the reply.
    vi.advanceTimersByTime(130_000)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ cmdType: 'generalAlarmProcess', session, status: 1 })
  })
})
