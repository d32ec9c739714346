// Sizing batches of clustering work by time. What one marker costs varies with the machine, the
// zoom and what the clusters already hold, so a fixed count per batch is either slow on a fast
// phone or a long task on a slow one. Each batch is sized from the time per marker measured on
// the batches before it, so that a slice of work ends near its deadline. A call to the map's
// clustering code also has a cost of its own, whatever its size, so the measure of a batch is
// only good for batches of about its size: a small batch to fill what is left of a slice would
// pay that cost for a few markers, and its measure would shrink every batch after it.

/** Markers in a batch before any cost has been measured: the first markers drawn cost the most. */
const PROBE = 8
/** A batch is at most this many times the size of the one measured before it. */
const MAX_GROWTH = 4
/** Below this a measured time says little (the browser rounds its clock); shorter batches count as this long. */
const CLOCK_GRAIN_MS = 0.1
/** Weight of the latest measurement against the estimate so far, when the cost went down. */
const RECENT_WEIGHT = 0.5

export class BatchSizer {
  private msPerItem: number | null = null
  /** The size of the batch the estimate was last measured on. */
  private measuredSize = PROBE

  /**
   * How many items to do in the time left, 0 for none. The first batch of a slice always gets
   * at least one item, so that work moves on even when one item takes longer than a slice.
   */
  fit(remainingMs: number, firstOfSlice: boolean): number {
    if (this.msPerItem === null) return remainingMs > 0 || firstOfSlice ? PROBE : 0
    const n = Math.min(Math.floor(Math.max(remainingMs, 0) / this.msPerItem), this.measuredSize * MAX_GROWTH)
    if (firstOfSlice) return Math.max(1, n)
    return n >= this.measuredSize / 2 ? n : 0
  }

  /** Records that a batch of `count` items, for which `fitted` were asked, took `ms`. */
  record(fitted: number, count: number, ms: number): void {
    // A batch cut short by the end of its queue pays the cost of a call for fewer markers than
    // it was sized for, which would make its measure too high.
    if (count <= 0 || (this.msPerItem !== null && count < fitted)) return
    const perItem = Math.max(ms, CLOCK_GRAIN_MS) / count
    // A rise counts at once (the next batch must not be a long task); a fall is taken in steps.
    this.msPerItem =
      this.msPerItem === null || perItem > this.msPerItem
        ? perItem
        : RECENT_WEIGHT * perItem + (1 - RECENT_WEIGHT) * this.msPerItem
    this.measuredSize = count
  }
}

export interface BatchOptions {
  /** Whether nothing has been done in this slice yet (then at least one item is). */
  firstOfSlice?: boolean
  now?: () => number
}

/**
 * Runs `work` over `items` from index `from` on, in batches sized by `sizer`, until the items
 * are done or the deadline leaves no room for another batch. Returns the index of the first
 * item not worked (`items.length` when all are done).
 */
export function runBatches<I>(
  items: readonly I[],
  from: number,
  sizer: BatchSizer,
  deadline: number,
  work: (batch: I[]) => void,
  { firstOfSlice = false, now = () => performance.now() }: BatchOptions = {},
): number {
  let next = from
  while (next < items.length) {
    const n = sizer.fit(deadline - now(), firstOfSlice && next === from)
    if (n === 0) break
    const batch = items.slice(next, next + n)
    const t0 = now()
    work(batch)
    sizer.record(n, batch.length, now() - t0)
    next += batch.length
  }
  return next
}
