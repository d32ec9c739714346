// Sessions of the stand-in platform: a sign-in gets a token, every other operation must carry
// a live one as its `token` query parameter.
import { randomBytes } from 'node:crypto'

export interface AccountRef {
  kind: 'user' | 'vehicle'
  /** userId for platform users, vehicle id for vehicle logins */
  id: number
}

export interface Session {
  token: string
  account: AccountRef
  expired: boolean
  createdAt: number
}

export type SessionCheck = { session: Session } | { problem: 'missing' | 'expired' }

export class SessionStore {
  private readonly byToken = new Map<string, Session>()

  /** Opens a session for an account and returns it. */
  open(account: AccountRef, now = Date.now()): Session {
    const session: Session = { token: randomBytes(16).toString('hex'), account, expired: false, createdAt: now }
    this.byToken.set(session.token, session)
    return session
  }

  check(token: string | undefined): SessionCheck {
    if (!token) return { problem: 'missing' }
    const session = this.byToken.get(token)
    if (!session) return { problem: 'missing' }
    if (session.expired) return { problem: 'expired' }
    return { session }
  }

  /** Expires one session, or every session when no token is given; answers how many. */
  expire(token?: string): number {
    let count = 0
    for (const session of this.byToken.values()) {
      if ((token === undefined || session.token === token) && !session.expired) {
        session.expired = true
        count++
      }
    }
    return count
  }

  /** The live sessions, newest first. */
  live(): Session[] {
    return [...this.byToken.values()].filter((s) => !s.expired).reverse()
  }

  clear(): void {
    this.byToken.clear()
  }
}
