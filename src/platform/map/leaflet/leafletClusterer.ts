// The clusterer on leaflet.markercluster. A new set is diffed against the one in force, and
// the plugin gets its changes in bulk, a slice of time at a time, so that ten thousand markers
// never block the screen: members that moved or were removed are taken out together and moved
// ones put back together (the plugin would otherwise re-cluster each marker on its own, with a
// full refresh of every cluster each time). Each call to the plugin is sized from the time its
// markers took in the calls before, so a slice ends near its deadline on a fast phone and a slow
// one alike; the markers go in in the order of the set, however the work is cut, so what is
// drawn does not depend on the slices. A marker dropped from the set is handed back to its own
// state only once the plugin has let it go, so that it is never drawn twice.
import L from 'leaflet'
import 'leaflet.markercluster'
import { BatchSizer, runBatches } from '../batchSizer'
import { diffMembers, inSetOrder, tappedMembers } from '../clusterMembers'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { ClustererHandle, ClustererOptions, MarkerHandle, Unsubscribe } from '../types'
import type { LeafletContext } from './leafletContext'
import type { MemberOwner } from '../markerBase'
import { LeafletMarker } from './leafletMarker'

/** Time that handing changes to the plugin may take in one task, in ms: a frame and a tap still fit beside it. */
const SLICE_MS = 20

/**
 * What is left to hand to the plugin, worked out once for a state of the members rather than in
 * every slice (a pass over ten thousand members costs a good part of a slice on a slow phone).
 */
interface Plan<M> {
  /** Held markers to take out, and how many are out already. */
  out: M[]
  outDone: number
  /** Markers to add in the order of the set, once the taking out is done. */
  into: M[] | null
  intoDone: number
}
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
  /** Adding, adding while filling and taking out cost differently per marker, so each has its own measure. */
  private readonly adding = new BatchSizer()
  private readonly filling = new BatchSizer()
  private readonly taking = new BatchSizer()
  /** Whether the plugin's drawn layer is off the map while the clusters fill from nothing. */
  private hidden = false
  /** The work worked out for the members as they are; dropped when they change. */
  private plan: Plan<LeafletMarker<T>> | null = null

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
    const startedAt = performance.now()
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
    this.plan = null
    this.work(startedAt)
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
    this.plan = null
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
    this.plan = null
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

  /** Works out what has to change: held markers that left, moved or lost their position go out. */
  private makePlan(): Plan<LeafletMarker<T>> {
    const out: LeafletMarker<T>[] = []
    for (const m of this.held) if (!this.members.has(m) || this.moved.has(m) || !m.hasPosition()) out.push(m)
    return { out, outDone: 0, into: null, intoDone: 0 }
  }

  /** Once all that had to go is out: moved markers take their new places, and the members to add are queued in set order. */
  private placeAndQueue(plan: Plan<LeafletMarker<T>>): LeafletMarker<T>[] {
    for (const m of this.moved) {
      if (this.held.has(m)) continue
      m.applyPosition()
      this.moved.delete(m)
    }
    const into: LeafletMarker<T>[] = []
    for (const m of this.order.keys()) if (!this.held.has(m) && m.hasPosition()) into.push(m)
    return (plan.into = into)
  }

  /**
   * One slice of work, from `startedAt` (when the task began its part): take out what left or
   * moved, place the moved, add members until the slice is used.
   */
  private work(startedAt = performance.now()): void {
    if (this.removed) return
    const deadline = startedAt + SLICE_MS
    // A slice whose time went into working out the plan leaves the batches to the next one, which
    // has its whole time for them; otherwise each slice does at least one marker.
    let worked = false
    let plan = this.plan
    if (!plan) {
      worked = true
      plan = this.plan = this.makePlan()
      if (plan.out.length && plan.out.length * 2 > this.held.size) {
        // Past half of what the plugin holds, emptying it and filling it again is the cheaper way.
        this.group.clearLayers()
        this.letGo([...this.held])
        plan.outDone = plan.out.length
      }
    }
    if (!plan.into && plan.outDone === plan.out.length) this.placeAndQueue(plan)
    if (plan.outDone < plan.out.length) {
      plan.outDone = runBatches(
        plan.out,
        plan.outDone,
        this.taking,
        deadline,
        (batch) => {
          this.group.removeLayers(batch.map((m) => m.native))
          this.letGo(batch)
        },
        { firstOfSlice: !worked },
      )
      if (plan.outDone < plan.out.length) return this.schedule()
      worked = true
    }
    const into = plan.into ?? this.placeAndQueue(plan)
    if (!this.hidden && this.held.size === 0 && plan.intoDone < into.length) this.hideDrawn(true)
    plan.intoDone = runBatches(
      into,
      plan.intoDone,
      this.hidden ? this.filling : this.adding,
      deadline,
      (batch) => {
        for (const m of batch) this.held.add(m)
        this.group.addLayers(batch.map((m) => m.native))
      },
      { firstOfSlice: !worked },
    )
    if (plan.intoDone < into.length) return this.schedule()
    this.hideDrawn(false)
    if (this.timer === null) this.settled()
  }

  /**
   * Takes the plugin's layer of drawn clusters and markers off the map, or puts it back. Filling
   * the clusters from nothing, the plugin would draw each new cluster and single marker on the
   * way and take it down again as the clusters grow, and that drawing costs many times the
   * clustering; off the map it only keeps count, and what is drawn at the end is drawn once.
   * (The layer is the plugin's own `_featureGroup`, of the version this project pins.)
   */
  private hideDrawn(hide: boolean): void {
    if (hide === this.hidden) return
    this.hidden = hide
    const drawn = (this.group as unknown as { _featureGroup: L.FeatureGroup })._featureGroup
    if (hide) drawn.remove()
    else drawn.addTo(this.ctx.map)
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
