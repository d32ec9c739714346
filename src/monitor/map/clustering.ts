// The shown vehicles on the map, clustered or each on its own: the map's cluster layer, made
// once per map. Clustering is on at the start; a tap on a cluster lists its vehicles in the
// right drawer, a tap on a vehicle drawn on its own focuses it.
import { ref, type Ref } from 'vue'
import type { ClusterLayerHandle, MapView, SliceClock } from '../../platform/map'
import type { VehRecord } from '../../model/records'
import type { ShownVehicles } from './shownVehicles'
import { vehicleLook } from './vehicleMarker'

export const CLUSTER_OPTIONS = Object.freeze({ maxZoom: 17, gridSize: 80, zoomOnClick: false })
/** A pass pauses after this many markers made, and after this many changes of drawn ones. */
export const OPS_PER_PAUSE = 50
export const PAUSE_MS = 50

/** How the shown vehicles are drawn: clustered, each on its own, or not at all. */
export type ShowMode = 'clustered' | 'single' | 'none'

export interface ClusteringHandlers {
  clusterTap(records: VehRecord[]): void
  vehicleTap(rec: VehRecord): void
}

export class Clustering {
  private layer: ClusterLayerHandle<VehRecord> | null = null
  private layerMap: MapView | null = null

  constructor(
    private readonly handlers: ClusteringHandlers,
    /** clustering on */
    readonly visible: Ref<boolean> = ref(true),
    private readonly clock?: SliceClock,
  ) {}

  /**
   * Draws the set: clustered, or each vehicle on its own, leaving out the one at `skip` (the
   * focused vehicle, which the page draws itself). Resolves true once drawn; false when a newer
   * call or `drop` came first.
   */
  show(map: MapView, set: ShownVehicles, mode: ShowMode, skip: number): Promise<boolean> {
    if (mode === 'none') {
      this.drop()
      return Promise.resolve(true)
    }
    return this.layerOn(map).setPoints(set, { clustered: mode === 'clustered', skip })
  }

  /** Resolves once what is being drawn is on the screen. */
  whenDrawn(): Promise<void> {
    return this.layer?.whenDrawn() ?? Promise.resolve()
  }

  /** What is drawn: the vehicles with a marker of their own and the clusters' counts. */
  drawn(): { vehicles: VehRecord[]; clusters: number[] } {
    const d = this.layer?.drawn()
    return { vehicles: d?.points ?? [], clusters: d?.clusters.map((c) => c.count) ?? [] }
  }

  /** Nothing drawn any more (the clusterer cleared and dropped). */
  drop(): void {
    this.layer?.clear()
  }

  release(): void {
    this.layer?.remove()
    this.layer = null
    this.layerMap = null
  }

  private layerOn(map: MapView): ClusterLayerHandle<VehRecord> {
    if (this.layer && this.layerMap === map) return this.layer
    this.layer?.remove()
    const layer = map.createClusterLayer<VehRecord>({
      ...CLUSTER_OPTIONS,
      look: (rec) => vehicleLook(rec, true),
      pace: { every: OPS_PER_PAUSE, ms: PAUSE_MS },
      clock: this.clock,
    })
    layer.onClusterTap((records) => this.handlers.clusterTap(records))
    layer.onPointTap((rec) => this.handlers.vehicleTap(rec))
    this.layer = layer
    this.layerMap = map
    return layer
  }
}
