// A polyline on a Leaflet map, with optional direction arrows drawn as one white line over it.
// The line is drawn in pieces of at most CHUNK points that share their end points, and a new
// path redraws only the pieces from its first changed point on: a long line that grows or
// changes at its end (the passed part of a played track, on every animation frame) costs the
// change, not its whole length.
import L from 'leaflet'
import { copyLngLat, isLngLat, sameLngLat } from '../geo'
import type { Releasable } from '../overlaySet'
import type { LngLat, PolylineHandle, PolylineOptions } from '../types'
import { arrowChevrons, type Pt } from './directionArrows'
import { drawnAt, type LeafletContext } from './leafletContext'

const ARROW_SPACING_PX = 60
/** Points of one drawn piece. */
export const CHUNK = 512
const ARROW_COLOR = '#ffffff'

export class LeafletPolyline implements PolylineHandle, Releasable {
  private readonly chunks: L.Polyline[] = []
  private readonly arrows: L.Polyline | null
  private path: LngLat[] = []
  /** For each index i of the path (and its length), how many of the points before i are positions. */
  private shownBefore: number[] = [0]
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
    this.chunks.push(this.newChunk([]))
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

  private newChunk(points: L.LatLngLiteral[]): L.Polyline {
    return L.polyline(points, {
      color: this.options.color,
      weight: this.options.weight,
      opacity: 1,
      lineJoin: this.options.lineJoin ?? 'round',
      lineCap: this.options.lineCap ?? 'round',
      interactive: false,
    })
  }

  private attach(): void {
    for (const chunk of this.chunks) chunk.addTo(this.ctx.map)
    this.arrows?.addTo(this.ctx.map)
    this.drawArrows()
  }

  private detach(): void {
    for (const chunk of this.chunks) chunk.remove()
    this.arrows?.remove()
  }

  /** Redraws the pieces that hold drawn points from index `first` on; pieces past the end go. */
  private redrawFrom(first: number): void {
    const n = this.drawn.length
    const { count, from } = chunksToRedraw(n, first, CHUNK)
    while (this.chunks.length > count) this.chunks.pop()!.remove()
    for (let k = from; k < count; k++) {
      const points = this.drawn.slice(k * CHUNK, Math.min(k * CHUNK + CHUNK, n - 1) + 1)
      const chunk = this.chunks[k]
      if (chunk) {
        chunk.setLatLngs(points)
      } else {
        const made = this.newChunk(points)
        this.chunks.push(made)
        if (this.visible) made.addTo(this.ctx.map)
      }
    }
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
    let same = 0
    const limit = Math.min(path.length, this.path.length)
    while (same < limit && samePoint(this.path[same]!, path[same]!)) same++
    this.setPathTail(same, same === 0 ? path : path.slice(same))
  }

  setPathTail(keep: number, tail: readonly LngLat[]): void {
    if (this.removed) return
    const kept = Math.max(0, Math.min(this.path.length, Math.floor(keep) || 0))
    const shownKept = this.shownBefore[kept]!
    this.path.length = kept
    this.shownBefore.length = kept + 1
    this.shownPath.length = shownKept
    this.drawn.length = shownKept
    let shown = shownKept
    for (const p of tail) {
      const point = copyLngLat(p)
      this.path.push(point)
      if (isLngLat(point)) {
        this.shownPath.push(point)
        this.drawn.push(drawnAt(this.ctx, point))
        shown++
      }
      this.shownBefore.push(shown)
    }
    this.redrawFrom(shownKept)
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

/** Two path entries are the same point (entries that are no position never match). */
function samePoint(a: LngLat, b: LngLat): boolean {
  return isLngLat(a) && isLngLat(b) && sameLngLat(a, b)
}

/**
 * For a line of n drawn points in pieces of `size` that share their end points: how many pieces
 * it has (at least one) and the first piece that holds a point from index `first` on.
 */
export function chunksToRedraw(n: number, first: number, size: number): { count: number; from: number } {
  const count = Math.max(1, Math.ceil((n - 1) / size))
  const from = Math.max(0, Math.ceil(first / size) - 1)
  return { count, from: Math.min(from, count - 1) }
}
