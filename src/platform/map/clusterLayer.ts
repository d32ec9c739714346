// Points on the map as data: a set of positions is clustered into an index once, and only what
// lies in the view (with a margin) is drawn, as cluster bubbles and single markers. A move or
// zoom of the map draws the view again from the index; a new set replaces the index. Drawn
// markers are kept by their point's key from one drawing to the next and changed only where
// their position or look changed. Both engines share this; each gives it a surface to draw on.
import { Listeners } from './listeners'
import { sameLabel, samePicture } from './overlayDom'
import type { Releasable } from './overlaySet'
import { PointIndex, type ViewItem } from './pointIndex'
import { browserSliceClock, runInSlices } from './slices'
import type {
  ClusterLayerHandle,
  ClusterLayerOptions,
  ClusterPoints,
  DrawnPoints,
  LngLat,
  MarkerHandle,
  MarkerOptions,
  PointLook,
  ShowOptions,
  Unsubscribe,
} from './types'

/** The part of the map a layer draws for, in GCJ-02 degrees. */
export interface ViewBox {
  west: number
  south: number
  east: number
  north: number
}

/** A cluster's bubble as an engine draws it. */
export interface ClusterIcon {
  setPosition(position: LngLat): void
  /** Shows a count; false when it was shown already. */
  setCount(count: number): boolean
  onTap(handler: () => void): Unsubscribe
  remove(): void
}

/** What a layer needs of its engine. */
export interface LayerSurface {
  /** The view with a margin around it; null while the map has no size. */
  viewBox(): ViewBox | null
  zoom(): number
  /** Moves and zooms of the map, once they have ended. */
  onViewChange(handler: () => void): Unsubscribe
  createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T>
  createClusterIcon(position: LngLat, count: number): ClusterIcon
  zoomTo(zoom: number, position: LngLat): void
}

/** The share of the view's width and height drawn beyond each of its edges, so that a short pan shows no gap. */
export const VIEW_MARGIN = 0.25

interface DrawnPoint<T> {
  marker: MarkerHandle<T>
  look: PointLook
  position: LngLat
  tapOff: Unsubscribe
}

/** A drawn bubble with the index it came from, so a tap lists the right members until it is drawn again. */
interface DrawnCluster<T> {
  icon: ClusterIcon
  id: number
  count: number
  position: LngLat
  index: PointIndex
  points: ClusterPoints<T>
}

interface Shown<T> {
  points: ClusterPoints<T>
  index: PointIndex | null
  skip: number
}

function positionOf(points: ClusterPoints<unknown>, i: number): LngLat {
  return { lng: points.coords[2 * i]!, lat: points.coords[2 * i + 1]! }
}

function hasPosition(points: ClusterPoints<unknown>, i: number): boolean {
  return Number.isFinite(points.coords[2 * i]) && Number.isFinite(points.coords[2 * i + 1])
}

function inBox(p: LngLat, box: ViewBox): boolean {
  return p.lng >= box.west && p.lng <= box.east && p.lat >= box.south && p.lat <= box.north
}

export class ClusterLayer<T> implements ClusterLayerHandle<T>, Releasable {
  private shown: Shown<T> | null = null
  private readonly singles = new Map<unknown, DrawnPoint<T>>()
  private clusters: DrawnCluster<T>[] = []
  /** Each new set, and each drawing, takes the next number; older work stops at its next step. */
  private setGen = 0
  private drawGen = 0
  private building = false
  /** Drawings not yet returned: a stopped one returns at its next pause. */
  private drawing = 0
  private redrawQueued = false
  private removed = false
  private readonly clusterTaps = new Listeners<[T[]]>()
  private readonly pointTaps = new Listeners<[T]>()
  private readonly viewOff: Unsubscribe
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private idleWaiters: (() => void)[] = []

  constructor(
    private readonly surface: LayerSurface,
    private readonly options: ClusterLayerOptions<T>,
    private readonly onRelease: (layer: ClusterLayer<T>) => void = () => {},
  ) {
    this.viewOff = surface.onViewChange(this.onView)
  }

  private readonly onView = (): void => {
    if (this.redrawQueued || this.removed) return
    this.redrawQueued = true
    queueMicrotask(() => {
      this.redrawQueued = false
      // A set being clustered is drawn once it is done, at the view of that moment.
      if (!this.removed && !this.building && this.shown) void this.draw()
      else this.settle()
    })
  }

  async setPoints(points: ClusterPoints<T>, { clustered = true, skip = -1 }: ShowOptions = {}): Promise<boolean> {
    if (this.removed) return false
    const gen = ++this.setGen
    this.drawGen++
    // The point left out is drawn by the page from now on: never twice, not even until the new index is there.
    if (skip >= 0 && skip < points.length) this.dropSingle(points.key(skip))
    let index: PointIndex | null = null
    if (clustered) {
      index = new PointIndex({ maxZoom: this.options.maxZoom, radius: this.options.gridSize })
      this.building = true
      const clock = this.options.clock ?? browserSliceClock()
      const startedAt = clock.now()
      const built = await runInSlices(index.build(points.coords, points.length, skip), () => gen !== this.setGen || this.removed, clock)
      if (gen !== this.setGen || this.removed || built === 'stopped') return false
      indexMeasure(startedAt, clock.now(), { points: index.size, workMs: Math.round(built.workMs * 10) / 10, slices: built.slices })
    }
    this.building = false
    this.shown = { points, index, skip }
    return this.draw()
  }

  clear(): void {
    this.setGen++
    this.drawGen++
    this.building = false
    this.shown = null
    for (const key of [...this.singles.keys()]) this.dropSingle(key)
    for (const c of this.clusters) c.icon.remove()
    this.clusters = []
    this.stopTimers()
    this.settle()
  }

  onClusterTap(handler: (members: T[]) => void): Unsubscribe {
    return this.clusterTaps.add(handler)
  }

  onPointTap(handler: (data: T) => void): Unsubscribe {
    return this.pointTaps.add(handler)
  }

  whenDrawn(): Promise<void> {
    if (this.idle()) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  drawn(): DrawnPoints<T> {
    return {
      clusters: this.clusters.map((c) => ({ count: c.count, position: { ...c.position } })),
      points: [...this.singles.values()].map((d) => d.marker.getData()),
    }
  }

  remove(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.clear()
    this.removed = true
    this.viewOff()
    this.clusterTaps.clear()
    this.pointTaps.clear()
    this.onRelease(this)
  }

  /** What lies in the box at the zoom: clusters and points of the index, or every point without one. */
  private itemsIn(shown: Shown<T>, box: ViewBox, zoom: number): ViewItem[] {
    if (shown.index) return shown.index.view(box.west, box.south, box.east, box.north, zoom)
    const items: ViewItem[] = []
    const { points, skip } = shown
    for (let i = 0; i < points.length; i++) {
      if (i !== skip && hasPosition(points, i) && inBox(positionOf(points, i), box)) items.push({ cluster: false, point: i })
    }
    return items
  }

  /** Draws the view from the shown set; a newer drawing or set stops it at its next pause. */
  private async draw(): Promise<boolean> {
    const gen = ++this.drawGen
    const shown = this.shown
    if (!shown) return false
    this.drawing++
    try {
      const box = this.surface.viewBox()
      const items = box ? this.itemsIn(shown, box, this.surface.zoom()) : []
      const bubbles: Extract<ViewItem, { cluster: true }>[] = []
      const singles: number[] = []
      for (const item of items) {
        if (item.cluster) bubbles.push(item)
        else singles.push(item.point)
      }
      // Single points are drawn in the order of the set.
      singles.sort((a, b) => a - b)
      const wanted = new Map<unknown, number>()
      for (const i of singles) wanted.set(shown.points.key(i), i)
      for (const key of [...this.singles.keys()]) if (!wanted.has(key)) this.dropSingle(key)

      // Bubbles keep their element where they can: those of the same cluster first, then any.
      const byId = new Map(this.clusters.filter((c) => c.index === shown.index).map((c) => [c.id, c]))
      const kept = new Set<DrawnCluster<T>>()
      const placed: (DrawnCluster<T> | null)[] = bubbles.map((b) => {
        const same = byId.get(b.id)
        if (same) kept.add(same)
        return same ?? null
      })
      const spare = this.clusters.filter((c) => !kept.has(c))
      const extra = spare.splice(bubbles.length - kept.size)
      for (const c of extra) c.icon.remove()
      this.clusters = [...kept, ...spare]

      const pace = this.options.pace
      let made = 0
      let changed = 0
      const after = async (madeBefore: number, changedBefore: number): Promise<boolean> => {
        if (!pace || (!crossed(madeBefore, made, pace.every) && !crossed(changedBefore, changed, pace.every))) return true
        await this.sleep(pace.ms)
        return gen === this.drawGen && !this.removed
      }

      for (let b = 0; b < bubbles.length; b++) {
        const bubble = bubbles[b]!
        const position = { lng: bubble.lng, lat: bubble.lat }
        const before = [made, changed] as const
        let drawn = placed[b]
        if (!drawn) {
          drawn = spare.shift() ?? null
          if (drawn) {
            drawn.icon.setPosition(position)
            changed++
          } else {
            const icon = this.surface.createClusterIcon(position, bubble.count)
            drawn = { icon, id: bubble.id, count: bubble.count, position, index: shown.index!, points: shown.points }
            const own = drawn
            icon.onTap(() => this.clusterTapped(own))
            this.clusters.push(drawn)
            made++
          }
        }
        if (drawn.icon.setCount(bubble.count) && before[0] === made) changed++
        Object.assign(drawn, { id: bubble.id, count: bubble.count, position, index: shown.index!, points: shown.points })
        if (!(await after(...before))) return false
      }

      for (const [key, i] of wanted) {
        const before = [made, changed] as const
        const data = shown.points.data(i)
        const look = this.options.look(data)
        const position = positionOf(shown.points, i)
        const drawn = this.singles.get(key)
        if (!drawn) {
          const marker = this.surface.createMarker<T>({ position, ...look, data, onMap: true })
          const tapOff = marker.onTap((m) => this.pointTaps.emit(m.getData()))
          this.singles.set(key, { marker, look, position, tapOff })
          made++
        } else {
          drawn.marker.setData(data)
          changed += restyle(drawn, look, position)
        }
        if (!(await after(...before))) return false
      }
      return gen === this.drawGen
    } finally {
      this.drawing--
      this.settle()
    }
  }

  private clusterTapped(drawn: DrawnCluster<T>): void {
    const members = drawn.index.members(drawn.id).map((i) => drawn.points.data(i))
    this.clusterTaps.emit(members)
    if (this.options.zoomOnClick) this.surface.zoomTo(drawn.index.expansionZoom(drawn.id), drawn.position)
  }

  private dropSingle(key: unknown): void {
    const drawn = this.singles.get(key)
    if (!drawn) return
    drawn.tapOff()
    drawn.marker.remove()
    this.singles.delete(key)
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, ms)
      this.timers.add(t)
    })
  }

  private stopTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private idle(): boolean {
    return !this.building && this.drawing === 0 && !this.redrawQueued
  }

  private settle(): void {
    if (!this.idle()) return
    const waiters = this.idleWaiters
    this.idleWaiters = []
    for (const resolve of waiters) resolve()
  }
}

/** Brings a drawn marker to its new position and look; answers how many changes that took. */
function restyle<T>(drawn: DrawnPoint<T>, look: PointLook, position: LngLat): number {
  let changes = 0
  if (drawn.position.lng !== position.lng || drawn.position.lat !== position.lat) {
    drawn.marker.setPosition(position)
    drawn.position = position
    changes++
  }
  const old = drawn.look
  if (!sameLabel(old.label, look.label)) {
    drawn.marker.setLabel(look.label)
    changes++
  }
  if (!samePicture(old.picture, look.picture) || old.angle !== look.angle) {
    drawn.marker.setPicture(look.picture)
    drawn.marker.setAngle(look.angle)
    changes++
  }
  drawn.look = look
  return changes
}

/** Whether a count passed a multiple of `every`. */
function crossed(before: number, after: number, every: number): boolean {
  return Math.floor(after / every) > Math.floor(before / every)
}

/** A user-timing measure of an index built, for the performance tools and the benchmarks. */
function indexMeasure(start: number, end: number, detail: Record<string, number>): void {
  try {
    performance.measure('map-cluster:index', { start, end, detail })
  } catch {
    // a browser without user-timing details, or a clock that is not the page's
  }
}
