// A marker on an AMap map. Its content is this app's own element (picture and label), so the
// picture turns without turning the label and every text is inserted as text.
import { copyLngLat, isLngLat } from '../geo'
import { MarkerBase } from '../markerBase'
import { MarkerView } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { LngLat, MarkerHandle, MarkerOptions } from '../types'
import { fromAmapLngLat, toAmapLngLat, toAmapPixel, type AmapContext } from './amapContext'

/** AMap's speed for a move that must end at once (a speed that is not a positive number). */
const INSTANT_KMH = 1e9
/** How close (degrees) the marker must stand to its target for a move's end to count. */
const ARRIVED = 1e-6

export class AmapMarker<T> extends MarkerBase<T, AmapContext> implements MarkerHandle<T>, Releasable {
  readonly native: AMap.Marker
  private readonly view: MarkerView
  private placed = false
  private moveTarget: LngLat | null = null

  constructor(ctx: AmapContext, options: MarkerOptions<T>) {
    super(ctx, options)
    const { ns } = ctx
    this.view = new MarkerView(this.look)
    this.view.root.style.position = 'relative'
    this.native = new ns.Marker({
      position: this.hasPosition() ? toAmapLngLat(ns, this.position) : undefined,
      content: this.view.root,
      offset: toAmapPixel(ns, this.look.offset),
      zIndex: options.zIndex ?? 100,
      extData: this.data,
      visible: this.visible,
    })
    this.native.on('click', this.onNativeClick)
    this.native.on('moving', this.onNativeMoving)
    this.native.on('moveend', this.onNativeMoveEnd)
    if (!ctx.overlays.add(this)) this.removed = true
    this.syncMap()
  }

  private readonly onNativeClick = (): void => this.taps.emit(this)
  private readonly onNativeMoving = (e: { passedPath?: AMap.LngLat[] }): void => this.stepped(e.passedPath ?? [])
  private readonly onNativeMoveEnd = (): void => this.moveEnded()

  /** Puts the marker on the map or takes it off, from its own state. */
  private syncMap(): void {
    const want = !this.removed && this.onMap && this.hasPosition()
    if (want === this.placed) return
    this.placed = want
    this.native.setMap(want ? this.ctx.map : null)
  }

  protected restyled(): void {
    this.view.update(this.look)
  }

  setPosition(position: LngLat): void {
    if (this.removed) return
    this.stopMove()
    this.position = copyLngLat(position)
    if (isLngLat(position)) this.native.setPosition(toAmapLngLat(this.ctx.ns, position))
    this.syncMap()
  }

  override setData(data: T): void {
    super.setData(data)
    if (!this.removed) this.native.setExtData(data)
  }

  setOnMap(onMap: boolean): void {
    this.onMap = onMap
    this.syncMap()
  }

  show(): void {
    if (this.removed || this.visible) return
    this.visible = true
    this.native.show()
  }

  hide(): void {
    if (this.removed || !this.visible) return
    this.visible = false
    this.native.hide()
  }

  moveTo(position: LngLat, speedKmh: number): void {
    if (this.removed) return
    if (!isLngLat(position) || !this.hasPosition()) {
      console.warn('map: a move needs a start and a target position; the marker stays')
      return
    }
    this.moveTarget = copyLngLat(position)
    const speed = speedKmh > 0 && Number.isFinite(speedKmh) ? speedKmh : INSTANT_KMH
    this.native.moveTo(toAmapLngLat(this.ctx.ns, position), speed)
  }

  stopMove(): void {
    if (!this.moveTarget) return
    // Cleared first: an end that AMap reports while stopping must not count.
    this.moveTarget = null
    this.native.stopMove()
  }

  private stepped(passed: AMap.LngLat[]): void {
    if (!this.moveTarget) return
    const path = passed.map(fromAmapLngLat)
    const last = path[path.length - 1]
    if (last) this.position = copyLngLat(last)
    this.steps.emit(path)
  }

  private moveEnded(): void {
    const target = this.moveTarget
    if (!target) return
    const at = this.native.getPosition()
    const here = at ? fromAmapLngLat(at) : this.position
    if (Math.abs(here.lng - target.lng) > ARRIVED || Math.abs(here.lat - target.lat) > ARRIVED) return
    this.moveTarget = null
    this.position = copyLngLat(target)
    this.ends.emit()
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.stopMove()
    this.removed = true
    this.placed = false
    this.native.setMap(null)
    this.native.off('click', this.onNativeClick)
    this.native.off('moving', this.onNativeMoving)
    this.native.off('moveend', this.onNativeMoveEnd)
    this.clearListeners()
    this.ctx.overlays.delete(this)
  }
}
