// The command client over the transport: it registers the signed-in user on every open and
// when the user changes, sends the heartbeat and hands incoming frames to its listener.
import type { CmdCallback, CmdReply, CommandClient } from '../api/commandSlot'
import { makeUuid } from './makeUuid'
import { WsRequest } from './WsRequest'

/** Command types of the command socket, spelled as the server spells them. */
export const CMD_TYPES = {
  register: 'register',
  cmdReqHeart: 'cmdReqHeart',
  passThrougth: 'passThrougth',
  generalAlarmProcess: 'generalAlarmProcess',
  adasAlarmProcess: 'adasAlarmProcess',
} as const

export type CmdListener = (frame: CmdReply) => void

export interface CmdClientOptions {
  /** the command server's address */
  baseURL: string
  username?: string
  userkey?: string
  /** embedding mode only: pairs this connection with the host page */
  passthrouthkey?: string
  message?: CmdListener
}

export class CmdClient implements CommandClient {
  username: string | undefined
  userkey: string | undefined
  readonly passthrouthkey: string | undefined
  readonly token: string
  private readonly listeners: CmdListener[]
  private readonly transport: WsRequest

  constructor(options: CmdClientOptions) {
    this.username = options.username
    this.userkey = options.userkey
    this.passthrouthkey = options.passthrouthkey
    this.token = makeUuid()
    this.listeners = options.message ? [options.message] : []
    this.transport = new WsRequest({
      baseURL: options.baseURL,
      username: options.username,
      token: this.token,
      open: () => this.register(),
      heart: () => this.heartbeat(),
      message: (frame) => {
        for (const listener of this.listeners) {
          try {
            listener(frame)
          } catch {
            // One failing listener does not keep the frame from the others.
          }
        }
      },
    })
  }

  /** Sends a command; the callback gets the reply record, or a status record when none can come. */
  sendBuffer(cmdType: string, data?: unknown, callback?: CmdCallback): void {
    this.transport.sendBuffer(cmdType, data, callback)
  }

  /** Replaces the account that the next registration and heartbeat carry. */
  setOption(option: { username?: string; userkey?: string }): void {
    this.username = option.username
    this.userkey = option.userkey
    this.transport.setOption({ username: option.username })
  }

  /** Registers the account (and the host pairing key, when there is one) with the server. */
  register(callback?: CmdCallback): void {
    const param: { username?: string; userkey?: string; passthrouthkey?: string } = { username: this.username, userkey: this.userkey }
    if (this.passthrouthkey) param.passthrouthkey = this.passthrouthkey
    this.sendBuffer(CMD_TYPES.register, { param }, callback)
  }

  /** Closes the connection for good (sign-out): no registration, heartbeat or reconnection follows. */
  close(): void {
    this.transport.close()
  }

  private heartbeat(): void {
    this.sendBuffer(CMD_TYPES.cmdReqHeart, { username: this.username, userkey: this.userkey })
  }
}
