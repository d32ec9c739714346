// The touch scroller's code (better-scroll and its plugins) is fetched with the first list that
// mounts rather than with the entry, which the sign-in page would otherwise pay for. Once it is
// here, every later list makes its scroller as soon as it is mounted.
import type * as ScrollerModule from './scroller'

type Loaded = typeof ScrollerModule

let loaded: Loaded | null = null
let pending: Promise<Loaded> | null = null

/** The scroller module, if it has loaded. */
export function loadedScroller(): Loaded | null {
  return loaded
}

/** Loads the scroller module once; after a failed load (a lost connection) the next call tries again. */
export function loadScroller(): Promise<Loaded> {
  pending ??= import('./scroller').then(
    (mod) => (loaded = mod),
    (err: unknown) => {
      pending = null
      throw err
    },
  )
  return pending
}
