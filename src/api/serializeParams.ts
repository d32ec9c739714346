// How request fields go on the wire: the query of every request and the body of form POSTs.
import type { Params } from './types'

function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Query text of a parameter record: URI-encoded key=value pairs joined by "&" in field order;
 * records and lists go as their JSON text, everything else as its text form. A field whose
 * value is undefined is left out, as JSON leaves it out, so the server never receives the
 * text "undefined".
 */
export function serializeParams(params: Params | null | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  }
  return pairs.join('&')
}

/** The body of a form POST: a plain record is encoded like the query; anything else goes as given. */
export function formBody(data: unknown): unknown {
  if (data === null || data === undefined) return ''
  const prototype = typeof data === 'object' ? Object.getPrototypeOf(data) : undefined
  if (prototype !== Object.prototype && prototype !== null) return data
  return serializeParams(data as Params)
}
