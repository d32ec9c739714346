// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { ALARM_REPLY_MS } from './commandSocket.js'
import { commandUrl, connectHost, type HostDriver } from './hostDriver.js'
import { startTestServer } from './testServer.js'

/**
 * One server serves the whole file, so whatever a test switches or records on it must be undone by
 * the reset after each test.
 */
const sim = await startTestServer({ testControls: true })
const open: WebSocket[] = []

afterEach(() => {
  // Taking everything out of the list while looping leaves it empty for the next test; terminate
  // drops the connection without waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate()
  sim.reset()
})

/** A raw client that keeps every frame it receives. */
async function client(edition = 'RX52') {
  const ws = new WebSocket(commandUrl(sim.url, edition))
  // Registered before the connection is known to succeed, so a refused socket is cleaned up as
  // well.
  open.push(ws)
  const frames: Array<Record<string, unknown>> = []
  // Listening starts before the wait for the opening, so no early frame is missed.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>))
  // A refused connection rejects here, which the refusal tests rely on when they expect client()
  // to fail.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let n = 0
  const send = (cmdType: string, data?: unknown): string => {
    // A counter padded to 4 digits plus 28 letters gives a 32-character id, the first being 0001
    // followed by the letters; ids are unique within one client, which is how replies are matched
    // to commands.
    const session = `${String(++n).padStart(4, '0')}${'a'.repeat(28)}`
    ws.send(JSON.stringify({ cmdType, token: 'b'.repeat(32), session, data }))
    return session
  }
  // Polls the kept frames every 10 ms until one matches. Running out of time gives undefined
  // rather than an error, so a test can also assert that no answer came.
  const reply = async (session: string, timeoutMs = 2000) => {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      // An answer carries the session of its command and no data; a frame with data is a relayed
      // message and must not count as a reply.
      const found = frames.find((f) => f.session === session && f.data === undefined)
      if (found) return found
      if (Date.now() > deadline) return undefined
      await new Promise((r) => setTimeout(r, 10))
    }
  }
  return { ws, frames, send, reply }
}

/**
 * Takes a session from the platform first, because registration is refused unless its userkey is a
 * live session id. The pass-through key sent along is what pairs the app with a host page holding
 * the same key.
 */
async function signedInApp(edition = 'RX52') {
  const host = sim.hostSession('admin', edition)
  const app = await client(edition)
  const registered = await app.reply(app.send('register', { param: { username: 'admin', userkey: host.sid, passthrouthkey: host.passthrouthkey } }))
  return { app, host, registered }
}

describe('the stand-in command server', () => {
  it('answers registration and heartbeat with the session of the command', async () => {
    const { app, host, registered } = await signedInApp()
    expect(registered).toMatchObject({ cmdType: 'register', status: 1 })
    const heart = app.send('cmdReqHeart', { username: 'admin', userkey: host.sid })
    expect(await app.reply(heart)).toMatchObject({ cmdType: 'cmdReqHeart', session: heart, status: 1 })
  })

  it('refuses a registration whose session id is not live', async () => {
    const app = await client()
    const reply = await app.reply(app.send('register', { param: { username: 'admin', userkey: 'nope' } }))
    expect(reply).toMatchObject({ status: 0 })
  })

  // A complete handling command with one alarm entry per id, so handling(['G1', 'G2']) carries two
  // entries; the tests below spread it and spoil one part at a time.
  const handling = (ids: string[]) => ({
    handleType: '0',
    handleTemplate: 'SMS_372916083',
    loginName: 'admin',
    handler: '',
    handleContent: '',
    remark: '',
    userId: 1,
    param: ids.map((alarmId) => ({ alarmId, groupId: 1, vehicleId: 1, alarmType: 'overSpeed', extend: { msgSendAddr: '', plate: '', alarmTime: '', alarmAddress: '' } })),
  })

  it.each(['generalAlarmProcess', 'adasAlarmProcess'])('answers %s after a short delay and marks its alarms handled, or never while silenced', async (cmdType) => {
    const { app } = await signedInApp()
    const sentAt = Date.now()
    const first = app.send(cmdType, handling(['G1', 'G2']))
    expect(sim.world.fleet.handledAlarms.size).toBe(0)
    expect(await app.reply(first)).toMatchObject({ cmdType, status: 1 })
    // The 20 ms of slack keeps timer rounding from failing the test.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(ALARM_REPLY_MS - 20)
    expect([...sim.world.fleet.handledAlarms]).toEqual(['G1', 'G2'])
    expect(sim.commandSocketStats().received.find((c) => c.cmdType === cmdType)?.data).toEqual(handling(['G1', 'G2']))
    sim.silenceAlarmCommands()
    const second = app.send(cmdType, handling(['G3']))
    // Waiting three times the normal delay makes the missing answer mean silence and not slowness.
    expect(await app.reply(second, ALARM_REPLY_MS * 3)).toBeUndefined()
    expect(sim.world.fleet.handledAlarms.has('G3')).toBe(false)
  })

  // Each row holds the refusal passed in and the fields the answer must then carry. An empty
  // refusal yields an answer with only the command type and session, while passing undefined gives
  // the default status 0 and its text.
  it.each([
    ['by default', undefined, { status: 0, info: '报警处理失败' }],
    ['with status 2', { status: 2, info: '处理中' }, { status: 2, info: '处理中' }],
    ['without a status', {}, {}],
  ])('refuses alarm handling while told to (%s), handles nothing, and handles again once told so', async (_case, refusal, fields) => {
    const { app } = await signedInApp()
    sim.refuseAlarmCommands(refusal)
    const refused = app.send('adasAlarmProcess', handling(['G1']))
    const reply = await app.reply(refused)
    expect(reply).toEqual({ cmdType: 'adasAlarmProcess', session: refused, ...fields })
    expect(sim.world.fleet.handledAlarms.size).toBe(0)
    // Null ends the refusal; the same alarm G1 is then accepted, so the refused attempt left
    // nothing behind.
    sim.refuseAlarmCommands(null)
    expect(await app.reply(app.send('adasAlarmProcess', handling(['G1'])))).toMatchObject({ status: 1 })
    expect([...sim.world.fleet.handledAlarms]).toEqual(['G1'])
  })

  // Each row breaks one thing: the data is a string, the handling type is 2, the alarm list is a
  // string, or the single alarm has an empty id.
  it.each([
    ['no record', 'x'],
    ['an unknown handling type', { ...handling(['G1']), handleType: '2' }],
    ['no list of alarms', { ...handling([]), param: 'G1' }],
    ['an alarm without its id', { ...handling(['']) }],
  ])('refuses alarm handling with %s and handles nothing', async (_case, data) => {
    const { app } = await signedInApp()
    expect(await app.reply(app.send('generalAlarmProcess', data))).toMatchObject({ status: 0, info: '参数错误' })
    expect(sim.world.fleet.handledAlarms.size).toBe(0)
  })

  it('ignores frames that are not JSON and binary frames, and goes on answering', async () => {
    const { app } = await signedInApp()
    app.ws.send('{"cmdType":')
    app.ws.send(Buffer.from([1, 2, 3]), { binary: true })
    // Valid JSON, but a number and not a command object.
    app.ws.send('42')
    // The three frames above get no check of their own; an answered heartbeat on the same
    // connection shows that they did not break it.
    const heart = app.send('cmdReqHeart', {})
    expect(await app.reply(heart)).toMatchObject({ status: 1 })
  })
})

describe('pairing with the host page', () => {
  let hostPage: HostDriver | undefined

  // Not every test connects a host page, hence the optional call; clearing the variable keeps a
  // later test from closing the same one again.
  afterEach(async () => {
    await hostPage?.close()
    hostPage = undefined
  })

  it('relays pass-through messages both ways between the app and the host of one key', async () => {
    const { app, host } = await signedInApp()
    hostPage = await connectHost(commandUrl(sim.url, 'RX52'), host.passthrouthkey)
    const mirror = app.send('passThrougth', { type: 'vuex', data: { SEARCHVAL: '沪A' } })
    expect(await app.reply(mirror)).toMatchObject({ status: 1 })
    expect(await hostPage.waitFor((m) => m.type === 'vuex')).toEqual({ type: 'vuex', data: { SEARCHVAL: '沪A' } })
    hostPage.linkTo('/map')
    // The app's own command was answered without data, so a frame of this type with data can only
    // be the one relayed from the host page.
    await expect.poll(() => app.frames.find((f) => f.cmdType === 'passThrougth' && f.data !== undefined)).toMatchObject({ data: { type: 'linkTo', data: '/map' } })
  })

  it('refuses a host page with a key that no hand-over issued', async () => {
    await expect(connectHost(commandUrl(sim.url, 'RX52'), 'f'.repeat(16))).rejects.toThrow('配对码无效')
  })

  it('keeps the messages of other keys and other addresses apart', async () => {
    const { app, host } = await signedInApp()
    // Two near misses: this host page shares the app's address but has another account's key,
    // while the one below has the app's key at another address. Neither may receive the message.
    const other = sim.hostSession('fleet')
    hostPage = await connectHost(commandUrl(sim.url, 'RX52'), other.passthrouthkey)
    const elsewhere = await connectHost(commandUrl(sim.url, 'HN27'), host.passthrouthkey)
    app.send('passThrougth', { type: 'vuex', data: { SEARCHVAL: 'x' } })
    await expect(hostPage.waitFor(() => true, { timeoutMs: 300 })).rejects.toThrow()
    await expect(elsewhere.waitFor(() => true, { timeoutMs: 300 })).rejects.toThrow()
    await elsewhere.close()
  })
})

describe('the refusal switch', () => {
  it('drops open connections, refuses new ones and counts every attempt', async () => {
    const { app } = await signedInApp()
    // The listener is attached before the switch is thrown, so the close cannot slip by unnoticed.
    const closed = new Promise<void>((resolve) => app.ws.once('close', () => resolve()))
    sim.refuseCommandSockets()
    await closed
    await expect(client()).rejects.toThrow()
    // The signed-in app is the first attempt and the refused client the second; the one after the
    // switch is lifted makes three.
    expect(sim.commandSocketStats().attempts).toBe(2)
    sim.refuseCommandSockets(false)
    await client()
    // This client never registers, so it counts as unregistered.
    expect(sim.commandSocketStats()).toMatchObject({ attempts: 3, open: { unregistered: 1 } })
  })

  it('drops an app connection 100 ms after answering its registration while told to', async () => {
    sim.dropCommandSocketsAfterRegister()
    // Timed from before the registration: the test may resume well after the answer arrived.
    const askedAt = Date.now()
    const { app, registered } = await signedInApp()
    expect(registered).toMatchObject({ status: 1 })
    await new Promise<void>((resolve) => app.ws.once('close', () => resolve()))
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(100)
    sim.dropCommandSocketsAfterRegister(null)
    const kept = await signedInApp()
    // Three times the drop delay, enough to show that the connection now stays open.
    await new Promise((r) => setTimeout(r, 300))
    expect(kept.app.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('is also reachable under /__sim/, where the counts carry no command data', async () => {
    const post = (path: string, body: unknown) => fetch(`${sim.url}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>)
    await signedInApp()
    expect(await post('cmdRefuse', { on: true })).toEqual({ ok: true })
    await expect(client()).rejects.toThrow()
    await post('cmdRefuse', { on: false })
    await client()
    const stats = await post('cmdStats', {})
    // Attempts are the signed-in app, the refused client and the last client. The list must hold
    // exactly one command, as only the app sent any, and its role is unregistered because
    // registering was that very command.
    expect(stats).toMatchObject({ attempts: 3, received: [{ role: 'unregistered', address: 'RX52', cmdType: 'register' }] })
    // The registration did send a userkey field, so its absence shows that command data is left
    // out.
    expect(JSON.stringify(stats)).not.toContain('userkey')
  })

  it('leaves other upgrade addresses closed', async () => {
    const ws = new WebSocket(new URL('/gw/cmd', sim.url.replace('http', 'ws')).href)
    // An opening would resolve the promise and fail the test; only a connection error satisfies
    // it.
    await expect(new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))).rejects.toThrow()
  })
})
