// What an operation of the stand-in platform looks like. Operations are listed in ops/index.ts.
import type { ApiResult } from './envelope.js'
import type { Session } from './sessions.js'
import type { World } from './world.js'

export type ServerKind = 'general' | 'statistics'

export interface OpRequest {
  method: string
  /** query parameters, decoded */
  query: Record<string, string>
  /** form fields of a POST body, decoded */
  body: Record<string, string>
  /** query and body together (body fields win) */
  params: Record<string, string>
  /** the edition whose own servers were addressed ("/e/<code>/..."), or null for the shared set */
  edition: string | null
  /** the caller's session; null only for operations that need none */
  session: Session | null
  world: World
}

/** An answer in the envelope, or a raw body for the few operations that answer otherwise. */
export type OpAnswer = ApiResult | { raw: string; contentType?: string; status?: number }

export interface Operation {
  /** the path of the endpoint table, without a leading "/" */
  path: string
  server: ServerKind
  /** "token": needs a live session (the default); "none": the sign-in operations */
  auth?: 'token' | 'none'
  handle(req: OpRequest): OpAnswer | Promise<OpAnswer>
}

export function isRaw(answer: OpAnswer): answer is { raw: string; contentType?: string; status?: number } {
  return typeof (answer as { raw?: unknown }).raw === 'string'
}

/** A route outside the envelope interface (the reverse geocoder, documents, the host page). */
export interface RawRoute {
  matches(pathname: string): boolean
  handle(ctx: { req: import('node:http').IncomingMessage; res: import('node:http').ServerResponse; url: URL; world: World }): void | Promise<void>
}
