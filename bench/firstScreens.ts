// What the first-screen benchmarks share (start-up, the dashboard after sign-in, a vehicle
// login's map): the machine's load next to every table, a recorder of the page's long tasks
// installed before its code runs, and the CPU slowdowns with their goals for the longest task.
import { cpus, loadavg } from 'node:os'
import type { BrowserContext, Page } from 'playwright-core'

/** The CPU slowdowns measured: a phone of today (4x) and the machine as it is (1x). */
export const RATES = [1, 4] as const
/** Every figure is the median of this many runs. */
export const FIRST_SCREEN_RUNS = 3
/** Longest main-thread task allowed on a user's path, by CPU slowdown. */
export const TASK_GOAL_MS: Record<number, number> = { 1: 50, 4: 100 }

/** The load average of the machine, which the timings depend on. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2))
  return `load average ${one} ${five} ${fifteen} (${cpus().length} cores)`
}

export interface LongTask {
  startMs: number
  ms: number
}

/** Runs in the page before its code: keeps every long task (over 50 ms) in `__longTasks`. */
function longTaskProbe(): void {
  const tasks: Array<{ startMs: number; ms: number }> = []
  ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ startMs: Math.round(e.startTime), ms: Math.round(e.duration) })
  }).observe({ type: 'longtask', buffered: true })
}

export async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(longTaskProbe)
}

/** The long tasks that overlap [fromMs, toMs] of the page's clock, longest first. */
export async function longTasksBetween(page: Page, fromMs: number, toMs: number): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks?: LongTask[] }).__longTasks ?? [])
  return tasks.filter((t) => t.startMs + t.ms >= fromMs && t.startMs <= toMs).sort((a, b) => b.ms - a.ms)
}

export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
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
