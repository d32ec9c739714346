// The clusterer on leaflet.markercluster. A new set is diffed against the one in force, and
// the plugin gets its changes in bulk, a slice of time at a time, so that ten thousand markers
// never block the screen: members that moved or were removed are taken out together and moved
// ones put back together (the plugin would otherwise re-cluster each marker on its own, with a
// full refresh of every cluster each time). A marker dropped from the set is handed back to
// its own state only once the plugin has let it go, so that it is never drawn twice.
import L from 'leaflet'
import 'leaflet.markercluster'
import { diffMembers, inSetOrder, tappedMembers } from '../clusterMembers'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { ClustererHandle, ClustererOptions, MarkerHandle, Unsubscribe } from '../types'
import type { LeafletContext } from './leafletContext'
import type { MemberOwner } from '../markerBase'
import { LeafletMarker } from './leafletMarker'

/** Longest stretch of handing changes to the plugin in one task, in ms. */
const SLICE_MS = 30
/** Markers handed to the plugin, or taken from it, per call within a stretch. */
const BATCH = 1000
/** The plugin's own handlers on a member, dropped when the member leaves so that its later moves stay its own. */
const MEMBER_EVENTS = 'move dragstart dragend'

export class LeafletClusterer<T> implements ClustererHandle<T>, MemberOwner, Releasable {
  private readonly group: L.MarkerClusterGroup
  private members = new Set<LeafletMarker<T>>()
  private order = new Map<LeafletMarker<T>, number>()
  /** Members the plugin holds now. */
  private held = new Set<LeafletMarker<T>>()
  /** Members whose drawn position is behind their own. */
  private moved = new Set<LeafletMarker<T>>()
  /** Markers dropped from the set that the plugin still holds; they go back to their own state once out. */
  private returning = new Set<LeafletMarker<T>>()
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
    this.taps.emit(tappedMembers(cluster.getAllChildMarkers(), this.members, this.order))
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
      if (this.held.has(m)) this.returning.add(m)
      else m.handedBack()
    }
    for (const m of added) {
      this.returning.delete(m)
      m.handedOver(this)
      this.members.add(m)
    }
    this.work()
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

  memberMoved(marker: object): void {
    const m = marker as LeafletMarker<T>
    if (this.removed || !this.members.has(m)) return
    this.moved.add(m)
    this.schedule()
  }

  /** A member leaves for good (removed, or taken by another clusterer); the plugin lets it go with the next batch. */
  forget(marker: object): void {
    const m = marker as LeafletMarker<T>
    this.returning.delete(m)
    if (!this.members.delete(m)) return
    this.moved.delete(m)
    this.order.delete(m)
    m.owner = null
    if (this.held.has(m)) this.schedule()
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

  /** One stretch of work: take out what left or moved, place the moved, add members until the slice is used. */
  private work(): void {
    if (this.removed) return
    const deadline = performance.now() + SLICE_MS
    const out: LeafletMarker<T>[] = []
    for (const m of this.held) if (!this.members.has(m) || this.moved.has(m) || !m.hasPosition()) out.push(m)
    if (out.length * 2 > this.held.size) {
      // Past half of what the plugin holds, emptying it and filling it again is the cheaper way.
      this.group.clearLayers()
      this.letGo([...this.held])
    } else {
      for (let i = 0; i < out.length; i += BATCH) {
        const batch = out.slice(i, i + BATCH)
        this.group.removeLayers(batch.map((m) => m.native))
        this.letGo(batch)
        if (i + BATCH < out.length && performance.now() > deadline) {
          this.schedule()
          return
        }
      }
    }
    for (const m of this.moved) {
      if (this.held.has(m)) continue
      m.applyPosition()
      this.moved.delete(m)
    }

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

  /** Markers the plugin no longer holds: its handlers off them, and dropped ones back to their own state. */
  private letGo(markers: LeafletMarker<T>[]): void {
    for (const m of markers) {
      m.native.off(MEMBER_EVENTS)
      this.held.delete(m)
      if (this.returning.delete(m)) m.handedBack()
    }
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
