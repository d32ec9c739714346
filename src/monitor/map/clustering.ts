// Clustering of the vehicles' markers: on at the start; a tap on a cluster lists its vehicles
// in the right drawer.
import { ref, type Ref } from 'vue'
import type { ClustererHandle, MapView, Unsubscribe } from '../../platform/map'
import type { VehRecord } from '../../store/types'
import type { VehMarker } from './markerLayer'

export const CLUSTER_OPTIONS = Object.freeze({ maxZoom: 17, gridSize: 80, zoomOnClick: false })

export class Clustering {
  private instance: ClustererHandle<VehRecord> | null = null
  private tapOff: Unsubscribe | null = null

  constructor(
    private readonly onClusterTap: (records: VehRecord[]) => void,
    /** clustering on */
    readonly visible: Ref<boolean> = ref(true),
  ) {}

  get exists(): boolean {
    return this.instance !== null
  }

  /** Hands every marker to the clusterer, making it on the first call. */
  apply(map: MapView, markers: readonly VehMarker[]): void {
    if (this.instance) {
      this.instance.setMarkers(markers)
      return
    }
    this.instance = map.createClusterer(markers, CLUSTER_OPTIONS)
    this.tapOff = this.instance.onClusterTap((members) => this.onClusterTap(members.map((m) => m.getData())))
  }

  /** Clears and drops the clusterer; its markers go back to their own on-map state. */
  drop(): void {
    this.tapOff?.()
    this.tapOff = null
    if (this.instance) {
      this.instance.clear()
      this.instance.destroy()
    }
    this.instance = null
  }
}
