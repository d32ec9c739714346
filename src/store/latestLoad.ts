// Loads whose answers can overtake each other: each start takes a number, and only the answer
// of the newest load started may be committed.

export interface LoadTurn {
  /** whether no newer load has started since this one */
  current(): boolean
}

export interface LatestLoad {
  start(): LoadTurn
}

export function latestLoad(): LatestLoad {
  let newest = 0
  return {
    start() {
      const number = ++newest
      return { current: () => number === newest }
    },
  }
}
