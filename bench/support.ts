// What the benchmarks share: the run counts, the median and seeded data.
import { createRng } from '../sim/rng'

export const WARM_UPS = 3
export const RUNS = 9

/** A seeded generator of numbers in [0, 1), so that every run sees the same data. */
export function random(seed: number): () => number {
  return createRng(seed).next
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] as number
}
