// A polyline on a Leaflet map, with optional direction arrows drawn as one white line over it.
// The line is drawn in pieces of at most CHUNK points that share their end points, and a new
// path redraws only the pieces from its first changed point on: a long line that grows or
// changes at its end (the passed part of a played track, on every animation frame) costs the
// change, not its whole length. Points cut off the end are kept, with their full pieces hidden
// on the map, as long as nothing else takes their place: a line cut back and grown again along
// the same points (a slider moved back and forth over a track) shows those pieces again instead
// of converting and drawing them anew.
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

interface Piece {
  line: L.Polyline
  /** Holds the CHUNK + 1 drawn points of its place, still valid. */
  full: boolean
  shown: boolean
}

export class LeafletPolyline implements PolylineHandle, Releasable {
  private readonly pieces: Piece[] = []
  private readonly arrows: L.Polyline | null
  /** The path; entries from `pathLength` on are points cut off that may come back. */
  private path: LngLat[] = []
  private pathLength = 0
  /** For each index i of the path (and its length), how many of the points before i are positions. */
  private shownBefore: number[] = [0]
  /** Where each position of the path is drawn; entries from `drawnLength` on as for the path. */
  private drawn: L.LatLngLiteral[] = []
  private drawnLength = 0
  private visible: boolean
  private removed = false

  constructor(
    private readonly ctx: LeafletContext,
    private readonly options: PolylineOptions,
  ) {
    this.visible = options.visible ?? true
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
    this.pieces.push({ line: this.newLine([]), full: false, shown: true })
    this.setPath(options.path)
    if (this.visible) this.attach()
    if (this.arrows) ctx.map.on('zoomend moveend', this.drawArrows)
  }

  private newLine(points: L.LatLngLiteral[]): L.Polyline {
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
    for (const piece of this.pieces) {
      piece.line.addTo(this.ctx.map)
      this.applyShown(piece)
    }
    this.arrows?.addTo(this.ctx.map)
    this.drawArrows()
  }

  private detach(): void {
    for (const piece of this.pieces) piece.line.remove()
    this.arrows?.remove()
  }

  private applyShown(piece: Piece): void {
    const el = piece.line.getElement() as HTMLElement | SVGElement | undefined
    if (el) el.style.display = piece.shown ? '' : 'none'
  }

  private setShown(piece: Piece, shown: boolean): void {
    if (piece.shown === shown) return
    piece.shown = shown
    this.applyShown(piece)
  }

  private points(k: number, n: number): L.LatLngLiteral[] {
    return this.drawn.slice(k * CHUNK, Math.min(k * CHUNK + CHUNK, n - 1) + 1)
  }

  /** Brings the pieces up to the drawn points, given the first index whose content changed. */
  private redraw(first: number, countBefore: number): void {
    const n = this.drawnLength
    const { count, from } = chunksToRedraw(n, first, CHUNK)
    // Pieces past both the old and the new end were settled by an earlier redraw.
    for (let k = Math.min(from, countBefore - 1); k < Math.max(count, countBefore); k++) {
      let piece = this.pieces[k]
      if (k >= count) {
        // Past the end: a full piece waits hidden for its points to come back; others are emptied.
        if (!piece) continue
        if (!piece.full) piece.line.setLatLngs([])
        this.setShown(piece, false)
        continue
      }
      const full = k * CHUNK + CHUNK <= n - 1
      if (piece && piece.full && full) {
        // It holds these very points.
        this.setShown(piece, true)
        continue
      }
      const points = this.points(k, n)
      if (piece) {
        piece.line.setLatLngs(points)
      } else {
        piece = { line: this.newLine(points), full: false, shown: true }
        this.pieces.push(piece)
        if (this.visible) piece.line.addTo(this.ctx.map)
      }
      piece.full = full
      this.setShown(piece, true)
    }
  }

  /** Arrows for the part of the line in and around the view, at the current zoom. */
  private readonly drawArrows = (): void => {
    if (!this.arrows || !this.visible || this.removed) return
    const map = this.ctx.map
    const zoom = map.getZoom()
    const points: Pt[] = this.drawnPoints().map((ll) => map.project(ll, zoom))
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
    return this.drawn.length === this.drawnLength ? this.drawn : this.drawn.slice(0, this.drawnLength)
  }

  setPath(path: readonly LngLat[]): void {
    if (this.removed) return
    let same = 0
    const limit = Math.min(path.length, this.pathLength)
    while (same < limit && samePoint(this.path[same]!, path[same]!)) same++
    this.setPathTail(same, same === 0 ? path : path.slice(same))
  }

  setPathTail(keep: number, tail: readonly LngLat[]): void {
    if (this.removed) return
    const countBefore = chunksToRedraw(this.drawnLength, 0, CHUNK).count
    let i = Math.max(0, Math.min(this.pathLength, Math.floor(keep) || 0))
    let shown = this.shownBefore[i]!
    // The first drawn index whose point differs from what the line held there.
    let first = Math.min(shown, this.drawnLength)
    let reusing = true
    for (const p of tail) {
      const old = reusing && i < this.path.length ? this.path[i]! : undefined
      if (old !== undefined && (old === p || samePoint(old, p))) {
        if (isLngLat(old)) shown++
      } else {
        if (reusing) {
          // The kept points end here: everything after is new.
          reusing = false
          this.path.length = i
          this.shownBefore.length = i + 1
          this.drawn.length = shown
          this.invalidateFrom(shown)
        }
        const point = copyLngLat(p)
        this.path.push(point)
        if (isLngLat(point)) {
          this.drawn.push(drawnAt(this.ctx, point))
          shown++
        }
      }
      i++
      this.shownBefore[i] = shown
    }
    if (shown < first) first = shown
    this.pathLength = i
    this.drawnLength = shown
    this.redraw(first, countBefore)
    if (this.visible) this.drawArrows()
  }

  /** Pieces that hold drawn points from `index` on no longer match them. */
  private invalidateFrom(index: number): void {
    for (let k = Math.max(0, Math.ceil(index / CHUNK) - 1); k < this.pieces.length; k++) this.pieces[k]!.full = false
  }

  getPath(): LngLat[] {
    return this.path.slice(0, this.pathLength).map(copyLngLat)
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
