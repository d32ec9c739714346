/*
 * Drives the command client over a fake WebSocket and a fake clock, so connecting, retrying and
 * beating need neither a network nor real waiting. A test builds a client, lets its newest socket
 * open with accept, then reads the frames the client wrote or delivers replies to it. The list of
 * sockets is shared between tests and is emptied before each one. The clock and the socket class
 * must be replaced before a client is built, because its constructor connects at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { CmdClient, type CmdClientOptions } from './CmdClient'

function client(options: Partial<CmdClientOptions> = {}): CmdClient {
  // The overrides come last, so a test can replace a default, or pass a key that is explicitly
  // undefined.
  return new CmdClient({ baseURL: 'ws://cmd.example/cmd', username: 'admin', userkey: 'sid-1', ...options })
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.reset()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('CmdClient', () => {
  it('connects at once and registers on every successful open', () => {
    const c = client({ passthrouthkey: 'pk-1' })
    expect(FakeWebSocket.instances).toHaveLength(1)
    FakeWebSocket.last().accept()
    FakeWebSocket.last().drop()
    // One second of fake time brings the retry after the drop, and with it a second socket to
    // accept.
    vi.advanceTimersByTime(1000)
    FakeWebSocket.last().accept()
    for (const socket of FakeWebSocket.instances) {
      // Comparing the whole list means exactly one registration per socket, both with the client's
      // one token; the session is checked only for its form.
      expect(socket.frames()).toEqual([
        { cmdType: 'register', token: c.token, session: expect.stringMatching(/^[0-9a-f]{32}$/), data: { param: { username: 'admin', userkey: 'sid-1', passthrouthkey: 'pk-1' } } },
      ])
    }
  })

  it.each([undefined, ''])('leaves the pairing key out of the registration when it is %j', (key) => {
    client({ passthrouthkey: key })
    FakeWebSocket.last().accept()
    expect(FakeWebSocket.last().frames()[0]!.data).toEqual({ param: { username: 'admin', userkey: 'sid-1' } })
  })

  it('registers and beats with the account that setOption gave', () => {
    const c = client()
    FakeWebSocket.last().accept()
    // Changing the account sends nothing by itself: the second registration expected below comes
    // from the explicit register call.
    c.setOption({ username: 'fleet', userkey: 'sid-2' })
    c.register()
    // A minute of fake time holds exactly one heartbeat, which carries the account directly in
    // data, not under param as a registration does.
    vi.advanceTimersByTime(60_000)
    const frames = FakeWebSocket.last().frames()
    expect(frames.map((f) => [f.cmdType, f.data])).toEqual([
      ['register', { param: { username: 'admin', userkey: 'sid-1' } }],
      ['register', { param: { username: 'fleet', userkey: 'sid-2' } }],
      ['cmdReqHeart', { username: 'fleet', userkey: 'sid-2' }],
    ])
  })

  it('hands a callback the reply record itself, and its listener every frame but registration replies', () => {
    const message = vi.fn()
    const c = client({ message })
    const socket = FakeWebSocket.last()
    socket.accept()
    const registered = socket.frames()[0]!.session
    const cb = vi.fn()
    c.sendBuffer('generalAlarmProcess', { handleType: '0' }, cb)
    // Frame 0 is the registration sent on opening, so the command is frame 1; the reply below
    // repeats its session.
    const sent = socket.frames()[1]!
    const reply = { cmdType: 'generalAlarmProcess', session: sent.session, status: 1 }
    socket.deliver(JSON.stringify({ cmdType: 'register', session: registered, status: 1 }))
    socket.deliver(JSON.stringify(reply))
    expect(cb).toHaveBeenCalledWith(reply)
    // One call for two deliveries: the registration reply is held back, while a reply that has a
    // callback still reaches the listener too.
    expect(message.mock.calls).toEqual([[reply]])
  })

  it('keeps one token for the run', () => {
    const c = client()
    FakeWebSocket.last().accept()
    c.sendBuffer('passThrougth', { type: 'linkEnd' })
    expect(c.token).toMatch(/^[0-9a-f]{32}$/)
    // The set folds equal tokens together, so a registration and a command with different tokens
    // would leave two members and fail.
    expect(new Set(FakeWebSocket.last().frames().map((f) => f.token))).toEqual(new Set([c.token]))
  })
})
