// Set arithmetic for clusterers: a new set is compared with the one in force, so that only
// the markers that joined or left are handed to the clustering code.
import { markerOf } from './markerBase'

export interface MemberDiff<M> {
  /** Markers of the new set that were not members, in the new set's order. */
  added: M[]
  /** Members that the new set lacks. */
  removed: M[]
  /** Each marker of the new set to its position there; a marker listed twice counts once. */
  order: Map<M, number>
}

/** Compares the members in force with a new set. */
export function diffMembers<M>(current: ReadonlySet<M>, next: readonly M[]): MemberDiff<M> {
  const order = new Map<M, number>()
  const added: M[] = []
  for (const m of next) {
    if (order.has(m)) continue
    order.set(m, order.size)
    if (!current.has(m)) added.push(m)
  }
  const removed: M[] = []
  for (const m of current) if (!order.has(m)) removed.push(m)
  return { added, removed, order }
}

/** The members of a cluster in the order of the set; markers not in the set go last. */
export function inSetOrder<M>(members: readonly M[], order: ReadonlyMap<M, number>): M[] {
  const rank = (m: M): number => order.get(m) ?? Number.MAX_SAFE_INTEGER
  return [...members].sort((a, b) => rank(a) - rank(b))
}

/** The members behind the map service's markers of a tapped cluster, in the order of the set. */
export function tappedMembers<M extends object>(
  natives: readonly object[],
  members: ReadonlySet<M>,
  order: ReadonlyMap<M, number>,
): M[] {
  const found: M[] = []
  for (const native of natives) {
    const m = markerOf(native) as M | undefined
    if (m && members.has(m)) found.push(m)
  }
  return inSetOrder(found, order)
}
