// A polyline on a Leaflet map, with optional direction arrows drawn as one white line over it.
// The line is drawn in pieces of at most CHUNK points that share their end points, and a new
// path redraws only the pieces from its first changed point on: a long line that grows or
// changes at its end (the passed part of a played track, on every animation frame) costs the
// change, not its whole length. Points cut off the end are kept, with their full pieces hidden
// on the map, as long as nothing else takes their place: a line cut back and grown again along
// the same points (a slider moved back and forth over a track) shows those pieces again instead
// of converting and drawing them anew.
//
// A track of 100,000 points must not block the phone when it is drawn, zoomed or jumped
// through. A piece is projected to the screen only while it lies in or near the view (Leaflet
// itself projects every line on every zoom, wherever it lies), and what a task projects is
// limited in time: pieces left over are projected in the next tasks, a slice each, so that a
// line seen whole at a low zoom appears over a few frames instead of in one long task. A piece
// that lay wholly inside the drawn area and still does is not clipped again on a pan.
import L from 'leaflet'
import { GcjPosition } from '../../../util/coordTransform'
import { copyLngLat, isLngLat, sameLngLat } from '../geo'
import type { Releasable } from '../overlaySet'
import type { LngLat, PolylineHandle, PolylineOptions } from '../types'
import { arrowChevrons, type Pt } from './directionArrows'
import type { LeafletContext } from './leafletContext'

const ARROW_SPACING_PX = 60
/** Points of one drawn piece. */
export const CHUNK = 512
const ARROW_COLOR = '#ffffff'
/** Time a task may spend projecting pieces; the rest waits for the next tasks. */
export const SLICE_MS = 8
/** A piece is projected while it lies within the view grown by this share of its size (Leaflet draws lines that far). */
const VIEW_PAD = 0.1

/** What the pieces use of Leaflet's own line code (1.9): projected rings, their pixel bounds, clipped parts. */
interface LineInternals {
  _map: L.Map | null
  _renderer: { _bounds: L.Bounds; _updatePoly(layer: unknown): void }
  _latlngs: L.LatLng[]
  _bounds: L.LatLngBounds
  _rings: L.Point[][]
  _parts: L.Point[][]
  _pxBounds?: L.Bounds
  _rawPxBounds?: L.Bounds
}
const leafletLine = L.Polyline.prototype as unknown as { _project(this: unknown): void; _update(this: unknown): void }

/**
 * The projection work of the lines of one map: the view they are measured against, the time
 * left in the current task, and the pieces that wait for a later one.
 */
class MapWork {
  private sliceEnd = -Infinity
  private viewVersion = 0
  private boundsVersion = -1
  private viewBounds: L.LatLngBounds | null = null
  private readonly waiting = new Set<Piece>()
  private posted = false
  /** A slice was started in the current task (cleared by a message, which comes in a later one). */
  private sliceInTask = false
  private readonly taskEnd: MessageChannel | null
  private readonly channel: MessageChannel | null
  private stopped = false

  constructor(private readonly map: L.Map) {
    this.channel = typeof MessageChannel === 'function' ? new MessageChannel() : null
    if (this.channel) this.channel.port1.onmessage = this.run
    this.taskEnd = typeof MessageChannel === 'function' ? new MessageChannel() : null
    if (this.taskEnd) this.taskEnd.port1.onmessage = this.endTask
    // Every change of the view comes with a 'move' before Leaflet projects or clips again.
    map.on('move', this.onMove)
    map.on('resize viewreset', this.onView)
    map.once('unload', this.stop)
  }

  private readonly onMove = (): void => {
    this.viewVersion++
    // A move made by work that already started this task's slice (a jump that pans) shares it.
    if (!this.sliceInTask) this.openSlice()
  }

  private readonly onView = (): void => {
    this.viewVersion++
  }

  private readonly endTask = (): void => {
    this.sliceInTask = false
  }

  private readonly stop = (): void => {
    this.stopped = true
    this.waiting.clear()
    this.channel?.port1.close()
    this.taskEnd?.port1.close()
  }

  /** Starts the time of a task's projecting. */
  openSlice(): void {
    this.sliceEnd = performance.now() + SLICE_MS
    if (this.sliceInTask || !this.taskEnd) return
    this.sliceInTask = true
    this.taskEnd.port2.postMessage(0)
  }

  hasTime(): boolean {
    return performance.now() < this.sliceEnd
  }

  /** The area in which pieces are projected. */
  view(): L.LatLngBounds {
    if (this.boundsVersion !== this.viewVersion || !this.viewBounds) {
      this.viewBounds = this.map.getBounds().pad(VIEW_PAD)
      this.boundsVersion = this.viewVersion
    }
    return this.viewBounds
  }

  /** A piece to project in a later task. */
  later(piece: Piece): void {
    if (this.stopped) return
    this.waiting.add(piece)
    if (this.posted) return
    this.posted = true
    if (this.channel) this.channel.port2.postMessage(0)
    else setTimeout(this.run, 0)
  }

  forget(piece: Piece): void {
    this.waiting.delete(piece)
  }

  private readonly run = (): void => {
    this.posted = false
    if (this.stopped) return
    this.openSlice()
    for (const piece of this.waiting) {
      // The first piece of a slice always goes, so that the work moves on however slow the phone.
      if (!this.hasTime()) break
      this.waiting.delete(piece)
      piece.catchUp()
      // A piece that found no time put itself back; it goes in the next slice.
      if (this.waiting.has(piece)) break
    }
    if (this.waiting.size > 0) {
      this.posted = true
      if (this.channel) this.channel.port2.postMessage(0)
      else setTimeout(this.run, 0)
    }
  }
}

const works = new WeakMap<L.Map, MapWork>()

function workOf(map: L.Map): MapWork {
  let work = works.get(map)
  if (!work) {
    work = new MapWork(map)
    works.set(map, work)
  }
  return work
}

/** The bounds of Leaflet positions, computed once when a piece takes them. */
function boundsOf(points: readonly L.LatLng[]): L.LatLngBounds {
  if (points.length === 0) return L.latLngBounds([])
  let south = Infinity
  let west = Infinity
  let north = -Infinity
  let east = -Infinity
  for (const p of points) {
    if (p.lat < south) south = p.lat
    if (p.lat > north) north = p.lat
    if (p.lng < west) west = p.lng
    if (p.lng > east) east = p.lng
  }
  return L.latLngBounds([south, west], [north, east])
}

/** Projections are numbered, so that a piece knows which one its drawn path came from. */
let projections = 0
/** `drawnFrom` of a piece whose path is empty. */
const EMPTY = -1

/** One drawn piece of a line: a Leaflet line that projects itself only while near the view, in the time a task has. */
class Piece extends L.Polyline {
  /** Holds the CHUNK + 1 drawn points of its place, still valid. */
  full = false
  shown = true
  private work: MapWork | null = null
  /** Zoom and pixel origin of its projection (NaN when it has none), and the projection's number. */
  private projZoom = Number.NaN
  private projX = 0
  private projY = 0
  private projection = 0
  /** The projection its drawn path came from (EMPTY: the path is empty), the area it was clipped to, and whether it lay wholly inside. */
  private drawnFrom = 0
  private drawnArea: [number, number, number, number] = [0, 0, 0, 0]
  private drawnWhole = false

  private get own(): LineInternals {
    return this as unknown as LineInternals
  }

  /** Leaflet's own conversion of every point is skipped: the points come as Leaflet positions. */
  _setLatLngs(latlngs: L.LatLng[]): void {
    this.own._latlngs = latlngs
    this.own._bounds = boundsOf(latlngs)
    this.unproject()
  }

  override onAdd(map: L.Map): this {
    this.work = workOf(map)
    ;(L.Polyline.prototype as unknown as { onAdd(this: unknown, map: L.Map): void }).onAdd.call(this, map)
    return this
  }

  override onRemove(map: L.Map): this {
    this.work?.forget(this)
    this.unproject()
    this.drawnFrom = 0
    ;(L.Polyline.prototype as unknown as { onRemove(this: unknown, map: L.Map): void }).onRemove.call(this, map)
    return this
  }

  private projectedFor(map: L.Map): boolean {
    const o = map.getPixelOrigin()
    return this.projZoom === map.getZoom() && this.projX === o.x && this.projY === o.y
  }

  private unproject(): void {
    this.projZoom = Number.NaN
    this.projection = 0
    const own = this.own
    own._rings = []
    own._pxBounds = undefined
    own._rawPxBounds = undefined
  }

  private wanted(): boolean {
    const bounds = this.own._bounds
    return this.shown && this.work !== null && bounds.isValid() && this.work.view().intersects(bounds)
  }

  _project(): void {
    const map = this.own._map
    if (!map || this.projectedFor(map)) return
    this.unproject()
    if (!this.wanted()) return
    if (!this.work!.hasTime()) {
      this.work!.later(this)
      return
    }
    leafletLine._project.call(this)
    const o = map.getPixelOrigin()
    this.projZoom = map.getZoom()
    this.projX = o.x
    this.projY = o.y
    this.projection = ++projections
  }

  _update(): void {
    const map = this.own._map
    if (!map) return
    if (!this.projectedFor(map)) this._project()
    if (!this.projectedFor(map)) {
      // Out of view, or waiting for time: a path of another projection would lie in the wrong place.
      this.drawEmpty()
      return
    }
    const area = this.own._renderer._bounds
    const px = this.own._pxBounds
    const whole = px !== undefined && area.contains(px)
    if (this.drawnFrom === this.projection && ((whole && this.drawnWhole) || this.sameArea(area))) return
    if (!this.work!.hasTime()) {
      // A path of this projection clipped to the area before is still in its place meanwhile.
      if (this.drawnFrom !== this.projection) this.drawEmpty()
      this.work!.later(this)
      return
    }
    leafletLine._update.call(this)
    this.drawnFrom = this.projection
    this.drawnWhole = whole
    this.drawnArea = [area.min!.x, area.min!.y, area.max!.x, area.max!.y]
  }

  private sameArea(area: L.Bounds): boolean {
    const [x0, y0, x1, y1] = this.drawnArea
    return area.min!.x === x0 && area.min!.y === y0 && area.max!.x === x1 && area.max!.y === y1
  }

  private drawEmpty(): void {
    if (this.drawnFrom === EMPTY) return
    this.own._parts = []
    this.own._renderer._updatePoly(this)
    this.drawnFrom = EMPTY
    this.drawnWhole = false
  }

  /** Projects and draws the piece if it still waits for that. */
  catchUp(): void {
    if (this.own._map && this.wanted()) this.redraw()
  }

  /** Shows or hides the piece; a shown piece is drawn for the current view. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return
    this.shown = shown
    this.applyShown()
    if (shown) this.redraw()
    else this.unproject()
  }

  /** Puts the display of its element in line with `shown` (after it was added to the map). */
  applyShown(): void {
    const el = this.getElement() as HTMLElement | SVGElement | undefined
    if (el) el.style.display = this.shown ? '' : 'none'
  }

  /** The start of a task's work on this line: what it projects is limited from here. */
  static openSlice(map: L.Map): void {
    workOf(map).openSlice()
  }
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
  private drawn: L.LatLng[] = []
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
    this.pieces.push(this.newPiece([]))
    this.setPath(options.path)
    if (this.visible) this.attach()
    if (this.arrows) ctx.map.on('zoomend moveend', this.drawArrows)
  }

  private newPiece(points: L.LatLng[]): Piece {
    return new Piece(points, {
      color: this.options.color,
      weight: this.options.weight,
      opacity: 1,
      lineJoin: this.options.lineJoin ?? 'round',
      lineCap: this.options.lineCap ?? 'round',
      interactive: false,
    })
  }

  private attach(): void {
    Piece.openSlice(this.ctx.map)
    for (const piece of this.pieces) {
      piece.addTo(this.ctx.map)
      piece.applyShown()
    }
    this.arrows?.addTo(this.ctx.map)
    this.drawArrows()
  }

  private detach(): void {
    for (const piece of this.pieces) piece.remove()
    this.arrows?.remove()
  }

  private points(k: number, n: number): L.LatLng[] {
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
        if (!piece.full) piece.setLatLngs([])
        piece.setShown(false)
        continue
      }
      const full = k * CHUNK + CHUNK <= n - 1
      if (piece && piece.full && full) {
        // It holds these very points.
        piece.setShown(true)
        continue
      }
      const points = this.points(k, n)
      if (piece) {
        piece.setLatLngs(points)
      } else {
        piece = this.newPiece(points)
        this.pieces.push(piece)
        if (this.visible) piece.addTo(this.ctx.map)
      }
      piece.full = full
      piece.setShown(true)
    }
  }

  /** Arrows for the part of the line in and around the view, at the current zoom. */
  private readonly drawArrows = (): void => {
    if (!this.arrows || !this.visible || this.removed) return
    const map = this.ctx.map
    const zoom = map.getZoom()
    const points: Pt[] = this.drawn.slice(0, this.drawnLength).map((ll) => map.project(ll, zoom))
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

  /** Points whose bounds are those of the drawn line (its corners), for fitting the view. */
  drawnPoints(): readonly L.LatLngLiteral[] {
    const bounds = L.latLngBounds([])
    for (const piece of this.pieces) if (piece.shown) bounds.extend(piece.getBounds())
    return bounds.isValid() ? [bounds.getSouthWest(), bounds.getNorthEast()] : []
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
    Piece.openSlice(this.ctx.map)
    const countBefore = chunksToRedraw(this.drawnLength, 0, CHUNK).count
    let i = Math.max(0, Math.min(this.pathLength, Math.floor(keep) || 0))
    let shown = this.shownBefore[i]!
    // The first drawn index whose point differs from what the line held there.
    let first = Math.min(shown, this.drawnLength)
    let reusing = true
    const toDraw = this.ctx.coords.toDraw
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
        if (isLngLat(p)) {
          // A position made from a reported one cannot change: it is kept as it is, and drawn
          // from its own origin.
          this.path.push(p instanceof GcjPosition ? p : copyLngLat(p))
          const d = toDraw(p)
          this.drawn.push(new L.LatLng(d.lat, d.lng))
          shown++
        } else {
          this.path.push(copyLngLat(p))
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
