// The test switches for the next answers of an operation: a canned answer in place of the real
// one, or the real one held back. The world keeps each kind in a list; an answer takes the first
// switch that applies to its operation and uses it up by one.

/** What every such switch names: its operation and how many answers it changes. */
export interface NextAnswers {
  /** operation path as in the endpoint table (without a leading "/"); absent: any operation */
  op?: string
  /** how many requests it applies to (default 1) */
  times?: number
}

/**
 * Takes the first switch of `switches` for the operation `op`, used up by one answer: the
 * switch leaves the list with its last. A switch without an operation applies to every
 * operation of the platform; `onlyNamed` is for the other services on the stand-in (the
 * geocoder), which only a switch naming them changes.
 */
export function takeSwitch<S extends NextAnswers>(switches: S[], op: string, { onlyNamed = false } = {}): S | undefined {
  const index = switches.findIndex((s) => s.op === op || (!onlyNamed && s.op === undefined))
  if (index < 0) return undefined
  const taken = switches[index]!
  const times = (taken.times ?? 1) - 1
  if (times <= 0) switches.splice(index, 1)
  else switches[index] = { ...taken, times }
  return taken
}
