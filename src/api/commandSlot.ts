// The process-wide slot of the run's command client. It stays empty until the tab shell
// creates the client and again after the last sign-out; every caller checks it and skips its
// sending while it is empty.

/** Status records a callback receives in place of a reply. */
export interface CmdStatus {
  status: number
  info: string
}

export type CmdReply = Record<string, unknown> & { session?: string; cmdType?: string }
export type CmdCallback = (reply: CmdReply | CmdStatus) => void

/** What the rest of the app uses of the command client. */
export interface CommandClient {
  sendBuffer(cmdType: string, data?: unknown, callback?: CmdCallback): void
  setOption(option: { username?: string; userkey?: string }): void
  register(callback?: CmdCallback): void
  /** ends the connection for good */
  close?(): void
}

let ws: CommandClient | null = null

/** The command client of the run, or null before the tab shell has made it. */
export function getWs(): CommandClient | null {
  return ws
}

export function setWs(client: CommandClient | null): void {
  ws = client
}

/**
 * Closes the run's command client and empties the slot: without a signed-in user there is no
 * command client, and the next shell mounted after a sign-in makes a new one.
 */
export function closeWs(): void {
  const client = ws
  ws = null
  client?.close?.()
}
