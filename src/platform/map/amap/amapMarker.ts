// A marker on an AMap map. Its content is this app's own element (picture and label), so the
// picture turns without turning the label and every text is inserted as text.
import { copyLngLat, isLngLat } from '../geo'
import { Listeners } from '../listeners'
import { copyLabel, copyPicture, MarkerView, type MarkerLook } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { LngLat, MarkerHandle, MarkerLabel, MarkerOptions, MarkerPicture, Unsubscribe } from '../types'
import { fromAmapLngLat, toAmapLngLat, toAmapPixel, type AmapContext } from './amapContext'

/** AMap's speed for a move that must end at once (a speed that is not a positive number). */
const INSTANT_KMH = 1e9
/** How close (degrees) the marker must stand to its target for a move's end to count. */
const ARRIVED = 1e-6

/** A marker as its clusterer sees it, whatever its data. */
export interface AmapMember {
  readonly native: AMap.Marker
  owner: AmapMemberOwner | null
}

/** The clusterer side that a member reports to. */
export interface AmapMemberOwner {
  memberMoved(marker: AmapMember): void
  forget(marker: AmapMember): void
}

const handles = new WeakMap<AMap.Marker, AmapMember>()

/** The handle of an AMap marker made by this engine. */
export function amapHandleOf(native: AMap.Marker): AmapMember | undefined {
  return handles.get(native)
}

export class AmapMarker<T> implements MarkerHandle<T>, AmapMember, Releasable {
  readonly native: AMap.Marker
  /** The clusterer that draws this marker, if any. */
  owner: AmapMemberOwner | null = null
  private readonly view: MarkerView
  private position: LngLat
  private look: MarkerLook
  private data: T
  private onMap: boolean
  private visible: boolean
  private placed = false
  private removed = false
  private moveTarget: LngLat | null = null
  private readonly taps = new Listeners<[MarkerHandle<T>]>()
  private readonly steps = new Listeners<[LngLat[]]>()
  private readonly ends = new Listeners<[]>()

  constructor(
    private readonly ctx: AmapContext,
    options: MarkerOptions<T>,
  ) {
    const { ns } = ctx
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
    this.view = new MarkerView(this.look)
    this.view.root.style.position = 'relative'
    this.native = new ns.Marker({
      position: isLngLat(this.position) ? toAmapLngLat(ns, this.position) : undefined,
      content: this.view.root,
      offset: toAmapPixel(ns, this.look.offset),
      zIndex: options.zIndex ?? 100,
      extData: this.data,
      visible: this.visible,
    })
    handles.set(this.native, this)
    this.native.on('click', this.onNativeClick)
    this.native.on('moving', this.onNativeMoving)
    this.native.on('moveend', this.onNativeMoveEnd)
    if (!ctx.overlays.add(this)) this.removed = true
    this.syncMap()
  }

  /** Puts the marker on the map or takes it off, from its own state; a clusterer member is left to the clusterer. */
  syncMap(): void {
    if (this.owner) return
    const want = !this.removed && this.onMap && isLngLat(this.position)
    if (want === this.placed) return
    this.placed = want
    this.native.setMap(want ? this.ctx.map : null)
  }

  /** The clusterer took the marker: it alone decides now whether the marker is drawn. */
  handedOver(owner: AmapMemberOwner): void {
    if (this.owner && this.owner !== owner) this.owner.forget(this)
    this.owner = owner
    this.placed = false
  }

  /** The clusterer let the marker go: back to its own state. */
  handedBack(): void {
    this.owner = null
    this.placed = this.native.getMap() != null
    this.syncMap()
  }

  isReleased(): boolean {
    return this.removed
  }

  belongsTo(ctx: AmapContext): boolean {
    return this.ctx === ctx
  }

  hasPosition(): boolean {
    return isLngLat(this.position)
  }

  getPosition(): LngLat {
    return copyLngLat(this.position)
  }

  setPosition(position: LngLat): void {
    if (this.removed) return
    this.stopMove()
    this.position = copyLngLat(position)
    if (isLngLat(position)) this.native.setPosition(toAmapLngLat(this.ctx.ns, position))
    if (this.owner) this.owner.memberMoved(this)
    else this.syncMap()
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
    this.view.update(this.look)
  }

  getData(): T {
    return this.data
  }

  setData(data: T): void {
    this.data = data
    if (!this.removed) this.native.setExtData(data)
  }

  setOnMap(onMap: boolean): void {
    this.onMap = onMap
    this.syncMap()
  }

  isOnMap(): boolean {
    return this.onMap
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

  moveTo(position: LngLat, speedKmh: number): void {
    if (this.removed) return
    if (!isLngLat(position) || !isLngLat(this.position)) {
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

  private readonly onNativeClick = (): void => this.taps.emit(this)
  private readonly onNativeMoving = (e: { passedPath?: AMap.LngLat[] }): void => this.stepped(e.passedPath ?? [])
  private readonly onNativeMoveEnd = (): void => this.moveEnded()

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
    this.owner?.forget(this)
    this.owner = null
    this.removed = true
    this.placed = false
    this.native.setMap(null)
    this.native.off('click', this.onNativeClick)
    this.native.off('moving', this.onNativeMoving)
    this.native.off('moveend', this.onNativeMoveEnd)
    this.taps.clear()
    this.steps.clear()
    this.ends.clear()
    this.ctx.overlays.delete(this)
  }
}
