// What every engine's marker keeps the same way: its position, look, record, flags and
// listeners. The engines add how it is drawn and moved.
import { copyLngLat, isLngLat } from './geo'
import { Listeners } from './listeners'
import { copyLabel, copyPicture, type MarkerLook } from './overlayDom'
import type { LngLat, MarkerHandle, MarkerLabel, MarkerOptions, MarkerPicture, Unsubscribe } from './types'

export abstract class MarkerBase<T, C> {
  protected position: LngLat
  protected look: MarkerLook
  protected data: T
  protected onMap: boolean
  protected visible: boolean
  protected removed = false
  protected readonly taps = new Listeners<[MarkerHandle<T>]>()
  protected readonly steps = new Listeners<[LngLat[]]>()
  protected readonly ends = new Listeners<[]>()

  /**
   * The position, picture and label are copied, so a later change the page makes to its options
   * object does not reach the marker. The record is kept by reference. A marker counts as on the
   * map and visible unless the options say otherwise.
   */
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

  /**
   * False when the stored position fails `isLngLat`; the constructor takes the position as given,
   * without a check.
   */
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

  /**
   * Every look setter ends here. Once `removed` is set the change is dropped, so neither `look`
   * nor the drawn elements alter any more.
   */
  private restyle(change: Partial<MarkerLook>): void {
    if (this.removed) return
    // A fresh object rather than a change in place: `MarkerView.update` compares the look it kept
    // with the one it is given, and the same object on both sides would show no difference.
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

  /**
   * Not called in this class, which also never sets `removed`; both are left to the subclasses.
   */
  protected clearListeners(): void {
    this.taps.clear()
    this.steps.clear()
    this.ends.clear()
  }
}
