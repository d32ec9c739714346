// A stand-in for the embedding host page's side of the pass-through channel, for tests: it
// connects to the command server as the host page (see commandSocket.ts for the pairing),
// keeps what the app sends and sends "vuex" and "linkTo" messages back.
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'

/** The `data` of a "passThrougth" command: {type, data}. */
export interface PassThroughMessage {
  type: string
  data?: unknown
}

export interface HostDriver {
  /** the app's pass-through messages, in the order they came */
  readonly messages: PassThroughMessage[]
  /** the first message from index `since` on that matches; waits up to `timeoutMs` for it */
  waitFor(match: (message: PassThroughMessage) => boolean, options?: { since?: number; timeoutMs?: number }): Promise<PassThroughMessage>
  /** changes store keys of the app */
  sendVuex(changes: Record<string, unknown>): void
  /** asks the app to open a route */
  linkTo(target: unknown): void
  /** sends any pass-through data */
  send(data: unknown): void
  close(): Promise<void>
}

const id = (): string => randomBytes(16).toString('hex')

/** The command address of an edition on a stand-in at `simUrl` ("shared" for the shared server set). */
export function commandUrl(simUrl: string, edition: string): string {
  const url = new URL(edition === 'shared' ? '/cmd' : `/e/${edition}/cmd`, simUrl)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

/** Connects as the host page of the session that issued `passthrouthkey`; resolves once registered. */
export async function connectHost(address: string, passthrouthkey: string): Promise<HostDriver> {
  const ws = new WebSocket(address)
  const token = id()
  const messages: PassThroughMessage[] = []
  const waiters = new Set<() => void>()

  const send = (cmdType: string, data: unknown): string => {
    const session = id()
    ws.send(JSON.stringify({ cmdType, token, session, data }))
    return session
  }

  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => resolve())
  })
  const registered = new Promise<void>((resolve, reject) => {
    let session = ''
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(raw.toString()) as Record<string, unknown>
      } catch {
        return
      }
      if (frame.cmdType === 'register' && frame.session === session) {
        if (frame.status === 1) resolve()
        else reject(new Error(`the command server refused the host page: ${String(frame.info)}`))
        return
      }
      const data = frame.data as PassThroughMessage | undefined
      if (frame.cmdType === 'passThrougth' && data && typeof data.type === 'string') {
        messages.push(data)
        for (const wake of [...waiters]) wake()
      }
    })
    session = send('register', { param: { role: 'host', passthrouthkey } })
  })
  await registered

  return {
    messages,
    waitFor(match, { since = 0, timeoutMs = 5000 } = {}) {
      return new Promise((resolve, reject) => {
        const look = (): boolean => {
          const found = messages.slice(since).find(match)
          if (!found) return false
          clearTimeout(timer)
          waiters.delete(wake)
          resolve(found)
          return true
        }
        const wake = (): void => {
          look()
        }
        const timer = setTimeout(() => {
          waiters.delete(wake)
          reject(new Error(`no such message from the app within ${timeoutMs} ms; got ${JSON.stringify(messages.slice(since))}`))
        }, timeoutMs)
        if (!look()) waiters.add(wake)
      })
    },
    sendVuex: (changes) => {
      send('passThrougth', { type: 'vuex', data: changes })
    },
    linkTo: (target) => {
      send('passThrougth', { type: 'linkTo', data: target })
    },
    send: (data) => {
      send('passThrougth', data)
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve()
        ws.once('close', () => resolve())
        ws.close()
      }),
  }
}
