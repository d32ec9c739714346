// @vitest-environment node
// The command client against the stand-in's command socket over real connections: a server
// that registers the client and drops it at once gets one short round of attempts, not a
// storm, and a command sent after the client gave up brings it back.
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startSim, type SimServer } from '../../sim/server.js'
import { commandUrl } from '../../sim/hostDriver.js'
import { CmdClient } from './CmdClient'
import { MAX_ATTEMPTS, TICK_MS } from './WsRequest'
import type { CmdReply, CmdStatus } from '../api/commandSlot'

let sim: SimServer
let client: CmdClient | undefined

beforeAll(async () => {
  sim = await startSim({ port: 0 })
  vi.stubGlobal('WebSocket', NodeWebSocket)
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await sim.close()
})
afterEach(() => {
  client?.close()
  client = undefined
  sim.reset()
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const registrations = () => sim.commandSocketStats().received.filter((c) => c.cmdType === 'register').length

it('makes one round of connections to a server that drops it after registering, then comes back when a command is sent', { timeout: 20_000 }, async () => {
  const sid = sim.world.sessions.open({ kind: 'user', id: 1001 }).token
  sim.dropCommandSocketsAfterRegister(100)
  client = new CmdClient({ baseURL: commandUrl(sim.url, 'RX52'), username: 'fleet', userkey: sid })
  // The first connection and one round of retries, a tick apart; then none, however long it waits.
  await pause((MAX_ATTEMPTS + 2.5) * TICK_MS)
  expect(sim.commandSocketStats().attempts).toBe(1 + MAX_ATTEMPTS)
  expect(registrations()).toBe(1 + MAX_ATTEMPTS)

  // The server keeps connections again; the client tries only once a command gives it a reason.
  sim.dropCommandSocketsAfterRegister(null)
  await pause(1.5 * TICK_MS)
  expect(sim.commandSocketStats().attempts).toBe(1 + MAX_ATTEMPTS)
  const first = await new Promise<CmdReply | CmdStatus>((resolve) => client!.sendBuffer('cmdReqHeart', {}, resolve))
  expect(first).toMatchObject({ status: -101 })
  await vi.waitFor(() => expect(sim.commandSocketStats().open.app).toBe(1), { timeout: 3000 })
  const next = await new Promise<CmdReply | CmdStatus>((resolve) => client!.sendBuffer('cmdReqHeart', {}, resolve))
  expect(next).toMatchObject({ cmdType: 'cmdReqHeart', status: 1 })
  expect(sim.commandSocketStats().attempts).toBe(2 + MAX_ATTEMPTS)
})
