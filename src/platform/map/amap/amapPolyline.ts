// A polyline on an AMap map; points that are not positions are left out of the drawn path.
// The converted points are kept, so a path that changes only at its end converts only that end
// (AMap itself still takes the whole path).
import { copyLngLat, isLngLat } from '../geo'
import type { Releasable } from '../overlaySet'
import type { LngLat, PolylineHandle, PolylineOptions } from '../types'
import { toAmapLngLat, type AmapContext } from './amapContext'

export class AmapPolyline implements PolylineHandle, Releasable {
  readonly native: AMap.Polyline
  private path: LngLat[]
  /** AMap's point for each entry of the path, null for an entry that is no position. */
  private converted: (AMap.LngLat | null)[]
  private visible: boolean
  private removed = false

  constructor(
    private readonly ctx: AmapContext,
    options: PolylineOptions,
  ) {
    this.path = options.path.map(copyLngLat)
    this.converted = this.path.map((p) => this.convert(p))
    this.visible = options.visible ?? true
    this.native = new ctx.ns.Polyline({
      path: this.drawnPath(),
      strokeColor: options.color,
      strokeWeight: options.weight,
      strokeOpacity: 1,
      strokeStyle: 'solid',
      showDir: options.showDir ?? false,
      lineJoin: options.lineJoin,
      lineCap: options.lineCap,
    })
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    if (!this.visible) this.native.hide()
    this.native.setMap(ctx.map)
  }

  private convert(p: LngLat): AMap.LngLat | null {
    return isLngLat(p) ? toAmapLngLat(this.ctx.ns, p) : null
  }

  private drawnPath(): AMap.LngLat[] {
    return this.converted.filter((p): p is AMap.LngLat => p !== null)
  }

  isShown(): boolean {
    return !this.removed && this.visible
  }

  setPath(path: readonly LngLat[]): void {
    if (this.removed) return
    this.path = path.map(copyLngLat)
    this.converted = this.path.map((p) => this.convert(p))
    this.native.setPath(this.drawnPath())
  }

  setPathTail(keep: number, tail: readonly LngLat[]): void {
    if (this.removed) return
    const kept = Math.max(0, Math.min(this.path.length, Math.floor(keep) || 0))
    this.path.length = kept
    this.converted.length = kept
    for (const p of tail) {
      const point = copyLngLat(p)
      this.path.push(point)
      this.converted.push(this.convert(point))
    }
    this.native.setPath(this.drawnPath())
  }

  getPath(): LngLat[] {
    return this.path.map(copyLngLat)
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

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.removed = true
    this.native.setMap(null)
    this.ctx.overlays.delete(this)
  }
}
