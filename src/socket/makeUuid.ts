// Ids of the command socket: the client's own `token` and every command's `session`. The
// server expects 32 lowercase hex digits without separators, so this is not a dashed UUID.

const PATTERNS = ['xxxxxxxx', 'xxxx', '4xxx', 'yxxx', 'xxxxxxxxxxxx'] as const

/** A new 32-digit id: the five patterns in a random order, filled from the clock and chance. */
export function makeUuid(now: number = Date.now(), random: () => number = Math.random): string {
  const order: string[] = [...PATTERNS]
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  let running = now
  let id = ''
  for (const letter of order.join('')) {
    if (letter !== 'x' && letter !== 'y') {
      id += letter
      continue
    }
    const digit = Math.floor((running + random() * 16) % 16)
    running = Math.floor(running / 16)
    id += (letter === 'x' ? digit : (digit & 0x3) | 0x8).toString(16)
  }
  return id
}
