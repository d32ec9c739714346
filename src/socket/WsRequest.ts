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

  private connect(): void {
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
    this.attempts = 0
    if (this.onOpenHook) quietly(this.onOpenHook)
    if (this.sweep !== null) clearInterval(this.sweep)
    this.sweep = setInterval(() => this.swept(), SWEEP_MS)
  }

  private received(event: MessageEvent): void {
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
