// The embedding host's hand-over: start parameters in the page address, and the session data
// text that `getTempData` answers.
import { decode } from '../util/base64Codec'

export type StartValues = Record<string, unknown>

/** The text of a pair's value: between the first and the second "=" (Base64 padding never reaches the decoder). */
function pairValue(pair: string, eq: number): string {
  const next = pair.indexOf('=', eq + 1)
  return pair.slice(eq + 1, next < 0 ? undefined : next)
}

/** Where the query part of an address lies: from the first "?" up to the next "?" or "#". */
function queryRange(address: string): { start: number; end: number } | null {
  const mark = address.indexOf('?')
  if (mark < 0) return null
  const rest = address.slice(mark + 1)
  const end = rest.search(/[?#]/)
  return { start: mark + 1, end: end < 0 ? address.length : mark + 1 + end }
}

/** The query part of an address, or null when it has none. */
function addressQuery(address: string): string | null {
  const range = queryRange(address)
  return range ? address.slice(range.start, range.end) : null
}

/** Start parameters that carry the session: they must not stay in the address once read. */
const SECRET_START_KEYS: readonly string[] = ['sid', 'passthrouthkey', 'uniKey']

/**
 * The address without the session's start parameters: the other pairs stay as they were, in
 * their order, and so does everything after the query (the route).
 */
export function withoutStartSecrets(address: string): string {
  const range = queryRange(address)
  if (!range) return address
  const pairs = address.slice(range.start, range.end).split('&')
  const kept = pairs.filter((pair) => {
    const eq = pair.indexOf('=')
    return eq < 0 || !SECRET_START_KEYS.includes(pair.slice(0, eq))
  })
  if (kept.length === pairs.length) return address
  const query = kept.join('&')
  return query === '' ? address.slice(0, range.start - 1) + address.slice(range.end) : address.slice(0, range.start) + query + address.slice(range.end)
}

/**
 * Reads the start parameters of a page address. A value that is not valid percent-encoding is
 * left out and named in `problems`; a pair without "=" carries nothing and is skipped.
 */
export function readStartParams(address: string, problems: string[] = []): StartValues {
  const values: StartValues = {}
  const query = addressQuery(address)
  if (query === null) return values
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) continue
    const key = pair.slice(0, eq)
    let text: string
    try {
      text = decodeURIComponent(decode(pairValue(pair, eq)))
    } catch {
      problems.push(`启动参数 ${key} 无法解码`)
      continue
    }
    try {
      values[key] = JSON.parse(text.trim()) as unknown
    } catch {
      values[key] = text
    }
  }
  return values
}

/**
 * Reads the host's session data: pairs of key and JSON text, percent-encoded as a whole. A
 * value that is not JSON (or a pair without "=") gives null; a text that is not valid
 * percent-encoding gives nothing and is named in `problems`.
 */
export function readSessionData(text: string, problems: string[] = []): StartValues {
  const values: StartValues = {}
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    problems.push('会话数据无法解码')
    return values
  }
  for (const pair of decoded.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) {
      if (pair !== '') values[pair] = null
      continue
    }
    try {
      values[pair.slice(0, eq)] = JSON.parse(pairValue(pair, eq).trim()) as unknown
    } catch {
      values[pair.slice(0, eq)] = null
    }
  }
  return values
}

/**
 * With a text, reads the host's session data; without one (or with an empty one), reads the
 * start parameters of the page address.
 */
export function parseStartParams(text?: string | null, address: string = globalThis.location?.href ?? ''): StartValues {
  return typeof text === 'string' && text !== '' ? readSessionData(text) : readStartParams(address)
}
