// The embedding host's hand-over: start parameters in the page address, and the session data
// text that `getTempData` answers.
import { decode } from './base64Codec'

export type StartValues = Record<string, unknown>

/** The text of a pair's value: between the first and the second "=" (Base64 padding never reaches the decoder). */
function pairValue(pair: string, eq: number): string {
  const next = pair.indexOf('=', eq + 1)
  return pair.slice(eq + 1, next < 0 ? undefined : next)
}

/** The query part of an address: from the first "?" up to the next "?" or "#". */
function addressQuery(address: string): string | null {
  const start = address.indexOf('?')
  if (start < 0) return null
  const rest = address.slice(start + 1)
  const end = rest.search(/[?#]/)
  return end < 0 ? rest : rest.slice(0, end)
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
