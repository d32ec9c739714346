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
const SLICE_MS = 4
/** The same for a task of the line's own, which only draws what waits. */
const CATCH_UP_MS = 32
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
const leafletLine = L.Polyline.prototype as unknown as { _update(this: unknown): void }

/**
 * The projection work of the lines of one map: the view they are measured against, the time
 * left in the current task, and the pieces that wait for a later one.
 */
class MapWork {
  private sliceEnd = -Infinity
  /** The current slice's time is out. */
  private spent = true
  private viewVersion = 0
  private boundsVersion = -1
  private viewBounds: L.LatLngBounds | null = null
  private readonly waiting = new Set<Piece>()
  private posted = false
  /** A slice was started in the current task (cleared by a message, which comes in a later one). */
  private sliceInTask = false
  private urgent = false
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
    this.startTask()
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

  /**
   * Starts the time of the current task's work, unless it started already: the work of one task
   * (a jump that moves the passed line and pans the map) shares one slice.
   */
  startTask(): void {
    if (this.sliceInTask && this.taskEnd) return
    this.openSlice()
  }

  private openSlice(ms = SLICE_MS): void {
    this.sliceEnd = performance.now() + ms
    this.spent = false
    if (this.sliceInTask || !this.taskEnd) return
    this.sliceInTask = true
    this.taskEnd.port2.postMessage(0)
  }

  hasTime(): boolean {
    if (this.urgent) return true
    // Once the time is out the clock is not asked again: hundreds of pieces ask after a zoom.
    if (this.spent) return false
    if (performance.now() < this.sliceEnd) return true
    this.spent = true
    return false
  }

  /** Runs `work` with time for all it does: a change of a piece or two (the tip of a growing line) never waits. */
  now(work: () => void): void {
    const before = this.urgent
    this.urgent = true
    try {
      work()
    } finally {
      this.urgent = before
    }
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
    this.openSlice(CATCH_UP_MS)
    // Pieces in view first: what the user sees is drawn before what waits off the screen.
    const order = [...this.waiting].sort((a, b) => Number(b.inView()) - Number(a.inView()))
    for (const piece of order) {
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

const NO_POINTS = new Float64Array(0)

/** The bounds of drawn positions, computed once when a piece takes them. */
function boundsOf(lat: Float64Array, lng: Float64Array): L.LatLngBounds {
  if (lat.length === 0) return L.latLngBounds([])
  let south = Infinity
  let west = Infinity
  let north = -Infinity
  let east = -Infinity
  for (let i = 0; i < lat.length; i++) {
    const a = lat[i]!
    const o = lng[i]!
    if (a < south) south = a
    if (a > north) north = a
    if (o < west) west = o
    if (o > east) east = o
  }
  return L.latLngBounds([south, west], [north, east])
}

/** Projections are numbered, so that a piece knows which one its drawn path came from. */
let projections = 0
/** `drawnFrom` of a piece whose path is empty. */
const EMPTY = -1

/**
 * One drawn piece of a line: a Leaflet line that goes on the map, and projects itself, only
 * while near the view and in the time a task has; the rest waits for later tasks. Its points
 * are kept as numbers, not as one Leaflet position each, and are projected the way Leaflet
 * projects a position, straight into the points Leaflet clips and draws.
 */
class Piece extends L.Polyline {
  /** Holds the CHUNK + 1 drawn points of its place, still valid. */
  full = false
  shown = true
  private lat: Float64Array = NO_POINTS
  private lng: Float64Array = NO_POINTS
  /** The map it belongs on while its line is shown, else null. */
  private home: L.Map | null = null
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

  /** Only Leaflet's own construction gives positions (none): the points come by `setPoints`. */
  _setLatLngs(): void {
    this.own._latlngs = []
    this.own._bounds = L.latLngBounds([])
    this.unproject()
  }

  /** Takes drawn positions (latitudes and longitudes) and draws them if on a map. */
  setPoints(lat: Float64Array, lng: Float64Array): void {
    this.lat = lat
    this.lng = lng
    this.own._bounds = boundsOf(lat, lng)
    this.unproject()
    // Off the map, waiting: with these points it may show in the view now.
    if (this.own._map) this.redraw()
    else this.place()
  }

  override getLatLngs(): L.LatLng[] {
    return Array.from(this.lat, (lat, i) => L.latLng(lat, this.lng[i]!))
  }

  override isEmpty(): boolean {
    return this.lat.length === 0
  }

  /** Puts the piece on a map (its line is shown) or takes it off (null); on a map it goes now, or later when out of view or out of time. */
  setHome(map: L.Map | null): void {
    if (this.home === map) return
    if (this.home) {
      this.work?.forget(this)
      if (this.own._map) this.remove()
    }
    this.home = map
    this.work = map ? workOf(map) : null
    if (map) this.place()
  }

  /** On the map at once when it shows in the view and the task has time; else later. */
  private place(): void {
    const map = this.home
    if (!map || this.own._map) return
    if (this.shown && this.inView() && this.work!.hasTime()) this.goOn(map)
    else this.work!.later(this)
  }

  private goOn(map: L.Map): void {
    this.work?.forget(this)
    this.addTo(map)
    this.applyShown()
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

  /** Whether it lies in or near the view of its map. */
  inView(): boolean {
    const bounds = this.own._bounds
    return this.work !== null && bounds.isValid() && this.work.view().intersects(bounds)
  }

  private wanted(): boolean {
    return this.shown && this.inView()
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
    this.projectPoints(map)
    const o = map.getPixelOrigin()
    this.projZoom = map.getZoom()
    this.projX = o.x
    this.projY = o.y
    this.projection = ++projections
  }

  /** What Leaflet's projection does for each position, without a Leaflet position for each. */
  private projectPoints(map: L.Map): void {
    const own = this.own
    const crs = map.options.crs!
    const zoom = map.getZoom()
    const origin = map.getPixelOrigin()
    const n = this.lat.length
    own._rings = []
    if (n === 0) return
    const ring: L.Point[] = new Array(n)
    const at = { lat: 0, lng: 0 } as L.LatLng
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (let i = 0; i < n; i++) {
      at.lat = this.lat[i]!
      at.lng = this.lng[i]!
      const p = crs.latLngToPoint(at, zoom)
      // As `map.latLngToLayerPoint`: rounded, then relative to the pixel origin.
      p.x = Math.round(p.x) - origin.x
      p.y = Math.round(p.y) - origin.y
      ring[i] = p
      if (p.x < minX) minX = p.x
      if (p.x > maxX) maxX = p.x
      if (p.y < minY) minY = p.y
      if (p.y > maxY) maxY = p.y
    }
    own._rings = [ring]
    own._rawPxBounds = L.bounds([minX, minY], [maxX, maxY])
    ;(this as unknown as { _updateBounds(): void })._updateBounds()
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

  /** Goes on its map, or projects and draws itself, if it still waits for that. */
  catchUp(): void {
    const map = this.home
    if (!map) return
    if (!this.own._map) {
      // A piece beyond the end of its line waits off the map until it shows again.
      if (!this.shown) return
      if (this.work!.hasTime()) this.goOn(map)
      else this.work!.later(this)
      return
    }
    if (this.wanted()) this.redraw()
  }

  /** Shows or hides the piece; a shown piece is drawn for the current view. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return
    this.shown = shown
    if (!this.own._map) {
      if (shown) this.place()
      return
    }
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
  static startTask(map: L.Map): MapWork {
    const work = workOf(map)
    work.startTask()
    return work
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
  private drawnLat: Float64Array = new Float64Array(CHUNK + 1)
  private drawnLng: Float64Array = new Float64Array(CHUNK + 1)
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
    this.pieces.push(this.newPiece())
    this.setPath(options.path)
    if (this.visible) this.attach()
    if (this.arrows) ctx.map.on('zoomend moveend', this.drawArrows)
  }

  private newPiece(): Piece {
    return new Piece([], {
      color: this.options.color,
      weight: this.options.weight,
      opacity: 1,
      lineJoin: this.options.lineJoin ?? 'round',
      lineCap: this.options.lineCap ?? 'round',
      interactive: false,
    })
  }

  private attach(): void {
    Piece.startTask(this.ctx.map)
    for (const piece of this.pieces) piece.setHome(this.ctx.map)
    this.arrows?.addTo(this.ctx.map)
    this.drawArrows()
  }

  private detach(): void {
    for (const piece of this.pieces) piece.setHome(null)
    this.arrows?.remove()
  }

  /**
   * The drawn positions of piece k of a line of n, as latitudes and longitudes: views of the
   * line's own numbers, not copies. A piece's numbers are written again only when the points
   * of its place change, and then the piece takes new views in the same redraw.
   */
  private points(k: number, n: number): [Float64Array, Float64Array] {
    const from = k * CHUNK
    const to = Math.min(k * CHUNK + CHUNK, n - 1) + 1
    return [this.drawnLat.subarray(from, to), this.drawnLng.subarray(from, to)]
  }

  /** Makes room for `size` drawn positions as the line grows. */
  private reserve(size: number): void {
    if (size <= this.drawnLat.length) return
    const room = Math.max(2 * this.drawnLat.length, size)
    const moreLat = new Float64Array(room)
    const moreLng = new Float64Array(room)
    moreLat.set(this.drawnLat)
    moreLng.set(this.drawnLng)
    this.drawnLat = moreLat
    this.drawnLng = moreLng
  }

  private drawnLatLngs(): L.LatLng[] {
    return Array.from(this.drawnLat.subarray(0, this.drawnLength), (lat, i) => L.latLng(lat, this.drawnLng[i]!))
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
        if (!piece.full) piece.setPoints(NO_POINTS, NO_POINTS)
        piece.setShown(false)
        continue
      }
      const full = k * CHUNK + CHUNK <= n - 1
      if (piece && piece.full && full) {
        // It holds these very points.
        piece.setShown(true)
        continue
      }
      const [lat, lng] = this.points(k, n)
      if (piece) {
        piece.setPoints(lat, lng)
      } else {
        piece = this.newPiece()
        piece.setPoints(lat, lng)
        this.pieces.push(piece)
        if (this.visible) piece.setHome(this.ctx.map)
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
    const points: Pt[] = this.drawnLatLngs().map((ll) => map.project(ll, zoom))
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
    // The same objects first (a track's positions are kept as they came), then the same values.
    while (same < limit && (this.path[same] === path[same] || samePoint(this.path[same]!, path[same]!))) same++
    this.setPathTail(same, same === 0 ? path : path.slice(same))
  }

  setPathTail(keep: number, tail: readonly LngLat[]): void {
    if (this.removed) return
    const work = Piece.startTask(this.ctx.map)
    const countBefore = chunksToRedraw(this.drawnLength, 0, CHUNK).count
    let i = Math.max(0, Math.min(this.pathLength, Math.floor(keep) || 0))
    let shown = this.shownBefore[i]!
    // The first drawn index whose point differs from what the line held there.
    let first = Math.min(shown, this.drawnLength)
    let j = 0
    // Points cut off before and coming back the same are kept as they are.
    for (; j < tail.length && i < this.path.length; j++) {
      const old = this.path[i]!
      const p = tail[j]!
      if (old !== p && !samePoint(old, p)) break
      if (isLngLat(old)) shown++
      this.shownBefore[++i] = shown
    }
    if (j < tail.length) {
      // The kept points end here: everything after is new.
      this.path.length = i
      this.shownBefore.length = i + 1
      this.invalidateFrom(shown)
      const appended = this.append(tail, j, i, shown)
      i = appended.i
      shown = appended.shown
    }
    if (shown < first) first = shown
    this.pathLength = i
    this.drawnLength = shown
    const { count, from } = chunksToRedraw(shown, first, CHUNK)
    if (Math.max(count, countBefore) - from <= 2) work.now(() => this.redraw(first, countBefore))
    else this.redraw(first, countBefore)
    if (this.visible) this.drawArrows()
  }

  /** Appends the tail from entry j on to a path of i entries with `shown` drawn points; a long track goes through here point by point. */
  private append(tail: readonly LngLat[], j: number, i: number, shown: number): { i: number; shown: number } {
    this.reserve(shown + tail.length - j)
    const path = this.path
    const before = this.shownBefore
    const lat = this.drawnLat
    const lng = this.drawnLng
    const coords = this.ctx.coords
    const into = coords.toDrawInto
    const origins = coords.converts
    const d = { lng: 0, lat: 0 }
    for (; j < tail.length; j++) {
      const p = tail[j]!
      if (p instanceof GcjPosition && Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180) {
        // A position made from a reported one cannot change: it is kept as it is, and drawn at
        // its origin where positions are turned back for the tiles (as `toDrawInto` does it,
        // without the call: a long track comes through here).
        path.push(p)
        lat[shown] = origins ? p.wgsLat : p.lat
        lng[shown] = origins ? p.wgsLng : p.lng
        shown++
      } else if (isLngLat(p)) {
        path.push(copyLngLat(p))
        into(p, d)
        lat[shown] = d.lat
        lng[shown] = d.lng
        shown++
      } else {
        path.push(copyLngLat(p))
      }
      before[++i] = shown
    }
    return { i, shown }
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
