// What every engine's marker keeps the same way: its position, look, record, flags and
// listeners. The engines add how it is drawn and moved.
import { copyLngLat, isLngLat } from './geo'
import { Listeners } from './listeners'
import { copyLabel, copyPicture, type MarkerLook } from './overlayDom'
import type { LngLat, MarkerHandle, MarkerLabel, MarkerOptions, MarkerPicture, Unsubscribe } from './types'

/** The clusterer side that a member reports to. */
export interface MemberOwner {
  /** The member's position changed. */
  memberMoved(marker: object): void
  /** The member leaves for good: removed, or taken by another clusterer. */
  forget(marker: object): void
}

const byNative = new WeakMap<object, object>()

/** The engine's marker behind a map service's marker object. */
export function markerOf(native: object): object | undefined {
  return byNative.get(native)
}

export abstract class MarkerBase<T, C> {
  /** The clusterer that draws this marker, if any. */
  owner: MemberOwner | null = null
  protected position: LngLat
  protected look: MarkerLook
  protected data: T
  protected onMap: boolean
  protected visible: boolean
  protected removed = false
  protected readonly taps = new Listeners<[MarkerHandle<T>]>()
  protected readonly steps = new Listeners<[LngLat[]]>()
  protected readonly ends = new Listeners<[]>()

  constructor(
    protected readonly ctx: C,
    options: MarkerOptions<T>,
  ) {
    this.position = copyLngLat(options.position)
    this.data = options.data
    this.onMap = options.onMap ?? true
    this.visible = options.visible ?? true
    this.look = {
      picture: copyPicture(options.picture),
      angle: options.angle ?? 0,
      offset: { x: options.offset.x, y: options.offset.y },
      label: copyLabel(options.label),
    }
  }

  /** Brings the drawn look up to `look`. */
  protected abstract restyled(): void
  /** A clusterer took the marker or let it go. */
  protected abstract ownerChanged(): void

  /** Tells `markerOf` which marker a map service's object belongs to. */
  protected own(native: object): void {
    byNative.set(native, this)
  }

  /** A clusterer takes the marker: from now on it alone decides whether the marker is drawn. */
  handedOver(owner: MemberOwner): void {
    if (this.owner && this.owner !== owner) this.owner.forget(this)
    this.owner = owner
    this.ownerChanged()
  }

  /** The clusterer lets the marker go: back to its own state. */
  handedBack(): void {
    this.owner = null
    this.ownerChanged()
  }

  belongsTo(ctx: C): boolean {
    return this.ctx === ctx
  }

  isReleased(): boolean {
    return this.removed
  }

  hasPosition(): boolean {
    return isLngLat(this.position)
  }

  getPosition(): LngLat {
    return copyLngLat(this.position)
  }

  setPicture(picture: MarkerPicture | null): void {
    this.restyle({ picture: copyPicture(picture) })
  }

  setAngle(angle: number): void {
    this.restyle({ angle })
  }

  getAngle(): number {
    return this.look.angle
  }

  setLabel(label: MarkerLabel | null): void {
    this.restyle({ label: copyLabel(label) })
  }

  private restyle(change: Partial<MarkerLook>): void {
    if (this.removed) return
    this.look = { ...this.look, ...change }
    this.restyled()
  }

  getData(): T {
    return this.data
  }

  setData(data: T): void {
    this.data = data
  }

  isOnMap(): boolean {
    return this.onMap
  }

  isVisible(): boolean {
    return this.visible
  }

  onTap(handler: (marker: MarkerHandle<T>) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  onMoving(handler: (passedPath: LngLat[]) => void): Unsubscribe {
    return this.steps.add(handler)
  }

  onMoveEnd(handler: () => void): Unsubscribe {
    return this.ends.add(handler)
  }

  protected clearListeners(): void {
    this.taps.clear()
    this.steps.clear()
    this.ends.clear()
  }
}
