// The join rule of server addresses and operation paths.

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** Whether an address names its own host (a scheme, or "//"). */
function isAbsoluteAddress(address: string): boolean {
  return ABSOLUTE.test(address)
}

/**
 * A server address and a path joined by exactly one "/"; an absolute address given as the
 * path is used unchanged, and so is a path when there is no server address.
 */
export function joinAddress(server: string | undefined, path: string): string {
  if (!server || isAbsoluteAddress(path)) return path
  return `${server.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
