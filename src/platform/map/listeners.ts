// A list of event handlers. One handler that throws is logged and does not stop the others,
// so a page's fault cannot leave an engine's own bookkeeping half done.
import type { Unsubscribe } from './types'

export class Listeners<A extends unknown[]> {
  private handlers: { fn: (...args: A) => void }[] = []

  /** Adds a handler; the returned function removes exactly this registration. */
  add(fn: (...args: A) => void): Unsubscribe {
    const entry = { fn }
    this.handlers.push(entry)
    return () => {
      this.handlers = this.handlers.filter((e) => e !== entry)
    }
  }

  get size(): number {
    return this.handlers.length
  }

  emit(...args: A): void {
    for (const { fn } of this.handlers.slice()) {
      try {
        fn(...args)
      } catch (err) {
        console.error('map event handler failed:', err)
      }
    }
  }

  clear(): void {
    this.handlers = []
  }
}
