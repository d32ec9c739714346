// AMap's marker clusterer behind the clusterer handle. A new set is diffed against the one in
// force, so that only joining and leaving markers reach the plugin; members that moved are
// taken out and put back together, which makes the plugin cluster them at their new place, and
// removed markers leave together, so that a page removing thousands costs one call.
import { diffMembers, inSetOrder, tappedMembers } from '../clusterMembers'
import type { MemberOwner } from '../markerBase'
import { Listeners } from '../listeners'
import type { Releasable } from '../overlaySet'
import type { ClustererHandle, ClustererOptions, MarkerHandle, Unsubscribe } from '../types'
import type { AmapContext } from './amapContext'
import { AmapMarker } from './amapMarker'

export class AmapClusterer<T> implements ClustererHandle<T>, MemberOwner, Releasable {
  readonly native: AMap.MarkerClusterer
  private members = new Set<AmapMarker<T>>()
  /** Members the plugin holds: those with a position. */
  private held = new Set<AmapMarker<T>>()
  private order = new Map<AmapMarker<T>, number>()
  private moved = new Set<AmapMarker<T>>()
  /** Removed markers the plugin still holds. */
  private leaving = new Set<AmapMarker<T>>()
  private flushTimer: ReturnType<typeof setTimeout> | null = null
  private removed = false
  private readonly taps = new Listeners<[MarkerHandle<T>[]]>()

  constructor(
    private readonly ctx: AmapContext,
    markers: readonly MarkerHandle<T>[],
    options: ClustererOptions,
  ) {
    const alive = ctx.overlays.add(this)
    this.native = new ctx.ns.MarkerClusterer(ctx.map, [], {
      maxZoom: options.maxZoom,
      gridSize: options.gridSize,
      zoomOnClick: options.zoomOnClick,
    })
    if (!alive) {
      this.removed = true
      this.native.setMap(null)
      return
    }
    this.native.on('click', this.onNativeClick)
    this.setMarkers(markers)
  }

  private readonly onNativeClick = (e: AMap.MarkerClusterer.ClickEvent): void => {
    this.taps.emit(tappedMembers(e.markers ?? [], this.members, this.order))
  }

  setMarkers(markers: readonly MarkerHandle<T>[]): void {
    if (this.removed) return
    const mine = markers.filter((m): m is AmapMarker<T> => m instanceof AmapMarker && !m.isReleased() && m.belongsTo(this.ctx))
    const { added, removed, order } = diffMembers(this.members, mine)
    this.order = order
    const out: AmapMarker<T>[] = [...this.leaving]
    this.leaving.clear()
    for (const m of removed) {
      this.members.delete(m)
      this.moved.delete(m)
      if (this.held.delete(m)) out.push(m)
    }
    if (out.length && this.held.size === 0) this.native.clearMarkers()
    else if (out.length) this.native.removeMarkers(out.map((m) => m.native))
    for (const m of removed) m.handedBack()

    const into: AmapMarker<T>[] = []
    for (const m of added) {
      m.handedOver(this)
      this.members.add(m)
      if (m.hasPosition()) into.push(m)
    }
    this.flushMoves(into)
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
    const m = marker as AmapMarker<T>
    if (!this.members.has(m)) return
    this.moved.add(m)
    this.schedule()
  }

  private schedule(): void {
    this.flushTimer ??= setTimeout(() => this.flushMoves([]), 0)
  }

  /** A member leaves for good (removed, or taken by another clusterer); the plugin lets it go with the next batch. */
  forget(marker: object): void {
    const m = marker as AmapMarker<T>
    if (!this.members.delete(m)) return
    this.moved.delete(m)
    this.order.delete(m)
    m.owner = null
    if (this.held.delete(m)) {
      this.leaving.add(m)
      this.schedule()
    }
  }

  /** Hands new members and moved ones to the plugin in one go. */
  private flushMoves(into: AmapMarker<T>[]): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.flushTimer = null
    const out: AmapMarker<T>[] = [...this.leaving]
    this.leaving.clear()
    for (const m of this.moved) {
      if (this.held.delete(m)) out.push(m)
      if (m.hasPosition()) into.push(m)
    }
    this.moved.clear()
    if (out.length) this.native.removeMarkers(out.map((m) => m.native))
    for (const m of into) this.held.add(m)
    if (into.length) this.native.addMarkers(into.map((m) => m.native))
  }

  destroy(): void {
    this.release()
  }

  release(): void {
    if (this.removed) return
    this.setMarkers([])
    this.removed = true
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.native.off('click', this.onNativeClick)
    this.native.setMap(null)
    this.taps.clear()
    this.ctx.overlays.delete(this)
  }
}
