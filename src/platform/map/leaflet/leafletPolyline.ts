// A polyline on a Leaflet map, with optional direction arrows drawn as one white line over it.
// A new path reuses the converted points of the old one where they are the same, so a line
// that grows point by point does not convert its whole length again.
import L from 'leaflet'
import { copyLngLat, isLngLat, sameLngLat } from '../geo'
import type { Releasable } from '../overlaySet'
import type { LngLat, PolylineHandle, PolylineOptions } from '../types'
import { arrowChevrons, type Pt } from './directionArrows'
import { drawnAt, type LeafletContext } from './leafletContext'

const ARROW_SPACING_PX = 60
const ARROW_COLOR = '#ffffff'

export class LeafletPolyline implements PolylineHandle, Releasable {
  private readonly native: L.Polyline
  private readonly arrows: L.Polyline | null
  private path: LngLat[] = []
  /** The points of the path that are positions, and where each is drawn. */
  private shownPath: LngLat[] = []
  private drawn: L.LatLngLiteral[] = []
  private visible: boolean
  private removed = false

  constructor(
    private readonly ctx: LeafletContext,
    private readonly options: PolylineOptions,
  ) {
    this.visible = options.visible ?? true
    this.native = L.polyline([], {
      color: options.color,
      weight: options.weight,
      opacity: 1,
      lineJoin: options.lineJoin ?? 'round',
      lineCap: options.lineCap ?? 'round',
      interactive: false,
    })
    this.arrows = options.showDir
      ? L.polyline([], {
          color: ARROW_COLOR,
          weight: Math.max(1.5, options.weight / 3),
          opacity: 1,
          lineJoin: 'round',
          lineCap: 'round',
          interactive: false,
        })
      : null
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    this.setPath(options.path)
    if (this.visible) this.attach()
    if (this.arrows) ctx.map.on('zoomend moveend', this.drawArrows)
  }

  private attach(): void {
    this.native.addTo(this.ctx.map)
    this.arrows?.addTo(this.ctx.map)
    this.drawArrows()
  }

  private detach(): void {
    this.native.remove()
    this.arrows?.remove()
  }

  /** Arrows for the part of the line in and around the view, at the current zoom. */
  private readonly drawArrows = (): void => {
    if (!this.arrows || !this.visible || this.removed) return
    const map = this.ctx.map
    const zoom = map.getZoom()
    const points: Pt[] = this.drawn.map((ll) => map.project(ll, zoom))
    const view = map.getPixelBounds()
    const size = view.getSize()
    const box = {
      min: { x: view.min!.x - size.x, y: view.min!.y - size.y },
      max: { x: view.max!.x + size.x, y: view.max!.y + size.y },
    }
    const half = Math.max(3, this.options.weight * 0.6)
    const chevrons = arrowChevrons(points, ARROW_SPACING_PX, half, box)
    this.arrows.setLatLngs(chevrons.map((c) => c.map((p) => map.unproject(L.point(p.x, p.y), zoom))))
  }

  isShown(): boolean {
    return !this.removed && this.visible
  }

  /** The drawn points, for fitting the view. */
  drawnPoints(): readonly L.LatLngLiteral[] {
    return this.drawn
  }

  setPath(path: readonly LngLat[]): void {
    if (this.removed) return
    const before = this.shownPath
    const drawnBefore = this.drawn
    this.path = path.map(copyLngLat)
    this.shownPath = this.path.filter(isLngLat)
    this.drawn = this.shownPath.map((p, i) => {
      const old = before[i]
      return old && sameLngLat(old, p) ? drawnBefore[i]! : drawnAt(this.ctx, p)
    })
    this.native.setLatLngs(this.drawn)
    if (this.visible) this.drawArrows()
  }

  getPath(): LngLat[] {
    return this.path.map(copyLngLat)
  }

  show(): void {
    if (this.removed || this.visible) return
    this.visible = true
    this.attach()
  }

  hide(): void {
    if (this.removed || !this.visible) return
    this.visible = false
    this.detach()
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.removed = true
    this.detach()
    if (this.arrows) this.ctx.map.off('zoomend moveend', this.drawArrows)
    this.ctx.overlays.delete(this)
  }
}
