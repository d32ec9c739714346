// One-shot delays. Each call starts its own timer: callers with different delays (a search
// input, a scroller refresh) must never cancel each other, so there is no shared debouncing.

/** Runs the function once after the delay in ms. */
export function delayCall(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}

/** Runs a refresh (of a scroller, a list) once after the delay in ms. */
export function delayRefresh(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}
