// Long work in slices of time. A step function (a generator) yields every few hundred items;
// the runner goes on until its slice is used up and then gives the screen a turn, so that a
// frame, a tap or a timer never waits for the whole of it. A step that cannot be cut (one
// large call) yields `true` before it, so that it starts a slice of its own instead of
// stretching the one that is nearly used up.

import { nextTask } from '../../util/nextTask'

/** What a run of slices reads the time from and waits on between its slices. */
export interface SliceClock {
  now(): number
  /** Resolves in a later task, after the browser could draw and take input. */
  nextTask(): Promise<void>
}

/** Work a slice may hold before the screen gets its turn, in ms: a frame still fits beside it. */
const SLICE_MS = 12

let browserClock: SliceClock | null = null

/** The browser's clock and task queue. */
export function browserSliceClock(): SliceClock {
  browserClock ??= { now: () => performance.now(), nextTask }
  return browserClock
}

/** The result of work run to its end, with the time the work itself took (its slices, not the turns between). */
export interface SlicedResult<R> {
  value: R
  workMs: number
  slices: number
}

/**
 * Runs `steps` to its end in slices of `sliceMs`. Resolves with its result, or `stopped` when
 * `stop()` answered true between two slices (the generator is then closed where it is).
 */
export async function runInSlices<R>(
  steps: Generator<boolean | void, R>,
  stop: () => boolean,
  clock: SliceClock = browserSliceClock(),
  sliceMs = SLICE_MS,
): Promise<SlicedResult<R> | 'stopped'> {
  let start = clock.now()
  let workMs = 0
  let slices = 1
  try {
    for (;;) {
      const step = steps.next()
      if (step.done) return { value: step.value, workMs: workMs + (clock.now() - start), slices }
      const now = clock.now()
      if (now - start < sliceMs && step.value !== true) continue
      workMs += now - start
      await clock.nextTask()
      if (stop()) return 'stopped'
      slices++
      start = clock.now()
    }
  } finally {
    steps.return(undefined as R)
  }
}
