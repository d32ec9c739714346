// The clustering index of a cluster layer: supercluster's hierarchy of clusters over every
// zoom, built a step at a time. Supercluster builds its index in one call, which at tens of
// thousands of points holds the screen for longer than a frame (and a slow phone for much
// longer); `build` does the same work in the same order with the same data layout (that of the
// supercluster version this project pins, whose own queries then read it), yielding every few
// hundred points so that a runner can cut it into slices of time. Its result is the index that
// supercluster's own `load` makes of the same points (a test compares them). Its trees are
// kdbush's, filled and kd-sorted here in steps too, in kdbush's own order.
import KDBush from 'kdbush'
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

/** A kdbush tree with the rows it was made of, as supercluster keeps its trees. */
type Tree = Omit<KDBush, 'data'> & { data: Int32Array }

/** The parts of a supercluster instance that its queries read. */
interface Internals {
  options: Required<Options<Record<string, unknown>, Record<string, unknown>>>
  trees: Tree[]
  stride: number
  numPoints: number
  props: ArrayLike<unknown>
  coords: Float64Array
  ids: unknown[] | null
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
  *build(coords: Float64Array, count: number, skip = -1): Generator<boolean | void, void> {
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
    own.trees[maxZoom + 1] = yield* this.tree(data, n)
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
        own.trees[z] = yield* this.tree(out, written)
        prev = out
        prevNum = written
      }
      yield
    }
  }

  /** The tree of the rows' positions, as supercluster's `_createTree` makes it. */
  private *tree(data: Int32Array, numItems: number): Generator<boolean | void, Tree> {
    const tree = new KDBush(numItems, this.own.options.nodeSize, Int32Array) as unknown as Tree
    for (let i = 0; i < numItems; i++) {
      tree.add(data[i * STRIDE]!, data[i * STRIDE + 1]!)
      if (i % (STEP * 4) === STEP * 4 - 1) yield
    }
    yield* kdSort(tree.ids, tree.coords, tree.nodeSize, numItems)
    tree._finished = true
    tree.data = data
    return tree
  }

  /** One zoom's clusters from the zoom above, as supercluster makes them (without its `reduce`). */
  private *cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): Generator<boolean | void, number> {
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

type Coords = KDBush['coords']

/**
 * kdbush's kd-sort of its ids and positions (its `finish`), without recursion, one node of the
 * tree at a time: the halves of each range are sorted on the other axis in turn.
 */
function* kdSort(ids: KDBush['ids'], coords: Coords, nodeSize: number, numItems: number): Generator<void, void> {
  const stack = [0, numItems - 1, 0]
  let work = 0
  while (stack.length) {
    const axis = stack.pop()!
    const right = stack.pop()!
    const left = stack.pop()!
    if (right - left <= nodeSize) continue
    const m = (left + right) >> 1
    select(ids, coords, m, left, right, axis)
    // The first half is sorted first, as kdbush's recursion does.
    stack.push(m + 1, right, 1 - axis, left, m - 1, 1 - axis)
    work += right - left
    if (work >= STEP * 16) {
      work = 0
      yield
    }
  }
}

/** kdbush's Floyd-Rivest selection: the items of [left, k) lie below the k-th on the axis. */
function select(ids: KDBush['ids'], coords: Coords, k: number, left: number, right: number, axis: number): void {
  while (right > left) {
    if (right - left > 600) {
      const n = right - left + 1
      const m = k - left + 1
      const z = Math.log(n)
      const s = 0.5 * Math.exp((2 * z) / 3)
      const sd = 0.5 * Math.sqrt((z * s * (n - s)) / n) * (m - n / 2 < 0 ? -1 : 1)
      const newLeft = Math.max(left, Math.floor(k - (m * s) / n + sd))
      const newRight = Math.min(right, Math.floor(k + ((n - m) * s) / n + sd))
      select(ids, coords, k, newLeft, newRight, axis)
    }
    const t = coords[2 * k + axis]!
    let i = left
    let j = right
    swapItem(ids, coords, left, k)
    if (coords[2 * right + axis]! > t) swapItem(ids, coords, left, right)
    while (i < j) {
      swapItem(ids, coords, i, j)
      i++
      j--
      while (coords[2 * i + axis]! < t) i++
      while (coords[2 * j + axis]! > t) j--
    }
    if (coords[2 * left + axis] === t) swapItem(ids, coords, left, j)
    else {
      j++
      swapItem(ids, coords, j, right)
    }
    if (j <= k) left = j + 1
    if (k <= j) right = j - 1
  }
}

function swapItem(ids: KDBush['ids'], coords: Coords, i: number, j: number): void {
  const id = ids[i]!
  ids[i] = ids[j]!
  ids[j] = id
  const x = coords[2 * i]!
  const y = coords[2 * i + 1]!
  coords[2 * i] = coords[2 * j]!
  coords[2 * i + 1] = coords[2 * j + 1]!
  coords[2 * j] = x
  coords[2 * j + 1] = y
}
