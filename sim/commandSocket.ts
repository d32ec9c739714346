// The stand-in command server: WebSocket connections on the edition command addresses
// ("/cmd" for the shared server set, "/e/<code>/cmd" for an edition's own servers) of the
// stand-in's HTTP server. Every command is answered by a reply that carries its `session`.
//
// The platform's link between the command server and an embedding host page is not public, so
// this stand-in uses a small form of its own: the host page connects to the same address and
// registers with {param: {role: "host", passthrouthkey}}, using the key that its session
// hand-over issued; the app registers with that key too (with its user and session id). From
// then on the server relays every "passThrougth" command between the app and host connections
// of that key as {cmdType: "passThrougth", session, data}, and acknowledges it to the sender.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { World } from './world.js'

/** How long the stand-in takes to answer an alarm-handling command. */
export const ALARM_REPLY_MS = 300

const ALARM_COMMANDS = new Set(['generalAlarmProcess', 'adasAlarmProcess'])
/** Handling types the platform takes: text-dispatch flag bits, test, false alarm, ignore. */
const HANDLE_TYPES = new Set(['1', '4', '8', '16', '128', '256', '0'])

/** The alarm ids of a handling record, or null when the record is not one the platform takes. */
function handledAlarmIds(data: unknown): string[] | null {
  if (!isRecord(data) || typeof data.handleType !== 'string' || !HANDLE_TYPES.has(data.handleType)) return null
  if (!Array.isArray(data.param)) return null
  const ids: string[] = []
  for (const item of data.param) {
    if (!isRecord(item) || !isRecord(item.extend)) return null
    const id = item.alarmId
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null
    ids.push(String(id))
  }
  return ids
}

type Role = 'app' | 'host'

/** A command as the stand-in received it (for tests; held in memory only). */
interface ReceivedCommand {
  role: Role | 'unregistered'
  /** "shared" or the edition code of the address */
  address: string
  cmdType: string
  data?: unknown
}

export interface CommandSocketStats {
  /** connection requests on a command address, refused ones included */
  attempts: number
  /** open connections, by what they registered as */
  open: { app: number; host: number; unregistered: number }
  received: ReceivedCommand[]
}

/**
 * The reply fields (besides `cmdType` and `session`) of an alarm-handling command that the
 * platform refuses; a field left out is left out of the reply too.
 */
export interface AlarmRefusal {
  status?: unknown
  info?: unknown
}

/** What the stand-in refuses alarm handling with unless told otherwise. */
export const DEFAULT_ALARM_REFUSAL: AlarmRefusal = { status: 0, info: '报警处理失败' }

export interface CommandSocket {
  /** takes an upgrade request; false when the address is no command address */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** a pairing key that a host session hand-over issued */
  allowKey(key: string): void
  /** on: alarm-handling commands get no answer */
  silenceAlarms(on: boolean): void
  /** a refusal: alarm-handling commands get this reply after the usual delay and handle nothing; null: handled again */
  refuseAlarms(reply: AlarmRefusal | null): void
  /** on: open connections are dropped and new ones refused */
  refuse(on: boolean): void
  /** a number: an app connection is dropped this many ms after its registration was answered; null: kept */
  dropAfterRegister(ms: number | null): void
  stats(): CommandSocketStats
  /** drops every connection, key, switch and count */
  reset(): void
  close(): void
}

interface Connection {
  ws: WebSocket
  address: string
  role: Role | 'unregistered'
  key?: string
}

/** The address part of a command address path: "shared", an edition code, or null. */
function commandAddress(pathname: string): string | null {
  if (pathname === '/cmd') return 'shared'
  const own = /^\/e\/([A-Za-z0-9]+)\/cmd$/.exec(pathname)
  return own ? own[1]! : null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parse(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const value: unknown = JSON.parse(data.toString())
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export function createCommandSocket(world: () => World): CommandSocket {
  const wss = new WebSocketServer({ noServer: true })
  const connections = new Set<Connection>()
  const keys = new Set<string>()
  let silent = false
  let alarmRefusal: AlarmRefusal | null = null
  let refusing = false
  let dropAfterMs: number | null = null
  let attempts = 0
  let received: ReceivedCommand[] = []

  const reply = (conn: Connection, frame: Record<string, unknown>): void => {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame))
  }

  const register = (conn: Connection, session: unknown, data: unknown): void => {
    const param = isRecord(data) && isRecord(data.param) ? data.param : {}
    const key = typeof param.passthrouthkey === 'string' && param.passthrouthkey !== '' ? param.passthrouthkey : undefined
    if (param.role === 'host') {
      if (!key || !keys.has(key)) {
        reply(conn, { cmdType: 'register', session, status: 0, info: '配对码无效' })
        return
      }
      conn.role = 'host'
      conn.key = key
      reply(conn, { cmdType: 'register', session, status: 1, info: '注册成功' })
      return
    }
    const check = world().sessions.check(typeof param.userkey === 'string' ? param.userkey : undefined)
    if ('problem' in check) {
      reply(conn, { cmdType: 'register', session, status: 0, info: '用户未登录' })
      return
    }
    conn.role = 'app'
    conn.key = key && keys.has(key) ? key : undefined
    reply(conn, { cmdType: 'register', session, status: 1, info: '注册成功' })
    if (dropAfterMs !== null) setTimeout(() => conn.ws.terminate(), dropAfterMs)
  }

  const relay = (conn: Connection, session: unknown, data: unknown): void => {
    if (conn.role === 'unregistered' || !conn.key) {
      reply(conn, { cmdType: 'passThrougth', session, status: 0, info: '未配对' })
      return
    }
    const peerRole: Role = conn.role === 'app' ? 'host' : 'app'
    for (const peer of connections) {
      if (peer.role === peerRole && peer.key === conn.key && peer.address === conn.address) reply(peer, { cmdType: 'passThrougth', session, data })
    }
    reply(conn, { cmdType: 'passThrougth', session, status: 1 })
  }

  const handleAlarms = (conn: Connection, cmdType: string, session: string, data: unknown): void => {
    if (conn.role !== 'app') {
      reply(conn, { cmdType, session, status: 0, info: '用户未注册' })
      return
    }
    const ids = handledAlarmIds(data)
    if (ids === null) {
      reply(conn, { cmdType, session, status: 0, info: '参数错误' })
      return
    }
    // A silenced server neither answers nor handles: the alarms stay in the next load.
    if (silent) return
    const refusal = alarmRefusal
    if (refusal) {
      setTimeout(() => reply(conn, { cmdType, session, ...refusal }), ALARM_REPLY_MS)
      return
    }
    setTimeout(() => {
      const handled = world().fleet.handledAlarms
      for (const id of ids) handled.add(id)
      reply(conn, { cmdType, session, status: 1, info: '处理成功' })
    }, ALARM_REPLY_MS)
  }

  const answer = (conn: Connection, frame: Record<string, unknown>): void => {
    const { cmdType, session, data } = frame
    if (typeof cmdType !== 'string' || typeof session !== 'string') return
    received.push({ role: conn.role, address: conn.address, cmdType, data })
    if (received.length > 1000) received = received.slice(-500)
    if (cmdType === 'register') register(conn, session, data)
    else if (cmdType === 'cmdReqHeart') reply(conn, { cmdType, session, status: 1 })
    else if (cmdType === 'passThrougth') relay(conn, session, data)
    else if (ALARM_COMMANDS.has(cmdType)) handleAlarms(conn, cmdType, session, data)
    else reply(conn, { cmdType, session, status: 0, info: '未知指令' })
  }

  const dropAll = (): void => {
    for (const conn of connections) conn.ws.terminate()
    connections.clear()
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://stand-in.local')
      const address = commandAddress(url.pathname)
      if (address === null) return false
      attempts++
      if (refusing) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return true
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn: Connection = { ws, address, role: 'unregistered' }
        connections.add(conn)
        ws.on('message', (data, isBinary) => {
          const frame = parse(data, isBinary)
          if (frame) answer(conn, frame)
        })
        ws.on('close', () => connections.delete(conn))
        ws.on('error', () => connections.delete(conn))
      })
      return true
    },
    allowKey: (key) => {
      keys.add(key)
    },
    silenceAlarms: (on) => {
      silent = on
    },
    refuseAlarms: (reply) => {
      alarmRefusal = reply ? { ...reply } : null
    },
    refuse(on) {
      refusing = on
      if (on) dropAll()
    },
    dropAfterRegister(ms) {
      dropAfterMs = ms
    },
    stats() {
      const open = { app: 0, host: 0, unregistered: 0 }
      for (const conn of connections) if (conn.ws.readyState === WebSocket.OPEN) open[conn.role]++
      return { attempts, open, received: [...received] }
    },
    reset() {
      dropAll()
      keys.clear()
      silent = false
      alarmRefusal = null
      refusing = false
      dropAfterMs = null
      attempts = 0
      received = []
    },
    close() {
      dropAll()
      wss.close()
    },
  }
}
