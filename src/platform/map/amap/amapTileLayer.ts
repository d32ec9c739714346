// AMap's satellite and traffic layers.
import type { Releasable } from '../overlaySet'
import type { TileLayerHandle, TileLayerKind, TileLayerOptions } from '../types'
import type { AmapContext } from './amapContext'

export class AmapTileLayer implements TileLayerHandle, Releasable {
  private readonly native: AMap.TileLayer
  private shown = true
  private removed = false

  constructor(
    private readonly ctx: AmapContext,
    kind: TileLayerKind,
    options: TileLayerOptions = {},
  ) {
    // Leaves the key out altogether when no `zIndex` was given, instead of passing it as
    // undefined.
    const layerOptions = options.zIndex === undefined ? {} : { zIndex: options.zIndex }
    // Any kind other than `traffic` becomes a satellite layer.
    this.native =
      kind === 'traffic' ? new ctx.ns.TileLayer.Traffic(layerOptions) : new ctx.ns.TileLayer.Satellite(layerOptions)
    // A refused layer counts as removed from the start: it is not put on the map, and `isShown`
    // answers false.
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    this.native.setMap(ctx.map)
  }

  show(): void {
    // Repeated calls stop here, so AMap is only told of real changes.
    if (this.removed || this.shown) return
    this.shown = true
    this.native.show()
  }

  hide(): void {
    if (this.removed || !this.shown) return
    this.shown = false
    this.native.hide()
  }

  isShown(): boolean {
    // `shown` keeps its last value after release, hence the check of `removed`.
    return !this.removed && this.shown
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
