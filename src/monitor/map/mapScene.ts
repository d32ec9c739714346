// Everything the map page draws and how it follows the store: the map, the vehicles' markers,
// clustering, the focused vehicle with its information window and follow line. The page
// component only wires the store's changes and its children to this object.
import { nextTick, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { LngLat, MapEngine, MapView, Unsubscribe } from '../../platform/map'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import type { VehId, VehRecord } from '../../store/types'
import { rejectionText } from '../../store/selectionActions'
import { Clustering } from './clustering'
import { FollowLine, groupFocus, indexOfVeh, sameVehId, selectable, singleFocus, stepIndex, type FocusedVeh } from './focus'
import { MarkerLayer, type VehMarker } from './markerLayer'
import { TEXTS, VEHS_LIMIT } from './mapTexts'
import { INFO_OFFSET, infoContent, vehPosition } from './vehicleMarker'

export { TEXTS, VEHS_LIMIT } from './mapTexts'

/** A pass pauses after this many creations, and after this many update operations. */
export const OPS_PER_PAUSE = 50
export const PAUSE_MS = 50
/** A pass gives the screen a turn when it has run this long without one. */
const SLICE_MS = 8
export const MAP_ZOOM = 11

export interface SceneToasts {
  success(message: string, duration?: number): void
  fail(message: string): void
  loading(message: string, duration: number): void
}

export interface SceneDeps {
  store: MainStore
  caller: Caller
  loadEngine(): Promise<MapEngine>
  /** the map area, once the page is mounted */
  container(): HTMLElement | null
  /** whether the map page is the route shown */
  isShown(): boolean
  /** a tap on the map itself */
  onMapTap(): void
  customZoom(): number
  clusterOffAccounts: readonly string[]
  toasts: SceneToasts
  /** the clock that times a pass's turns with the screen (default `performance.now`) */
  now?: () => number
  /** the page's own state for the focus and the clustering switch, when it has them before the scene */
  vehInfo?: ShallowRef<FocusedVeh | null>
  clusterVisible?: Ref<boolean>
  /** the first step of the map's creation (loading toast, 300 ms), when the page has begun it itself */
  creationBegun?: Promise<unknown>
}

type Target = VehId | 'prev' | 'next'

const sleep = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t)
      resolve()
    }, ms)
    timers.add(t)
  })

export class MapScene {
  readonly vehInfo: ShallowRef<FocusedVeh | null>
  readonly clustering: Clustering
  map: MapView | null = null
  private markers: MarkerLayer | null = null
  private readonly line = new FollowLine()
  private creating: Promise<void> | null = null
  private firstIn = true
  /** Each pass request takes the next number; a pass stops at its next step once it is not the latest. */
  private generation = 0
  private selecting = false
  private destroyed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private mapTapOff: Unsubscribe | null = null
  private creationBegun: Promise<unknown> | undefined

  constructor(private readonly deps: SceneDeps) {
    this.vehInfo = deps.vehInfo ?? shallowRef(null)
    this.creationBegun = deps.creationBegun
    this.clustering = new Clustering((records) => this.clusterTapped(records), deps.clusterVisible)
  }

  private get store(): MainStore {
    return this.deps.store
  }

  private shownRecords(): VehRecord[] {
    return [...this.store.VEHINDICES.value.values()]
  }

  /** Starts the map's creation once; later calls wait for the same creation. */
  ensureMap(): Promise<void> {
    if (!this.creating) this.creating = this.createMap()
    return this.creating
  }

  private async createMap(): Promise<void> {
    const begun = this.creationBegun
    this.creationBegun = undefined
    if (begun) await begun
    else {
      this.deps.toasts.loading(TEXTS.initialising, 500)
      await this.deps.caller.$requestLoading(300, false)
    }
    let map: MapView
    try {
      const engine = await this.deps.loadEngine()
      const el = this.deps.container()
      if (this.destroyed || !el) {
        this.creating = null
        return
      }
      map = engine.createMap(el, { zoom: MAP_ZOOM })
    } catch (err) {
      // The next show of the page tries again.
      this.creating = null
      this.deps.toasts.fail(rejectionText(err))
      return
    }
    this.map = map
    this.markers = new MarkerLayer(map, (id) => void this.arrowclick(id))
    this.mapTapOff = map.onClick(() => this.deps.onMapTap())
    // The follow line comes 200 ms after the map; the markers need not wait for it.
    void sleep(200, this.timers).then(() => {
      if (!this.destroyed) this.line.attach(map)
    })
  }

  /** Redraws the markers from `VEHINDICES` (after the map exists and a render tick, and only while shown). */
  async handleIndices(): Promise<void> {
    const gen = ++this.generation
    await this.ensureMap()
    if (!this.map || !this.markers) return
    await nextTick()
    if (gen !== this.generation || this.destroyed || !this.deps.isShown()) return
    if (this.store.VEHINDICES.value.size === 0) this.showNone()
    else if (this.store.ONEVEH) this.showSelfVeh()
    else await this.showVehGroup(gen)
  }

  /** A selection that leaves the shown vehicles as they were still moves the focus (see the page). */
  selectionChanged(vid: VehId | undefined): void {
    if (this.selecting || vid === undefined || sameVehId(this.vehInfo.value?.V, vid)) return
    void this.handleIndices()
  }

  private showNone(): void {
    this.map?.closeInfoWindow()
    this.setFocus(null)
    this.clustering.drop()
    this.markers?.clear()
  }

  private showSelfVeh(): void {
    const markers = this.markers!
    const vid = this.store.MAPVEH?.vid
    this.clustering.drop()
    markers.retain((id) => sameVehId(id, vid))
    const found = vid === undefined ? undefined : this.recordOf(vid)
    // The selected vehicle's record is not shown yet: the next change runs this again.
    if (!found) return
    const rec = { ...found }
    const previous = this.vehInfo.value
    const marker = markers.get(rec.V)
    if (!previous || !sameVehId(previous.V, rec.V) || !marker) {
      markers.create(rec, { labelled: false, onMap: true })
    } else if (!vehPosition(rec)) {
      markers.remove(rec.V)
    } else {
      markers.update(marker, rec, false)
      // A clusterer the user made has just been dropped; the vehicle stays visible.
      marker.setOnMap(true)
    }
    this.setFocus(singleFocus(rec, this.store.VEHGROUP.data))
  }

  private recordOf(vid: VehId): VehRecord | undefined {
    const shown = this.store.VEHINDICES.value
    const direct = shown.get(vid)
    if (direct) return direct
    for (const rec of shown.values()) if (sameVehId(rec.V, vid)) return rec
    return undefined
  }

  private async showVehGroup(gen: number): Promise<void> {
    const markers = this.markers!
    if (!this.clustering.visible.value) this.clustering.drop()
    const shown = this.store.VEHINDICES.value
    markers.retain((id) => shown.has(id))
    const list = [...shown.values()]
    const n = list.length
    const onMap = n <= VEHS_LIMIT
    let creations = 0
    let updates = 0
    passMark('start', { gen, n })
    const stopped = () => {
      passMark('stopped', { gen, n, creations, updates })
      return true
    }
    const now = this.deps.now ?? (() => performance.now())
    let sliceStart = now()
    for (let i = 0; i < n; i++) {
      await nextTick()
      if (now() - sliceStart > SLICE_MS) {
        await sleep(0, this.timers)
        sliceStart = now()
      }
      if ((gen !== this.generation || this.destroyed) && stopped()) return
      const rec = list[i]!
      const selected = sameVehId(rec.V, this.store.MAPVEH?.vid)
      const marker = markers.get(rec.V)
      const before = { creations, updates }
      if (marker && !vehPosition(rec)) {
        markers.remove(rec.V)
      } else if (marker) {
        marker.setOnMap(onMap)
        const ops = markers.update(marker, rec, true)
        updates += ops.moves + ops.others
      } else if (markers.create(rec, { labelled: true, onMap })) {
        creations++
      }
      if (selected) this.judgeIsClick(rec, i, list)
      if (crossed(before.creations, creations) || crossed(before.updates, updates)) {
        await sleep(PAUSE_MS, this.timers)
        sliceStart = now()
        if ((gen !== this.generation || this.destroyed) && stopped()) return
      }
    }
    if (!this.clustering.visible.value && n > VEHS_LIMIT) {
      this.clustering.visible.value = true
      this.deps.toasts.success(TEXTS.autoCluster, 1000)
    }
    if (this.firstIn && this.deps.clusterOffAccounts.includes(String(this.store.USER?.name ?? ''))) {
      this.clustering.visible.value = false
      this.firstIn = false
    }
    if (this.clustering.visible.value) this.toggleCluster(false)
    passMark('end', { gen, n, creations, updates, markers: markers.markerMap.size })
  }

  /** Switches clustering (by the user, with its toasts) or hands every marker to the clusterer. */
  toggleCluster(byUser: boolean): void {
    const n = this.store.VEHINDICES.value.size
    if (byUser) {
      if (this.clustering.visible.value && n > VEHS_LIMIT) {
        this.deps.toasts.fail(TEXTS.cannotUncluster)
        return
      }
      this.clustering.visible.value = !this.clustering.visible.value
      this.deps.toasts.success(this.clustering.visible.value ? TEXTS.clusterOn : TEXTS.clusterOff)
    }
    if (!this.map || !this.markers) return
    if (this.clustering.visible.value) this.clustering.apply(this.map, this.markers.all())
    else if (!this.store.ONEVEH) void this.handleIndices()
  }

  private clusterTapped(records: VehRecord[]): void {
    this.store.COMMIT_MARKERS(records)
    void nextTick().then(() => {
      if (this.destroyed) return
      const t = setTimeout(() => {
        this.timers.delete(t)
        this.store.COMMIT_RIGHTDRWERISHOW(true)
      }, 50)
      this.timers.add(t)
    })
  }

  /** Focuses the record at position `index` of the shown vehicles. */
  judgeIsClick(rec: VehRecord, index: number, shown: readonly VehRecord[] = this.shownRecords()): void {
    this.setFocus(groupFocus(rec, index, shown))
  }

  /** Focus moves: a marker tap (vehicle id) or the card's arrows. */
  async arrowclick(target: Target): Promise<void> {
    this.line.clear()
    const focus = this.vehInfo.value
    if (this.store.ONEVEH) {
      const rows = this.store.VEHGROUP.data
      const row =
        target === 'prev' ? rows[focus?.prevIndex ?? -1] : target === 'next' ? rows[focus?.nextIndex ?? -1] : rows.find((r) => sameVehId(r.V, target))
      if (!row) return
      if (!selectable(row)) {
        this.deps.toasts.fail(String(row.errMsg))
        return
      }
      await this.select(row)
      return
    }
    const shown = this.shownRecords()
    const from = indexOfVeh(shown, focus?.V)
    const i = target === 'prev' || target === 'next' ? (from < 0 ? -1 : stepIndex(shown, from, target)) : indexOfVeh(shown, target)
    const rec = shown[i]
    if (!rec) return
    if (!selectable(rec)) {
      this.deps.toasts.fail(String(rec.errMsg))
      return
    }
    if (await this.select(rec)) this.judgeIsClick(rec, i, shown)
  }

  private async select(rec: VehRecord): Promise<boolean> {
    this.selecting = true
    try {
      await this.store.DISPATCH_MAPVEH({ caller: this.deps.caller, vehInfo: rec, type: 'loadVehicles' })
      return !this.destroyed
    } catch (err) {
      this.deps.toasts.fail(rejectionText(err))
      return false
    } finally {
      this.selecting = false
    }
  }

  private setFocus(next: FocusedVeh | null): void {
    const previous = this.vehInfo.value
    this.vehInfo.value = next
    if (!next) return
    const recentre = !previous || !sameVehId(previous.V, next.V) || previous.X !== next.X || previous.Y !== next.Y
    this.zoomMarker(recentre)
  }

  /** Shows the focused vehicle: optionally zooms and centres on it; opens its window; follows it. */
  zoomMarker(recentre: boolean): void {
    const focus = this.vehInfo.value
    const map = this.map
    if (!focus || !map) return
    const position = vehPosition(focus)
    if (!position) return
    if (recentre) {
      map.setZoom(this.deps.customZoom())
      map.setCenter(position)
      map.panBy(0, 30)
    }
    map.openInfoWindow({ position, offset: INFO_OFFSET, content: infoContent(focus) })
    this.drawLine(position)
  }

  drawLine(position: LngLat): void {
    this.line.append(position, this.store.SETTING.trackOnOff === true)
  }

  /** `SETTING` was committed: follow mode starts again from the focused vehicle, or the line empties. */
  settingCommitted(): void {
    this.line.restart(this.store.SETTING.trackOnOff === true, vehPosition(this.vehInfo.value))
  }

  /** The marker of a vehicle, if it has one. */
  markerOf(id: VehId): VehMarker | undefined {
    return this.markers?.get(id)
  }

  /** The vehicles that have a marker, in order of creation. */
  markerIds(): VehId[] {
    return this.markers ? [...this.markers.markerMap.keys()] : []
  }

  /** The points of the follow line. */
  get linePoints(): readonly LngLat[] {
    return this.line.points
  }

  /** The page was shown from the cache (its first show included). */
  shown(): void {
    this.zoomMarker(true)
    void this.handleIndices()
  }

  destroy(): void {
    this.destroyed = true
    this.generation++
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.mapTapOff?.()
    this.clustering.drop()
    this.markers?.clear()
    this.line.release()
    this.map?.closeInfoWindow()
    this.map?.destroy()
    this.map = null
    this.markers = null
  }
}

/** A user-timing mark of a multi-vehicle pass, for the performance tools and the benchmarks. */
function passMark(step: 'start' | 'end' | 'stopped', detail: Record<string, number>): void {
  try {
    performance.mark(`map-pass:${step}`, { detail })
  } catch {
    // a browser without user-timing details
  }
}

/** Whether a count passed a multiple of the pause interval. */
function crossed(before: number, after: number): boolean {
  return Math.floor(after / OPS_PER_PAUSE) > Math.floor(before / OPS_PER_PAUSE)
}
