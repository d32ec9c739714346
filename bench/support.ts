// What the benchmarks share: the run counts, the median, seeded data, the CPU slowdowns with
// their goals for the longest task, and the printing: the machine's load and the tables.
import { cpus, loadavg } from 'node:os'
import { createRng } from '../sim/rng'
import type { LongTask } from './browser'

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

/** The CPU slowdowns measured: the machine as it is (1x) and a phone of today (4x). */
export const RATES = [1, 4] as const
/** Longest main-thread task allowed on a user's path, by CPU slowdown. */
export const TASK_GOAL_MS: Record<number, number> = { 1: 50, 4: 100 }
/** Every first-screen figure (start-up, the dashboard after sign-in, a vehicle login's map) is the median of this many runs. */
export const FIRST_SCREEN_RUNS = 3

/** The load average of the machine, which the timings depend on. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2))
  return `load average ${one} ${five} ${fifteen} (${cpus().length} cores)`
}

/** A longest-task figure: the long task API sees only tasks over 50 ms. */
export const fmtTask = (ms: number): string => (ms > 0 ? `${ms} ms` : '< 50 ms')

/** The few longest tasks of a run, as "ms@start". */
export const fmtTasks = (tasks: LongTask[], fromMs = 0): string =>
  tasks.slice(0, 4).map((t) => `${t.ms}@${t.startMs - Math.round(fromMs)}`).join(', ') || 'none'

/** Whether a figure meets its goal, for the tables. */
export const verdict = (value: number, goal: number): string => (value <= goal ? 'met' : 'over')

/** Prints a table in the README's style. */
export function printTable(head: string[], rows: Array<Array<string | number>>): void {
  console.log(`| ${head.join(' | ')} |`)
  console.log(`| ${head.map(() => '---').join(' | ')} |`)
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
}
