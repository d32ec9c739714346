// The custom information window on an AMap map: no frame of the map service, and the map
// does not move to show it. The map view keeps at most one open.
import { copyLngLat, isLngLat } from '../geo'
import { buildInfoBox, copyInfoContent, fillInfoBox } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { InfoContent, InfoWindowHandle, InfoWindowOptions, LngLat } from '../types'
import { toAmapLngLat, toAmapPixel, type AmapContext } from './amapContext'

export class AmapInfoWindow implements InfoWindowHandle, Releasable {
  private readonly native: AMap.InfoWindow
  private readonly box: HTMLDivElement
  private readonly position: LngLat
  private open = false

  constructor(
    private readonly ctx: AmapContext,
    options: InfoWindowOptions,
  ) {
    this.position = copyLngLat(options.position)
    this.box = buildInfoBox(copyInfoContent(options.content))
    this.native = new ctx.ns.InfoWindow({
      isCustom: true,
      autoMove: false,
      offset: toAmapPixel(ctx.ns, options.offset),
      content: this.box,
    })
    if (isLngLat(this.position) && ctx.overlays.add(this)) {
      this.native.open(ctx.map, toAmapLngLat(ctx.ns, this.position))
      this.open = true
    }
  }

  setContent(content: InfoContent): void {
    fillInfoBox(this.box, copyInfoContent(content))
    if (!this.open) return
    // Opened again at the same place so that the window takes the size of its new content.
    this.native.setContent(this.box)
    this.native.open(this.ctx.map, toAmapLngLat(this.ctx.ns, this.position))
  }

  isOpen(): boolean {
    return this.open
  }

  close(): void {
    this.release()
  }

  release(): void {
    if (!this.open) return
    this.open = false
    this.native.close()
    this.ctx.overlays.delete(this)
  }
}
