// Ends the current task: what follows runs in a later one, after the browser has had the chance
// to handle input and to draw. Where the browser has a task scheduler, the continuation goes on
// ahead of the tasks queued meanwhile (it is what the user waits for); elsewhere it takes its
// turn behind them.

/** The browser's task scheduler, where there is one. */
interface TaskScheduler {
  yield?: () => Promise<void>
}

/** Resolves in a later task. */
export function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
