// Loads whose answers can overtake each other: each start takes a number, and only the answer
// of the newest load started may land. `stop` ends the owner's life: no turn is current after it.

export interface LoadTurn {
  /** whether no newer load has started since this one, and the owner has not stopped */
  current(): boolean
}

export interface LatestLoad {
  start(): LoadTurn
  /** Makes every turn, given or still to come, not current (the page or component is gone). */
  stop(): void
  /** Whether `stop` was called: the owner is gone and nothing it started may land. */
  stopped(): boolean
}

export function latestLoad(): LatestLoad {
  let newest = 0
  let stopped = false
  return {
    start() {
      const number = ++newest
      return { current: () => !stopped && number === newest }
    },
    stop() {
      stopped = true
    },
    stopped: () => stopped,
  }
}
