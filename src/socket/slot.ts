// The process-wide slot of the run's one command client. It stays empty until the tab shell
// creates the client; every caller checks it and skips its sending while it is empty.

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
}

let ws: CommandClient | null = null

/** The command client of the run, or null before the tab shell has made it. */
export function getWs(): CommandClient | null {
  return ws
}

export function setWs(client: CommandClient | null): void {
  ws = client
}
