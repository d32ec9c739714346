// The embedding host page's side of the start-up hand-over: it signs a user in on the
// platform, keeps the user's records under a fresh `uniKey` and opens the app with the start
// parameters in its address.
import { randomBytes } from 'node:crypto'
import type { World } from './world.js'

export interface HostSession {
  uniKey: string
  sid: string
  passthrouthkey: string
  /** the address query (without "?") that opens the app for this session */
  query: string
}

/** A start parameter's value: Base64 of the percent-encoded JSON text. */
function encodeStartParam(value: unknown): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(value)), 'utf8').toString('base64')
}

/** The host session data: pairs of key and JSON text, percent-encoded as a whole. */
function encodeSessionData(values: Record<string, unknown>): string {
  const text = Object.entries(values)
    .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
    .join('&')
  return encodeURIComponent(text)
}

/** Signs a demo platform user in on behalf of the host page and keeps its records for the app. */
export function createHostSession(world: World, userName: string, customCode = 'RX52'): HostSession {
  const user = world.users.find((u) => u.userName === userName)
  if (!user) throw new Error(`no demo user named ${userName}`)
  const session = world.sessions.open({ kind: 'user', id: user.record.userId })
  const record = { ...user.record, sid: session.token, loginType: 0, name: user.userName }
  const permissions = user.storedPermissions ?? ['M01', 'M02', 'M02SM01F01', 'M03', 'M04', 'M05']
  const uniKey = randomBytes(8).toString('hex')
  const passthrouthkey = randomBytes(8).toString('hex')
  world.hostSessions.set(
    uniKey,
    encodeSessionData({
      USER: record,
      USERLIST: [record],
      USERPERMISSIONS: { userId: user.record.userId, permissions },
    }),
  )
  const query = [
    `CUSTOMCODE=${encodeStartParam(customCode)}`,
    `sid=${encodeStartParam(session.token)}`,
    `passthrouthkey=${encodeStartParam(passthrouthkey)}`,
    `uniKey=${encodeStartParam(uniKey)}`,
  ].join('&')
  return { uniKey, sid: session.token, passthrouthkey, query }
}
