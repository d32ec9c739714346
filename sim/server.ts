// The stand-in platform: one Node HTTP server that serves the built app and, on the same
// origin, the platform's interfaces at the addresses of the built-in edition table:
//   /gw/<op>, /stat/<op>                 the shared server set (general, statistics)
//   /e/<code>/gw/<op>, /e/<code>/stat/<op>  an edition's own servers
//   /cmd, /e/<code>/cmd                  the command socket (WebSocket), see commandSocket.ts
//   /__sim/...                           test switches (only when started with testControls)
// Like common web servers it refuses a request whose address is longer than 16 KiB (HTTP 431).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { isRaw, type OpRequest, type Operation, type ServerKind } from './registry.js'
import { operations, rawRoutes } from './ops/index.js'
import { SESSION_TEXTS, refuse } from './envelope.js'
import { parseForm, readBody, send, sendJson } from './http.js'
import { serveFile } from './static.js'
import { createWorld, type DelayRule, type FailRule, type World } from './world.js'
import { takeSwitch } from './switches.js'
import { createHostSession, type HostSession } from './host.js'
import { DEFAULT_ALARM_REFUSAL, createCommandSocket, type AlarmRefusal, type CommandSocketStats } from './commandSocket.js'
import type { FleetOptions } from './fleet.js'
import { USER_ANSWER_FAULTS, setUserAnswerFault, type UserAnswerFault } from './ops/permissions.js'

export interface SimOptions {
  /** 0 picks a free port */
  port?: number
  /**
   * Defaults to 127.0.0.1. It also goes unchanged into the `url` of the running server.
   */
  host?: string
  /**
   * Defaults to 1. `reset` builds its fresh world from the same value.
   */
  seed?: number
  /** the built app; absent serves no files */
  distDir?: string
  /** enables the /__sim/ switches */
  testControls?: boolean
  /** sizes of the generated fleet */
  fleet?: FleetOptions
}

export interface SimServer {
  url: string
  port: number
  world: World
  /** a fresh world from the same seed; sessions and switches are dropped */
  reset(): void
  /** expires one session, or all; answers how many */
  expireSessions(token?: string): number
  /** the next matching request(s) get this answer instead */
  failNext(rule: FailRule): void
  /** the next matching request(s) get their answer this much later */
  delayNext(rule: DelayRule): void
  hostSession(userName: string, customCode?: string): HostSession
  /** on (the default): alarm-handling commands on the command socket get no answer */
  silenceAlarmCommands(on?: boolean): void
  /** alarm-handling commands are refused with this reply (by default status 0 and a text); null: handled again */
  refuseAlarmCommands(reply?: AlarmRefusal | null): void
  /** on (the default): command socket connections are dropped and new ones refused */
  refuseCommandSockets(on?: boolean): void
  /** a number (100 by default): app connections are dropped that many ms after their registration; null: kept */
  dropCommandSocketsAfterRegister(ms?: number | null): void
  commandSocketStats(): CommandSocketStats
  /** the answers about one user go wrong this way until cleared (null) or reset */
  faultUserAnswers(userId: number, fault: UserAnswerFault | null): void
  /** the fleet's clock runs on from this moment (ms); undefined: real time again (until the next reset) */
  setClock(at?: number): void
  close(): Promise<void>
  server: Server
}

/** The longest request address (path and query) the stand-in reads, as common servers limit it. */
const MAX_ADDRESS_LENGTH = 16 * 1024

/**
 * The server kind is part of the key, so one path can mean different operations on the two
 * servers. If both parts are equal, the later entry of the list wins.
 */
const OPS = new Map<string, Operation>(operations.map((op) => [`${op.server}:${op.path}`, op]))

interface Target {
  server: ServerKind
  edition: string | null
  path: string
}

/**
 * The patterns in `parseTarget` admit just these two names, which is what makes its non-null
 * assertions hold. A new directory must be added there as well.
 */
const SERVER_DIRS: Record<string, ServerKind> = { gw: 'general', stat: 'statistics' }

/** Which server and operation a URL path addresses, or null. */
function parseTarget(pathname: string): Target | null {
  // Like the platform's web server, slashes doubled where an address was joined count once.
  const own = /^\/e\/([A-Za-z0-9]+)\/(gw|stat)\/+(.+)$/.exec(pathname)
  if (own) return { edition: own[1]!, server: SERVER_DIRS[own[2]!]!, path: own[3]! }
  const shared = /^\/(gw|stat)\/+(.+)$/.exec(pathname)
  if (shared) return { edition: null, server: SERVER_DIRS[shared[1]!]!, path: shared[2]! }
  return null
}

async function answerOperation(world: World, target: Target, req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
  const op = OPS.get(`${target.server}:${target.path}`)
  if (!op) {
    send(res, 404, 'no such operation', 'text/plain; charset=utf-8')
    return
  }
  const delay = takeSwitch(world.delayRules, target.path)
  if (delay && delay.ms > 0) await new Promise((resolve) => setTimeout(resolve, delay.ms))
  const rule = takeSwitch(world.failRules, target.path)
  if (rule) {
    send(res, rule.status ?? 200, rule.body ?? '', 'application/json; charset=utf-8')
    return
  }
  const query = Object.fromEntries(url.searchParams)
  const contentType = req.headers['content-type'] ?? ''
  const text = req.method === 'POST' ? await readBody(req) : ''
  const body = contentType.includes('application/x-www-form-urlencoded') ? parseForm(text) : {}
  let session = null
  if (op.auth !== 'none') {
    const check = world.sessions.check(query.token)
    if ('problem' in check) {
      sendJson(res, 200, refuse(check.problem === 'expired' ? SESSION_TEXTS.expired : SESSION_TEXTS.missing))
      return
    }
    session = check.session
  }
  const request: OpRequest = {
    method: req.method ?? 'GET',
    query,
    body,
    params: { ...query, ...body },
    edition: target.edition,
    session,
    world,
  }
  const answer = await op.handle(request)
  if (isRaw(answer)) send(res, answer.status ?? 200, answer.raw, answer.contentType ?? 'text/plain; charset=utf-8')
  else sendJson(res, 200, answer)
}

async function answerControl(sim: SimServer, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const text = req.method === 'POST' ? await readBody(req) : ''
  let input: Record<string, unknown> = {}
  if (text) {
    try {
      input = JSON.parse(text) as Record<string, unknown>
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON' })
      return
    }
  }
  switch (pathname) {
    case '/__sim/reset':
      sim.reset()
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/expire':
      sendJson(res, 200, { expired: sim.expireSessions(typeof input.token === 'string' ? input.token : undefined) })
      return
    case '/__sim/fail':
      sim.failNext(input as FailRule)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/delay':
      sim.delayNext({ ...(input as object), ms: Number(input.ms) || 0 } as DelayRule)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/cmdSilence':
      sim.silenceAlarmCommands(input.on !== false)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/cmdRefuseAlarms':
      // {reply: {...}} refuses with that reply, {on: false} handles again, anything else refuses as by default.
      sim.refuseAlarmCommands(input.on === false ? null : typeof input.reply === 'object' && input.reply !== null ? (input.reply as AlarmRefusal) : DEFAULT_ALARM_REFUSAL)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/cmdRefuse':
      sim.refuseCommandSockets(input.on !== false)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/cmdDropAfterRegister':
      sim.dropCommandSocketsAfterRegister(input.on === false ? null : typeof input.ms === 'number' ? input.ms : 100)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/clock':
      if (input.at !== undefined && input.at !== null && !Number.isFinite(input.at)) {
        sendJson(res, 400, { error: 'at must be a time in ms' })
        return
      }
      sim.setClock(typeof input.at === 'number' ? input.at : undefined)
      sendJson(res, 200, { ok: true })
      return
    case '/__sim/cmdStats': {
      const stats = sim.commandSocketStats()
      sendJson(res, 200, { attempts: stats.attempts, open: stats.open, received: stats.received.map((c) => ({ role: c.role, address: c.address, cmdType: c.cmdType })) })
      return
    }
    case '/__sim/userFault': {
      const fault = input.fault ?? null
      if (typeof input.userId !== 'number' || (fault !== null && !USER_ANSWER_FAULTS.includes(fault as UserAnswerFault))) {
        sendJson(res, 400, { error: `userId must be a number and fault one of ${USER_ANSWER_FAULTS.join(', ')} or null` })
        return
      }
      sim.faultUserAnswers(input.userId, fault as UserAnswerFault | null)
      sendJson(res, 200, { ok: true })
      return
    }
    case '/__sim/hostSession':
      try {
        sendJson(res, 200, sim.hostSession(String(input.userName ?? ''), typeof input.customCode === 'string' ? input.customCode : undefined))
      } catch (err) {
        sendJson(res, 400, { error: (err as Error).message })
      }
      return
    default:
      sendJson(res, 404, { error: 'no such switch' })
  }
}

/** Starts the stand-in platform. */
export async function startSim(options: SimOptions = {}): Promise<SimServer> {
  const seed = options.seed ?? 1
  let world = createWorld(seed, options.fleet)
  // Node's own header limit (16 KiB for the whole head) would answer first; the address rule below decides.
  const server = createServer({ maxHeaderSize: 64 * 1024 })
  const commands = createCommandSocket(() => world)
  const sim: SimServer = {
    url: '',
    port: 0,
    get world() {
      return world
    },
    reset() {
      world = createWorld(seed, options.fleet)
      commands.reset()
    },
    expireSessions: (token) => world.sessions.expire(token),
    failNext: (rule) => {
      world.failRules.push(rule)
    },
    delayNext: (rule) => {
      world.delayRules.push(rule)
    },
    hostSession: (userName, customCode) => {
      const session = createHostSession(world, userName, customCode)
      commands.allowKey(session.passthrouthkey)
      return session
    },
    silenceAlarmCommands: (on = true) => commands.silenceAlarms(on),
    refuseAlarmCommands: (reply = DEFAULT_ALARM_REFUSAL) => commands.refuseAlarms(reply),
    refuseCommandSockets: (on = true) => commands.refuse(on),
    dropCommandSocketsAfterRegister: (ms = 100) => commands.dropAfterRegister(ms),
    commandSocketStats: () => commands.stats(),
    faultUserAnswers: (userId, fault) => setUserAnswerFault(world, userId, fault),
    setClock: (at) => {
      const offset = at === undefined ? 0 : at - Date.now()
      world.fleet.clock = () => Date.now() + offset
    },
    close: () =>
      new Promise<void>((resolve) => {
        commands.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
    server,
  }

  server.on('request', (req, res) => {
    void (async () => {
      if ((req.url ?? '').length > MAX_ADDRESS_LENGTH) return send(res, 431, 'request address too long', 'text/plain; charset=utf-8')
      const url = new URL(req.url ?? '/', 'http://stand-in.local')
      const target = parseTarget(url.pathname)
      if (target) return answerOperation(world, target, req, url, res)
      if (url.pathname.startsWith('/__sim/') && options.testControls) return answerControl(sim, url.pathname, req, res)
      for (const route of rawRoutes) {
        if (route.matches(url.pathname)) return route.handle({ req, res, url, world })
      }
      if (options.distDir && (req.method === 'GET' || req.method === 'HEAD') && (await serveFile(options.distDir, url.pathname, res, req))) return
      send(res, 404, 'not found', 'text/plain; charset=utf-8')
    })().catch((err: unknown) => {
      console.error('stand-in platform: request failed:', (err as Error).message)
      if (!res.headersSent) send(res, 500, 'internal error', 'text/plain; charset=utf-8')
      else res.end()
    })
  })

  server.on('upgrade', (req, socket, head) => {
    if (!commands.handleUpgrade(req, socket, head)) socket.destroy()
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve())
  })
  const address = server.address() as AddressInfo
  sim.port = address.port
  sim.url = `http://${options.host ?? '127.0.0.1'}:${address.port}`
  return sim
}
