// The custom information window on a Leaflet map: the page's box with its bottom centre at the
// position plus the offset, above the markers, and the map does not move to show it. Taps on
// it stay with it instead of reaching the map.
import L from 'leaflet'
import { isLngLat } from '../geo'
import { buildInfoBox, copyInfoContent, fillInfoBox } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { InfoContent, InfoWindowHandle, InfoWindowOptions } from '../types'
import { ElementIcon } from './elementIcon'
import { drawnAt, type LeafletContext } from './leafletContext'

/** Class of the element that places an information window. */
const INFO_WINDOW_CLASS = 'map-info-window'

export class LeafletInfoWindow implements InfoWindowHandle, Releasable {
  private readonly native: L.Marker | null = null
  private readonly box: HTMLDivElement
  private open = false

  constructor(
    private readonly ctx: LeafletContext,
    options: InfoWindowOptions,
  ) {
    this.box = buildInfoBox(copyInfoContent(options.content))
    Object.assign(this.box.style, {
      position: 'absolute',
      left: `${options.offset.x}px`,
      top: `${options.offset.y}px`,
      transform: 'translate(-50%, -100%)',
    })
    if (!isLngLat(options.position) || !ctx.overlays.add(this)) return
    const root = document.createElement('div')
    root.className = INFO_WINDOW_CLASS
    root.appendChild(this.box)
    L.DomEvent.disableClickPropagation(root)
    this.native = L.marker(drawnAt(ctx, options.position), {
      icon: new ElementIcon(() => root),
      pane: 'popupPane',
      keyboard: false,
    }).addTo(ctx.map)
    this.open = true
  }

  setContent(content: InfoContent): void {
    // The box sizes itself to its content, so it stays centred over the same place.
    fillInfoBox(this.box, copyInfoContent(content))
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
    this.native?.remove()
    this.ctx.overlays.delete(this)
  }
}
