// The clusterer on leaflet.markercluster. A new set is diffed against the one in force;
// leaving markers go out at once, joining ones go in a slice of time at a time so that ten
// thousand markers never block the screen, and members that moved are taken out and put back
// in one batch (the plugin would otherwise re-cluster each moved marker on its own, with a
// full refresh every time).
import L from 'leaflet'
import 'leaflet.markercluster'
import { diffMembers, inSetOrder } from '../clusterMembers'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { ClustererHandle, ClustererOptions, MarkerHandle, Unsubscribe } from '../types'
import type { LeafletContext } from './leafletContext'
import { leafletHandleOf, LeafletMarker, type LeafletMember, type LeafletMemberOwner } from './leafletMarker'

/** Longest stretch of adding markers in one task, in ms. */
const SLICE_MS = 30
/** Markers handed to the plugin per call within a stretch. */
const BATCH = 1000
/** The plugin's own handlers on a member, dropped when the member leaves so that its later moves stay its own. */
const MEMBER_EVENTS = 'move dragstart dragend'

export class LeafletClusterer<T> implements ClustererHandle<T>, LeafletMemberOwner, Releasable {
  private readonly group: L.MarkerClusterGroup
  private members = new Set<LeafletMarker<T>>()
  private order = new Map<LeafletMarker<T>, number>()
  /** Members the plugin holds now. */
  private held = new Set<LeafletMarker<T>>()
  /** Members whose drawn position is behind their own. */
  private moved = new Set<LeafletMarker<T>>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private settledWaiters: (() => void)[] = []
  private removed = false
  private readonly taps = new Listeners<[MarkerHandle<T>[]]>()

  constructor(
    private readonly ctx: LeafletContext,
    markers: readonly MarkerHandle<T>[],
    options: ClustererOptions,
  ) {
    this.group = L.markerClusterGroup({
      maxClusterRadius: options.gridSize,
      disableClusteringAtZoom: options.maxZoom + 1,
      zoomToBoundsOnClick: options.zoomOnClick,
      spiderfyOnMaxZoom: false,
      showCoverageOnHover: false,
      animate: false,
      removeOutsideVisibleBounds: true,
    })
    if (!ctx.overlays.add(this)) {
      this.removed = true
      return
    }
    this.group.on('clusterclick', this.onClusterClick)
    this.group.addTo(ctx.map)
    this.setMarkers(markers)
  }

  private readonly onClusterClick = (e: L.LeafletEvent): void => {
    const cluster = (e as L.LeafletEvent & { layer: L.MarkerCluster }).layer
    const members: LeafletMarker<T>[] = []
    for (const native of cluster.getAllChildMarkers()) {
      const m = leafletHandleOf(native) as LeafletMarker<T> | undefined
      if (m && this.members.has(m)) members.push(m)
    }
    this.taps.emit(inSetOrder(members, this.order))
  }

  setMarkers(markers: readonly MarkerHandle<T>[]): void {
    if (this.removed) return
    const mine = markers.filter(
      (m): m is LeafletMarker<T> => m instanceof LeafletMarker && !m.isReleased() && m.belongsTo(this.ctx),
    )
    const { added, removed, order } = diffMembers(this.members, mine)
    this.order = order
    for (const m of removed) {
      this.members.delete(m)
      this.moved.delete(m)
    }
    for (const m of added) {
      m.handedOver(this)
      this.members.add(m)
    }
    this.work()
    // Only once the plugin has let them go, so that no marker is ever drawn twice.
    for (const m of removed) m.handedBack()
  }

  getMarkers(): MarkerHandle<T>[] {
    return inSetOrder([...this.members], this.order)
  }

  clear(): void {
    this.setMarkers([])
  }

  onClusterTap(handler: (members: MarkerHandle<T>[]) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  memberMoved(marker: LeafletMember): void {
    const m = marker as LeafletMarker<T>
    if (this.removed || !this.members.has(m)) return
    this.moved.add(m)
    this.schedule()
  }

  forget(marker: LeafletMember): void {
    const m = marker as LeafletMarker<T>
    if (!this.members.delete(m)) return
    this.moved.delete(m)
    this.order.delete(m)
    if (this.held.delete(m)) this.group.removeLayer(m.native)
    m.owner = null
  }

  /** Resolves once every change handed over so far is drawn. */
  whenSettled(): Promise<void> {
    if (this.timer === null) return Promise.resolve()
    return new Promise((resolve) => this.settledWaiters.push(resolve))
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = null
      this.work()
    }, 0)
  }

  /** One stretch of work: take out what left or moved, place the moved, add joining members until the slice is used. */
  private work(): void {
    if (this.removed) return
    const out: LeafletMarker<T>[] = []
    for (const m of this.held) if (!this.members.has(m) || this.moved.has(m) || !m.hasPosition()) out.push(m)
    if (out.length) {
      // Past half of the members, emptying the plugin and filling it again is the cheaper way.
      if (out.length * 2 > this.held.size) {
        this.group.clearLayers()
        for (const m of this.held) m.native.off(MEMBER_EVENTS)
        this.held.clear()
      } else {
        this.group.removeLayers(out.map((m) => m.native))
        for (const m of out) {
          m.native.off(MEMBER_EVENTS)
          this.held.delete(m)
        }
      }
    }
    for (const m of this.moved) m.applyPosition()
    this.moved.clear()

    const deadline = performance.now() + SLICE_MS
    let batch: L.Marker[] = []
    const flush = (): void => {
      if (batch.length) this.group.addLayers(batch)
      batch = []
    }
    for (const m of this.order.keys()) {
      if (this.held.has(m) || !m.hasPosition()) continue
      if (batch.length === BATCH) {
        flush()
        if (performance.now() > deadline) {
          this.schedule()
          return
        }
      }
      batch.push(m.native)
      this.held.add(m)
    }
    flush()
    if (this.timer === null) this.settled()
  }

  private settled(): void {
    const waiters = this.settledWaiters
    this.settledWaiters = []
    for (const resolve of waiters) resolve()
  }

  destroy(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.setMarkers([])
    this.removed = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.settled()
    this.group.off('clusterclick', this.onClusterClick)
    this.group.remove()
    this.taps.clear()
    this.ctx.overlays.delete(this)
  }
}
