// A recording stand-in for the browser's WebSocket, for unit tests of the command client: the
// test plays the server (accept, drop, deliver) and reads what the client sent.

type Handler<E> = ((event: E) => void) | null

export class FakeWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /** every socket made since the last reset, in order */
  static instances: FakeWebSocket[] = []
  /** when set, new sockets open on the next timer turn, as with a server that is up */
  static autoAccept = false

  static reset(): void {
    FakeWebSocket.instances = []
    FakeWebSocket.autoAccept = false
  }

  /** When each socket was made, in ms after `since`. */
  static times(since: number): number[] {
    return FakeWebSocket.instances.map((socket) => socket.createdAt - since)
  }

  /** The newest socket. */
  static last(): FakeWebSocket {
    const socket = FakeWebSocket.instances[FakeWebSocket.instances.length - 1]
    if (!socket) throw new Error('no socket was made')
    return socket
  }

  readonly url: string
  /** the clock's time when the client made it */
  readonly createdAt = Date.now()
  readyState = FakeWebSocket.CONNECTING
  /** text frames the client sent */
  readonly sent: string[] = []
  onopen: Handler<Event> = null
  onmessage: Handler<MessageEvent> = null
  onclose: Handler<CloseEvent> = null
  onerror: Handler<Event> = null

  constructor(url: string | URL) {
    this.url = String(url)
    FakeWebSocket.instances.push(this)
    if (FakeWebSocket.autoAccept) setTimeout(() => this.accept(), 0)
  }

  send(text: string): void {
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }

  close(): void {
    if (this.readyState >= FakeWebSocket.CLOSING) return
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code: 1000 } as CloseEvent)
  }

  /** The server accepts the connection. */
  accept(): void {
    if (this.readyState !== FakeWebSocket.CONNECTING) return
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.(new Event('open'))
  }

  /** The connection fails or is lost. */
  drop(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.readyState = FakeWebSocket.CLOSED
    this.onerror?.(new Event('error'))
    this.onclose?.({ code: 1006 } as CloseEvent)
  }

  /** The server sends a frame: text as it is, anything else as binary data. */
  deliver(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent)
  }

  /** The sent frames, parsed. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>)
  }
}
