/*
 * Checks how work is cut into timed batches, using a simulated clock so that results do not depend
 * on the machine. `fakeWork` supplies both the clock and the work that moves it, and logs the
 * batches. `runSlices` calls `runBatches` slice after slice with one sizer, whose measure carries
 * over from slice to slice and, in some tests, from one queue to the next.
 */
import { describe, expect, it } from 'vitest'
import { BatchSizer, runBatches } from './batchSizer'

/** A clock that moves only as the work says: each item costs `perItem` ms, each call `perCall` ms more. */
function fakeWork(perItem: number, perCall = 0) {
  let t = 0
  const batches: number[][] = []
  return {
    now: () => t,
    batches,
    work: (batch: number[]) => {
      batches.push(batch)
      // With 0.1 ms an item and 5 ms a call, a batch of 8 takes 5.8 ms, or 0.725 ms an item; a
      // batch of 150 takes 20 ms.
      t += perCall + perItem * batch.length
    },
    advance: (ms: number) => (t += ms),
  }
}

/**
 * Values equal their indexes, so the flattened batches show any item lost, repeated or out of
 * order.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i)

/** Runs slices of `sliceMs` until the items are done; returns each slice's length. */
function runSlices(list: number[], sizer: BatchSizer, clock: ReturnType<typeof fakeWork>, sliceMs: number): number[] {
  const lengths: number[] = []
  let next = 0
  while (next < list.length) {
    const start = clock.now()
    next = runBatches(list, next, sizer, start + sliceMs, clock.work, { firstOfSlice: true, now: clock.now })
    lengths.push(clock.now() - start)
    // Turns a sizer that stops making progress into a failed test instead of an endless loop.
    if (lengths.length > 5000) throw new Error('no progress')
    clock.advance(5)
  }
  return lengths
}

describe('runBatches', () => {
  it('works every item once, in order, across slices', () => {
    const clock = fakeWork(0.3, 1)
    runSlices(items(5000), new BatchSizer(), clock, 20)
    expect(clock.batches.flat()).toEqual(items(5000))
  })

  it.each([
    { machine: 'fast', perItem: 0.03, perCall: 0.5 },
    { machine: 'four times slower', perItem: 0.12, perCall: 2 },
    { machine: 'with a costly call', perItem: 0.05, perCall: 8 },
  ])('ends slices near their deadline on a $machine machine', ({ perItem, perCall }) => {
    const lengths = runSlices(items(20000), new BatchSizer(), fakeWork(perItem, perCall), 20)
    // Leaves out the first four slices, where batch sizes are still growing, and the last, which
    // the end of the queue cuts short.
    const settled = lengths.slice(4, -1)
    expect(settled.length).toBeGreaterThan(2)
    for (const ms of settled) {
      expect(ms).toBeLessThanOrEqual(20 * 1.25)
      expect(ms).toBeGreaterThan(20 * 0.6)
    }
  })

  it('shrinks the next batch at once when the cost per item rises', () => {
    const sizer = new BatchSizer()
    const clock = fakeWork(0.02)
    runSlices(items(4000), sizer, clock, 20)
    const slow = fakeWork(0.2)
    // The first batch is still sized for 0.02 ms an item, about 1000 items, and takes some 200 ms;
    // the next are sized at 0.2 ms, about 100 items.
    const lengths = runSlices(items(2000), sizer, slow, 20)
    // One slice may overrun with the old measure; the next ones fit again.
    expect(lengths.slice(1, -1).every((ms) => ms <= 25)).toBe(true)
  })

  it('does at least one item in a fresh slice, even when one item takes longer than a slice', () => {
    const clock = fakeWork(50)
    runSlices(items(12), new BatchSizer(), clock, 20)
    expect(clock.batches.flat()).toEqual(items(12))
    // After the first, measured batch: one item a slice.
    expect(clock.batches.slice(1).map((b) => b.length)).toEqual([1, 1, 1, 1])
  })

  it('leaves a slice whose time is used up to the next one unless told to make progress', () => {
    const sizer = new BatchSizer()
    const clock = fakeWork(0.1)
    const deadline = clock.now() - 1
    expect(runBatches(items(10), 0, sizer, deadline, clock.work, { now: clock.now })).toBe(0)
    expect(runBatches(items(10), 0, sizer, deadline, clock.work, { now: clock.now, firstOfSlice: true })).toBeGreaterThan(0)
  })

  it('does not fill the end of a slice with a batch far smaller than the ones measured', () => {
    const sizer = new BatchSizer()
    const clock = fakeWork(0.1, 5)
    runSlices(items(3000), sizer, clock, 20)
    const sizes = clock.batches.slice(0, -1).map((b) => b.length)
    // Each batch is at least half the one before it (the end of the queue aside).
    sizes.forEach((n, i) => expect(n).toBeGreaterThanOrEqual((sizes[i - 1] ?? 0) / 2))
  })

  it('keeps its measure through a short end of a queue, which costs mostly the call', () => {
    const sizer = new BatchSizer()
    const clock = fakeWork(0.1, 5)
    runSlices(items(3000), sizer, clock, 20)
    runSlices(items(3), sizer, clock, 20)
    const before = clock.batches.length
    runSlices(items(3000), sizer, clock, 20)
    // If the batch of 3 counted, its 5.3 ms would give about 1.77 ms an item and a next batch of
    // 11.
    expect(clock.batches[before]!.length).toBeGreaterThan(140)
  })
})
