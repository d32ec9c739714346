// The command socket's transport: one WebSocket at a time, a 1-second tick that keeps the
// heartbeat count and reconnects, the table of commands waiting for their reply and the sweep
// that ends the ones that waited too long. A round of reconnection attempts is short; once it
// has given up, the next command, the browser coming back online or the page shown again
// starts a new one.
import type { CmdCallback, CmdReply, CmdStatus } from '../api/commandSlot'
import { makeUuid } from './makeUuid'
import { isRecord } from '../util/guards'

/** The text frame of a command; its fields go out in this order. */
interface CmdFrame {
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
const SWEEP_MS = 2000
const REPLY_TIMEOUT_MS = 120000
/** Counted ticks between two heartbeats. */
const HEARTBEAT_TICKS = 60
/** Reconnection attempts in one round; then the transport waits for a reason to try again. */
export const MAX_ATTEMPTS = 5
/**
 * An open counts as successful once the connection has stayed open this long: a server that
 * accepts (and even answers) and then drops every connection must not reset the attempts.
 */
const STABLE_OPEN_MS = 5000

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

const NOT_CONNECTED = -101
const TIMED_OUT = -102
const TIMED_OUT_TEXT = '响应超时'

/** The record of a text frame; null for binary frames, text that is not JSON and JSON that is no record. */
function parseFrame(data: unknown): CmdReply | null {
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return isRecord(value) ? (value as CmdReply) : null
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
  private stable: ReturnType<typeof setTimeout> | null = null
  /** ticks counted while opening or open; carried over reconnections */
  private heartTicks = 0
  /** reconnection attempts since the last successful open */
  private attempts = 0
  private closed = false
  /** what starts a new round once the transport has given up; released by `close` */
  private readonly wakeUps: Array<() => void> = []
  private readonly pending: PendingRequest[] = []

  constructor(options: WsRequestOptions) {
    this.baseURL = options.baseURL
    this.username = options.username
    this.token = options.token
    this.isReconnect = options.isReconnect ?? true
    this.onOpenHook = options.open
    this.onHeart = options.heart
    this.onFrame = options.message
    if (this.isReconnect) this.listenForWakeUps()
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
    // This command could not go; the next one may, if a new round gets through.
    this.wakeUp()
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
    this.clearStable()
    for (const release of this.wakeUps.splice(0)) release()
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
    this.clearStable()
    this.socket = null
    try {
      const socket = new WebSocket(this.baseURL)
      socket.onopen = () => this.opened(socket)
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
    if (this.attempts >= MAX_ATTEMPTS) return
    this.attempts++
    this.connect()
  }

  /** The round of attempts is over and the socket is down: only a wake-up tries again. */
  private gaveUp(): boolean {
    const state = this.state()
    return !this.closed && this.isReconnect && this.attempts >= MAX_ATTEMPTS && state !== CONNECTING && state !== OPEN
  }

  /** Starts a new round of attempts, the first one now, when the last round has given up. */
  private wakeUp(): void {
    if (!this.gaveUp()) return
    this.attempts = 1
    this.connect()
  }

  private listenForWakeUps(): void {
    const onOnline = () => this.wakeUp()
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.wakeUp()
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('online', onOnline)
      this.wakeUps.push(() => window.removeEventListener('online', onOnline))
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisible)
      this.wakeUps.push(() => document.removeEventListener('visibilitychange', onVisible))
    }
  }

  private opened(socket: WebSocket): void {
    // The attempts are reset once the connection has stayed open a while, not on the open itself.
    this.clearStable()
    this.stable = setTimeout(() => {
      this.stable = null
      if (this.socket === socket && socket.readyState === OPEN) this.attempts = 0
    }, STABLE_OPEN_MS)
    if (this.onOpenHook) quietly(this.onOpenHook)
    if (this.sweep !== null) clearInterval(this.sweep)
    this.sweep = setInterval(() => this.swept(), SWEEP_MS)
  }

  private clearStable(): void {
    if (this.stable !== null) clearTimeout(this.stable)
    this.stable = null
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
