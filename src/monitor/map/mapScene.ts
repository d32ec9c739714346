// Everything the map page draws and how it follows the store: the map, the vehicles' markers,
// clustering, the focused vehicle with its information window and follow line. The page
// component only wires the store's changes and its children to this object.
import { LOAD_FAILED } from '../../util/failure'
import { nextTick, shallowRef, type Ref, type ShallowRef } from 'vue'
import { browserSliceClock, runInSlices, type LngLat, type MapEngine, type MapView, type MarkerHandle, type SliceClock, type Unsubscribe } from '../../platform/map'
import type { MainStore } from '../../store'
import type { Caller } from '../../store/caller'
import type { VehId, VehRecord } from '../../model/records'
import { sameId } from '../../util/ids'
import { latestLoad, type LoadTurn } from '../../util/latestLoad'
import { Clustering, type ShowMode } from './clustering'
import { FollowLine, groupFocus, indexOfVeh, selectable, singleFocus, stepIndex, type FocusedVeh } from './focus'
import { FocusMarker } from './focusMarker'
import { TEXTS, VEHS_LIMIT } from './mapTexts'
import { ShownVehicles } from './shownVehicles'
import { INFO_OFFSET, infoContent, vehPosition } from './vehicleMarker'

export { TEXTS, VEHS_LIMIT } from './mapTexts'
export { OPS_PER_PAUSE, PAUSE_MS } from './clustering'

export const MAP_ZOOM = 11

export interface SceneToasts {
  success(message: string, duration?: number): void
  /** a failure toast: the rejection's text, else the fallback (as `showFailure` takes them) */
  fail(err: unknown, fallback: string): void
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
  /** the clock that cuts a pass into slices of time (default: the browser's) */
  clock?: SliceClock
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
  /** the shown vehicles as last drawn (multi-vehicle mode) */
  private shownSet: ShownVehicles | null = null
  private readonly focusMarker = new FocusMarker((id) => void this.arrowclick(id))
  private readonly clock: SliceClock
  private readonly line = new FollowLine()
  private creating: Promise<void> | null = null
  private firstIn = true
  /** Each pass request starts a turn; a pass stops at its next step once a newer one started or the scene is destroyed. */
  private readonly passes = latestLoad()
  private selecting = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private mapTapOff: Unsubscribe | null = null
  private creationBegun: Promise<unknown> | undefined

  constructor(private readonly deps: SceneDeps) {
    this.vehInfo = deps.vehInfo ?? shallowRef(null)
    this.creationBegun = deps.creationBegun
    this.clock = deps.clock ?? browserSliceClock()
    this.clustering = new Clustering(
      { clusterTap: (records) => this.clusterTapped(records), vehicleTap: (rec) => void this.arrowclick(rec.V) },
      deps.clusterVisible,
      this.clock,
    )
  }

  /** Whether `destroy` was called. */
  private get destroyed(): boolean {
    return this.passes.stopped()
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
      this.deps.toasts.fail(err, LOAD_FAILED)
      return
    }
    this.map = map
    this.mapTapOff = map.onClick(() => this.deps.onMapTap())
    // The follow line comes 200 ms after the map; the markers need not wait for it.
    void sleep(200, this.timers).then(() => {
      if (!this.destroyed) this.line.attach(map)
    })
  }

  /** Redraws the markers from `VEHINDICES` (after the map exists and a render tick, and only while shown). */
  async handleIndices(): Promise<void> {
    const pass = this.passes.start()
    await this.ensureMap()
    if (!this.map) return
    await nextTick()
    // The pass starts in a task of its own, not at the end of the one that changed the store
    // (a poll's answer, a tap): that one has done its share of work already.
    await this.clock.nextTask()
    if (!pass.current() || !this.deps.isShown()) return
    if (this.store.VEHINDICES.value.size === 0) this.showNone()
    else if (this.store.ONEVEH) this.showSelfVeh()
    else await this.showVehGroup(pass)
  }

  /** A selection that leaves the shown vehicles as they were still moves the focus (see the page). */
  selectionChanged(vid: VehId | undefined): void {
    if (this.selecting || vid === undefined || sameId(this.vehInfo.value?.V, vid)) return
    void this.handleIndices()
  }

  private showNone(): void {
    this.map?.closeInfoWindow()
    this.setFocus(null)
    this.clustering.drop()
    this.focusMarker.remove()
    this.shownSet = null
  }

  private showSelfVeh(): void {
    const vid = this.store.MAPVEH?.vid
    this.clustering.drop()
    this.shownSet = null
    // Every marker but the selected vehicle's goes.
    if (!sameId(this.focusMarker.id, vid)) this.focusMarker.remove()
    const found = vid === undefined ? undefined : this.recordOf(vid)
    // The selected vehicle's record is not shown yet: the next change runs this again.
    if (!found) return
    const rec = { ...found }
    this.focusMarker.place(this.map!, rec, false)
    this.setFocus(singleFocus(rec, this.store.VEHGROUP.data))
  }

  private recordOf(vid: VehId): VehRecord | undefined {
    const shown = this.store.VEHINDICES.value
    const direct = shown.get(vid)
    if (direct) return direct
    for (const rec of shown.values()) if (sameId(rec.V, vid)) return rec
    return undefined
  }

  /**
   * The multi-vehicle pass: the newest records become the shown set (positions converted only
   * where they changed, a slice of time at a time), the selected vehicle is focused, the
   * clustering rules are applied, and the set is drawn: clustered into the map's index, of
   * which only what is in view gets elements. A newer pass stops this one at its next slice
   * and starts again from the newest records, so none is ever left with an older position.
   */
  private async showVehGroup(pass: LoadTurn): Promise<void> {
    const records = this.store.VEHINDICES.value
    const n = records.size
    const started = this.clock.now()
    passMark('start', { n })
    const made = await runInSlices(ShownVehicles.of(records.values(), this.shownSet), () => !pass.current(), this.clock)
    if (made === 'stopped' || !pass.current()) {
      passMark('stopped', { n })
      return
    }
    const set = made.value
    this.shownSet = set
    const recordsMs = this.clock.now() - started
    // Focusing can move and zoom the map, which lays out its view again: a task of its own.
    await this.clock.nextTask()
    if (!pass.current()) {
      passMark('stopped', { n })
      return
    }
    const selected = set.indexOf(this.store.MAPVEH?.vid)
    if (selected >= 0) {
      // The map moves to the focused vehicle first; the card, whose first drawing measures its
      // texts, gets it in the next task.
      const next = groupFocus(set.list[selected]!, selected, set.list)
      this.zoomMarker(recentreFor(this.vehInfo.value, next), next)
      await this.clock.nextTask()
      if (!pass.current()) {
        passMark('stopped', { n })
        return
      }
      this.vehInfo.value = next
    }
    if (!this.clustering.visible.value && n > VEHS_LIMIT) {
      this.clustering.visible.value = true
      this.deps.toasts.success(TEXTS.autoCluster, 1000)
    }
    if (this.firstIn && this.deps.clusterOffAccounts.includes(String(this.store.USER?.name ?? ''))) {
      this.clustering.visible.value = false
      this.firstIn = false
    }
    await this.clock.nextTask()
    if (!pass.current()) {
      passMark('stopped', { n })
      return
    }
    const drawFrom = this.clock.now()
    const drawn = await this.drawShown()
    if (!drawn || !pass.current()) {
      passMark('stopped', { n })
      return
    }
    const { vehicles, clusters } = this.clustering.drawn()
    passMark('end', {
      n,
      recordsMs: Math.round(recordsMs * 10) / 10,
      drawMs: Math.round((this.clock.now() - drawFrom) * 10) / 10,
      markers: vehicles.length + (this.focusMarker.id === undefined ? 0 : 1),
      clusters: clusters.length,
    })
  }

  private showMode(set: ShownVehicles): ShowMode {
    if (this.clustering.visible.value) return 'clustered'
    return set.length <= VEHS_LIMIT ? 'single' : 'none'
  }

  /** Draws the shown set as the clustering says, the focused vehicle on its own. */
  private drawShown(): Promise<boolean> {
    const set = this.shownSet
    const map = this.map
    if (!set || !map || this.store.ONEVEH) return Promise.resolve(false)
    const focused = set.indexOf(this.vehInfo.value?.V)
    if (focused >= 0) this.focusMarker.place(map, set.list[focused]!, true)
    else this.focusMarker.remove()
    return this.clustering.show(map, set, this.showMode(set), focused)
  }

  /** Switches clustering (by the user, with its toasts) or hands every marker to the clusterer. */
  toggleCluster(byUser: boolean): void {
    const n = this.store.VEHINDICES.value.size
    if (byUser) {
      if (this.clustering.visible.value && n > VEHS_LIMIT) {
        this.deps.toasts.fail(null, TEXTS.cannotUncluster)
        return
      }
      this.clustering.visible.value = !this.clustering.visible.value
      this.deps.toasts.success(this.clustering.visible.value ? TEXTS.clusterOn : TEXTS.clusterOff)
    }
    if (!this.map || this.store.ONEVEH) return
    // On: the shown vehicles go to the clusterer as they are. Off: a pass puts up to 100 back on the map.
    if (this.clustering.visible.value) void this.drawShown()
    else void this.handleIndices()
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
        target === 'prev' ? rows[focus?.prevIndex ?? -1] : target === 'next' ? rows[focus?.nextIndex ?? -1] : rows.find((r) => sameId(r.V, target))
      if (!row) return
      if (!selectable(row)) {
        this.deps.toasts.fail(null, String(row.errMsg))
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
      this.deps.toasts.fail(null, String(rec.errMsg))
      return
    }
    if (!(await this.select(rec))) return
    const before = this.vehInfo.value?.V
    this.judgeIsClick(rec, i, shown)
    // The focus moved: the vehicle left goes back among the others, the new one is drawn on its own.
    if (!sameId(before, rec.V)) void this.drawShown()
  }

  private async select(rec: VehRecord): Promise<boolean> {
    this.selecting = true
    try {
      await this.store.DISPATCH_MAPVEH({ caller: this.deps.caller, vehInfo: rec, type: 'loadVehicles' })
      return !this.destroyed
    } catch (err) {
      this.deps.toasts.fail(err, LOAD_FAILED)
      return false
    } finally {
      this.selecting = false
    }
  }

  private setFocus(next: FocusedVeh | null): void {
    const previous = this.vehInfo.value
    this.vehInfo.value = next
    if (next) this.zoomMarker(recentreFor(previous, next))
  }

  /** Shows the focused vehicle: optionally zooms and centres on it; opens its window; follows it. */
  zoomMarker(recentre: boolean, focus: FocusedVeh | null = this.vehInfo.value): void {
    const map = this.map
    if (!focus || !map) return
    const position = vehPosition(focus)
    if (!position) return
    if (recentre) {
      // Zoom and centre in one change of the view: the map draws its view once, not twice.
      map.setZoomAndCenter(this.deps.customZoom(), position)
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

  /** The vehicles drawn with a marker of their own (the focused one first) and the counts of the clusters drawn. */
  drawn(): { vehicles: VehId[]; clusters: number[] } {
    const { vehicles, clusters } = this.clustering.drawn()
    const own = this.focusMarker.id
    return { vehicles: [...(own === undefined ? [] : [own]), ...vehicles.map((r) => r.V)], clusters }
  }

  /** The focused vehicle's own marker, if it is drawn. */
  focusedMarker(): MarkerHandle<VehRecord> | undefined {
    return this.focusMarker.marker
  }

  /** Where the shown set puts a vehicle (what is clustered and drawn), or null. */
  shownPosition(id: VehId): LngLat | null {
    const set = this.shownSet
    const i = set ? set.indexOf(id) : -1
    if (!set || i < 0 || !Number.isFinite(set.coords[2 * i])) return null
    return { lng: set.coords[2 * i]!, lat: set.coords[2 * i + 1]! }
  }

  /** Resolves once the drawing under way is on the screen. */
  whenDrawn(): Promise<void> {
    return this.clustering.whenDrawn()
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
    this.passes.stop()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.mapTapOff?.()
    this.clustering.release()
    this.focusMarker.remove()
    this.shownSet = null
    this.line.release()
    this.map?.closeInfoWindow()
    this.map?.destroy()
    this.map = null
  }
}

/** The map recentres on a new focus: another vehicle, or the same one at another position (X or Y). */
function recentreFor(previous: FocusedVeh | null, next: FocusedVeh): boolean {
  return !previous || !sameId(previous.V, next.V) || previous.X !== next.X || previous.Y !== next.Y
}

/** A user-timing mark of a multi-vehicle pass, for the performance tools and the benchmarks. */
function passMark(step: 'start' | 'end' | 'stopped', detail: Record<string, number>): void {
  try {
    performance.mark(`map-pass:${step}`, { detail })
  } catch {
    // a browser without user-timing details
  }
}
