// Which addresses the policy viewer shows. Its address comes from a route query, which any link
// or host can set, so only web documents of the policy host open; anything else (another host,
// script or data addresses, an address that does not decode) shows no document.
import { resolveAddress, settings } from '../model/config'

export type ViewerAddress = { ok: true; address: string } | { ok: false; reason: string }

/** The document address of the viewer's `url` query (URI-component encoded), or why none shows. */
export function viewerAddress(encoded: string, policyHost: string = settings.policyHost): ViewerAddress {
  if (encoded === '') return { ok: false, reason: 'no document address' }
  let decoded: string
  try {
    decoded = decodeURIComponent(encoded)
  } catch {
    return { ok: false, reason: 'the document address does not decode' }
  }
  let url: URL
  let host: URL
  try {
    url = new URL(decoded)
    host = new URL(resolveAddress(policyHost))
  } catch {
    return { ok: false, reason: 'the document address is not a web address' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'the document address is not a web address' }
  if (url.origin !== host.origin || !url.pathname.startsWith(host.pathname)) {
    return { ok: false, reason: 'the document is not on the policy host' }
  }
  return { ok: true, address: decoded }
}
