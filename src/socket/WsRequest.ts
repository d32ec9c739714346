// The command socket's transport: one WebSocket at a time, a 1-second tick that keeps the
// heartbeat count and reconnects, the table of commands waiting for their reply and the sweep
// that ends the ones that waited too long.
import type { CmdCallback, CmdReply, CmdStatus } from './slot'
import { makeUuid } from './makeUuid'

/** The text frame of a command; its fields go out in this order. */
export interface CmdFrame {
  cmdType: string
  token: string
  session: string
  data?: unknown
}

/** One command waiting for its reply. */
export interface PendingRequest {
  cmdType: string
  config: { params: CmdFrame; timeout: number }
  wssenttime: number
  cb?: CmdCallback
}

export interface WsRequestOptions {
  baseURL: string
  username?: string
  token: string
  /** false: no heartbeat and no reconnection (the command client always reconnects) */
  isReconnect?: boolean
  open?: () => void
  heart?: () => void
  message?: (frame: CmdReply) => void
}

export const TICK_MS = 1000
export const SWEEP_MS = 2000
export const REPLY_TIMEOUT_MS = 120000
/** Counted ticks between two heartbeats. */
export const HEARTBEAT_TICKS = 60
/** Reconnection attempts after the last successful open; then the transport stays closed. */
export const MAX_ATTEMPTS = 5
/**
 * An open counts as successful once a frame has arrived on it or it has stayed open this long:
 * a server that accepts and drops every connection at once must not reset the attempts.
 */
export const STABLE_OPEN_MS = 5000

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

export const NOT_CONNECTED = -101
export const TIMED_OUT = -102
export const TIMED_OUT_TEXT = '响应超时'

function isRecord(value: unknown): value is CmdReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record of a text frame; null for binary frames, text that is not JSON and JSON that is no record. */
function parseFrame(data: unknown): CmdReply | null {
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

function quietly(call: () => void): void {
  try {
    call()
  } catch {
    // A caller's callback or listener must not break the routing of later frames.
  }
}

export class WsRequest {
  readonly baseURL: string
  readonly token: string
  readonly isReconnect: boolean
  username: string | undefined
  private readonly onOpenHook?: () => void
  private readonly onHeart?: () => void
  private readonly onFrame?: (frame: CmdReply) => void
  private socket: WebSocket | null = null
  private tick: ReturnType<typeof setInterval> | null = null
  private sweep: ReturnType<typeof setInterval> | null = null
  /** ticks counted while opening or open; carried over reconnections */
  private heartTicks = 0
  /** reconnection attempts since the last successful open */
  private attempts = 0
  /** when the current socket opened, and whether it has proved a real session */
  private openedAt = 0
  private proven = false
  private closed = false
  private readonly pending: PendingRequest[] = []

  constructor(options: WsRequestOptions) {
    this.baseURL = options.baseURL
    this.username = options.username
    this.token = options.token
    this.isReconnect = options.isReconnect ?? true
    this.onOpenHook = options.open
    this.onHeart = options.heart
    this.onFrame = options.message
    this.connect()
  }

  /** Sends a command; answers its `session`, or null when the socket is not open (the callback then has its status already). */
  sendBuffer(cmdType: string, data?: unknown, cb?: CmdCallback): string | null {
    const session = makeUuid()
    const params: CmdFrame = data === undefined ? { cmdType, token: this.token, session } : { cmdType, token: this.token, session, data }
    const entry: PendingRequest = { cmdType, config: { params, timeout: REPLY_TIMEOUT_MS }, wssenttime: Date.now(), cb }
    this.pending.push(entry)
    const socket = this.socket
    if (socket && socket.readyState === OPEN) {
      try {
        socket.send(JSON.stringify(params))
        return session
      } catch {
        // Taken as not connected below.
      }
    }
    this.remove(entry)
    if (cb) quietly(() => cb({ status: NOT_CONNECTED, info: `${this.baseURL}未连接` }))
    return null
  }

  /** Replaces the user name the transport was made with. */
  setOption(option: { username?: string }): void {
    this.username = option.username
  }

  /**
   * Ends the transport for good: the socket is closed, nothing reconnects or beats any more, and
   * commands still waiting get the not-connected status (no sweep is left to end them).
   */
  close(): void {
    if (this.closed) return
    this.closed = true
    if (this.tick !== null) clearInterval(this.tick)
    if (this.sweep !== null) clearInterval(this.sweep)
    this.tick = this.sweep = null
    const socket = this.socket
    this.socket = null
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
      if (socket.readyState === CONNECTING || socket.readyState === OPEN) quietly(() => socket.close())
    }
    for (const entry of this.pending.splice(0)) {
      const cb = entry.cb
      if (cb) quietly(() => cb({ status: NOT_CONNECTED, info: `${this.baseURL}未连接` }))
    }
  }

  private connect(): void {
    if (this.closed) return
    const previous = this.socket
    if (previous) {
      previous.onopen = previous.onmessage = previous.onclose = previous.onerror = null
      if (previous.readyState === CONNECTING || previous.readyState === OPEN) quietly(() => previous.close())
    }
    if (this.tick !== null) clearInterval(this.tick)
    this.socket = null
    try {
      const socket = new WebSocket(this.baseURL)
      socket.onopen = () => this.opened()
      socket.onmessage = (event) => this.received(event)
      // Errors and closes need nothing here: the tick sees the closed socket.
      this.socket = socket
    } catch {
      // An address the browser refuses counts as a connection that closed at once.
    }
    this.tick = setInterval(() => this.ticked(), TICK_MS)
  }

  private state(): number {
    return this.socket?.readyState ?? CLOSED
  }

  private ticked(): void {
    if (!this.isReconnect) return
    const state = this.state()
    if (state === OPEN && !this.proven && Date.now() - this.openedAt >= STABLE_OPEN_MS) this.proveSession()
    if (state === CONNECTING || state === OPEN) {
      this.heartTicks++
      if (this.heartTicks >= HEARTBEAT_TICKS) {
        this.heartTicks = 0
        if (this.onHeart) quietly(this.onHeart)
      }
      return
    }
    const again = this.attempts < MAX_ATTEMPTS
    this.attempts++
    if (again) this.connect()
  }

  private opened(): void {
    // The attempts are reset once the connection proves a real session, not on the open itself.
    this.openedAt = Date.now()
    this.proven = false
    if (this.onOpenHook) quietly(this.onOpenHook)
    if (this.sweep !== null) clearInterval(this.sweep)
    this.sweep = setInterval(() => this.swept(), SWEEP_MS)
  }

  private proveSession(): void {
    this.proven = true
    this.attempts = 0
  }

  private received(event: MessageEvent): void {
    if (!this.proven) this.proveSession()
    const frame = parseFrame(event.data)
    if (!frame) return
    const index = frame.session === undefined ? -1 : this.pending.findIndex((p) => p.config.params.session === frame.session)
    if (index >= 0) {
      const [entry] = this.pending.splice(index, 1)
      const cb = entry?.cb
      if (cb) quietly(() => cb(frame))
    }
    if (frame.cmdType !== 'register' && this.onFrame) {
      const onFrame = this.onFrame
      quietly(() => onFrame(frame))
    }
  }

  private swept(): void {
    const now = Date.now()
    for (const entry of [...this.pending]) {
      if (now - entry.wssenttime <= entry.config.timeout) continue
      this.remove(entry)
      const cb = entry.cb
      if (cb) quietly(() => cb({ status: TIMED_OUT, info: TIMED_OUT_TEXT } satisfies CmdStatus))
    }
  }

  private remove(entry: PendingRequest): void {
    const index = this.pending.indexOf(entry)
    if (index >= 0) this.pending.splice(index, 1)
  }
}
