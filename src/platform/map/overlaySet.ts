// The overlays a map made, so that destroying the map releases every one of them.

export interface Releasable {
  /** Takes the overlay off the map for good; a second call does nothing. */
  release(): void
}

export class OverlaySet {
  private items = new Set<Releasable>()
  private closed = false

  /** Takes in a new overlay; false once the map is gone, and the overlay must then stay off it. */
  add(item: Releasable): boolean {
    if (this.closed) return false
    this.items.add(item)
    return true
  }

  delete(item: Releasable): void {
    this.items.delete(item)
  }

  /** Every overlay of one kind that is still in use. */
  ofKind<R extends Releasable>(kind: abstract new (...args: never[]) => R): R[] {
    return [...this.items].filter((item): item is R => item instanceof kind)
  }

  /** Releases every overlay; none can be added afterwards. */
  releaseAll(): void {
    this.closed = true
    for (const item of [...this.items]) item.release()
    this.items.clear()
  }
}
