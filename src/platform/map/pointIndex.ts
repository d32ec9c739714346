// The clustering index of a cluster layer: supercluster's hierarchy of clusters over every
// zoom, built a step at a time. Supercluster builds its index in one call, which at tens of
// thousands of points holds the screen for longer than a frame (and a slow phone for much
// longer); `build` does the same work in the same order with the same data layout (that of the
// supercluster version this project pins, whose own queries then read it), yielding every few
// hundred points so that a runner can cut it into slices of time. Its result is the index that
// supercluster's own `load` makes of the same points (a test compares them).
import Supercluster, { type Options } from 'supercluster'

/** How the layer's options become supercluster's. */
export interface IndexOptions {
  /** Above this zoom nothing is clustered. */
  maxZoom: number
  /** Radius of a cluster on the screen, in pixels. */
  radius: number
}

/** Map tiles are 256 pixels wide: a radius in screen pixels is one in 256ths of a tile. */
const TILE_EXTENT = 256

/** A cluster or a point of the view, with its position in degrees. */
export type ViewItem = { cluster: true; id: number; count: number; lng: number; lat: number } | { cluster: false; point: number }

// Supercluster's data layout: one row of `STRIDE` Int32 values per point or cluster.
const STRIDE = 6
const OFFSET_ZOOM = 2
const OFFSET_ID = 3
const OFFSET_PARENT = 4
const OFFSET_NUM = 5
const SCALE = 0x40000000
const encode = (c: number) => (c - 0.5) * SCALE

function lngX(lng: number): number {
  return lng / 360 + 0.5
}

function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180)
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI
  return y < 0 ? 0 : y > 1 ? 1 : y
}

/** Points between two yields: few enough that a slice ends near its time, many enough that yielding costs nothing. */
const STEP = 256

interface Tree {
  numItems: number
  data: Int32Array
  withinInto(x: number, y: number, r: number, into: Uint32Array): number
}

/** The parts of a supercluster instance that its queries read. */
interface Internals {
  options: Required<Options<Record<string, unknown>, Record<string, unknown>>>
  trees: Tree[]
  stride: number
  numPoints: number
  props: ArrayLike<unknown>
  coords: Float64Array
  ids: unknown[] | null
  _createTree(data: Int32Array, numItems: number): Tree
}

export class PointIndex {
  private readonly index: Supercluster
  private readonly own: Internals

  constructor(options: IndexOptions) {
    this.index = new Supercluster({ minZoom: 0, maxZoom: options.maxZoom, radius: options.radius, extent: TILE_EXTENT, minPoints: 2 })
    this.own = this.index as unknown as Internals
    if (this.own.stride !== STRIDE) throw new Error('supercluster: unexpected data layout')
  }

  /** The options as supercluster takes them, for comparing with its own `load`. */
  static superclusterOptions(options: IndexOptions): Options<Record<string, unknown>, Record<string, unknown>> {
    return { minZoom: 0, maxZoom: options.maxZoom, radius: options.radius, extent: TILE_EXTENT, minPoints: 2 }
  }

  /**
   * Indexes the points of `coords` (longitude at 2i, latitude at 2i + 1) but `skip` and those
   * without a finite position. Yields every few hundred points.
   */
  *build(coords: Float64Array, count: number, skip = -1): Generator<void, void> {
    const own = this.own
    const { minZoom, maxZoom } = own.options
    const notProcessed = maxZoom + 1
    const usable = (i: number) => i !== skip && Number.isFinite(coords[2 * i]) && Number.isFinite(coords[2 * i + 1])
    let n = 0
    for (let i = 0; i < count; i++) if (usable(i)) n++
    own.numPoints = n
    // Each indexed point's own number is its place among the usable ones; `props` hands back
    // the place in the caller's set, as a leaf's properties.
    const source = new Int32Array(n)
    const mercator = new Float64Array(n * 2)
    const data = new Int32Array(n * STRIDE)
    let j = 0
    for (let i = 0; i < count; i++) {
      if (!usable(i)) continue
      const px = lngX(coords[2 * i]!)
      const py = latY(coords[2 * i + 1]!)
      mercator[2 * j] = px
      mercator[2 * j + 1] = py
      const w = j * STRIDE
      data[w] = encode(px)
      data[w + 1] = encode(py)
      data[w + OFFSET_ZOOM] = notProcessed
      data[w + OFFSET_ID] = j
      data[w + OFFSET_PARENT] = -1
      data[w + OFFSET_NUM] = 1
      source[j] = i
      j++
      if (j % (STEP * 4) === 0) yield
    }
    own.props = source
    own.coords = mercator
    own.ids = null
    own.trees = new Array(maxZoom + 2)
    yield
    own.trees[maxZoom + 1] = own._createTree(data, n)
    yield
    let prev: Int32Array = data
    let prevNum = n
    let recycled: Int32Array | null = null
    for (let z = maxZoom; z >= minZoom; z--) {
      const out: Int32Array = recycled ?? new Int32Array(prevNum * STRIDE)
      recycled = null
      const written: number = yield* this.cluster(prev, prevNum, z, out)
      if (written === prevNum) {
        // Nothing clustered at this zoom: the tree above serves it too.
        own.trees[z] = own.trees[z + 1]!
        recycled = out
      } else {
        own.trees[z] = own._createTree(out, written)
        prev = out
        prevNum = written
      }
      yield
    }
  }

  /** One zoom's clusters from the zoom above, as supercluster makes them (without its `reduce`). */
  private *cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): Generator<void, number> {
    const own = this.own
    const { radius, extent, minPoints, maxZoom } = own.options
    const r = (radius / (extent * (1 << zoom))) * SCALE
    const notProcessed = maxZoom + 1
    const tree = own.trees[zoom + 1]!
    const limit = numItems * STRIDE
    const neighborIds = new Uint32Array(numItems)
    let cursor = 0
    let counted = 0
    for (let i = 0; i < limit; i += STRIDE) {
      if (++counted === STEP) {
        counted = 0
        yield
      }
      if (data[i + OFFSET_ZOOM]! <= zoom) continue
      data[i + OFFSET_ZOOM] = zoom
      const x = data[i]!
      const y = data[i + 1]!
      const neighborCount = tree.withinInto(x, y, r, neighborIds)
      const numPointsOrigin = data[i + OFFSET_NUM]!
      let numPoints = numPointsOrigin
      for (let n = 0; n < neighborCount; n++) {
        const k = neighborIds[n]! * STRIDE
        if (data[k + OFFSET_ZOOM]! > zoom) numPoints += data[k + OFFSET_NUM]!
      }
      if (numPoints > numPointsOrigin && numPoints >= minPoints) {
        let wx = x * numPointsOrigin
        let wy = y * numPointsOrigin
        // The zoom and the row where the cluster began, offset by the number of points.
        const id = (((i / STRIDE) | 0) << 5) + (zoom + 1) + own.numPoints
        for (let n = 0; n < neighborCount; n++) {
          const k = neighborIds[n]! * STRIDE
          if (data[k + OFFSET_ZOOM]! <= zoom) continue
          data[k + OFFSET_ZOOM] = zoom
          const numPoints2 = data[k + OFFSET_NUM]!
          wx += data[k]! * numPoints2
          wy += data[k + 1]! * numPoints2
          data[k + OFFSET_PARENT] = id
        }
        data[i + OFFSET_PARENT] = id
        out[cursor] = wx / numPoints
        out[cursor + 1] = wy / numPoints
        out[cursor + OFFSET_ZOOM] = notProcessed
        out[cursor + OFFSET_ID] = id
        out[cursor + OFFSET_PARENT] = -1
        out[cursor + OFFSET_NUM] = numPoints
        cursor += STRIDE
      } else {
        for (let s = 0; s < STRIDE; s++) out[cursor + s] = data[i + s]!
        cursor += STRIDE
        if (numPoints > 1) {
          for (let n = 0; n < neighborCount; n++) {
            const k = neighborIds[n]! * STRIDE
            if (data[k + OFFSET_ZOOM]! <= zoom) continue
            data[k + OFFSET_ZOOM] = zoom
            for (let s = 0; s < STRIDE; s++) out[cursor + s] = data[k + s]!
            cursor += STRIDE
          }
        }
      }
    }
    return cursor / STRIDE
  }

  /** How many points the index holds. */
  get size(): number {
    return this.own.numPoints ?? 0
  }

  /** The clusters and points within the box at the zoom, each point by its place in the set. */
  view(west: number, south: number, east: number, north: number, zoom: number): ViewItem[] {
    if (!this.own.trees?.length || this.size === 0) return []
    const items: ViewItem[] = []
    for (const f of this.index.getClusters([west, south, east, north], zoom)) {
      const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number } | number
      if (typeof p === 'number') {
        items.push({ cluster: false, point: p })
      } else {
        const [lng, lat] = f.geometry.coordinates as [number, number]
        items.push({ cluster: true, id: p.cluster_id!, count: p.point_count!, lng, lat })
      }
    }
    return items
  }

  /** The points of a cluster by their places in the set, in the order of the set. */
  members(clusterId: number): number[] {
    const leaves = this.index.getLeaves(clusterId, Number.POSITIVE_INFINITY)
    const places = Int32Array.from(leaves, (f) => f.properties as unknown as number)
    return Array.from(places.sort())
  }

  /** The zoom at which a cluster falls apart into several. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId)
  }
}
