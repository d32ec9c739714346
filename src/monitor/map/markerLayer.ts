// The vehicles' markers, by vehicle id in order of insertion. Each marker carries a copy of its
// record; updates touch only what changed and report how many update operations they made.
import type { MapView, MarkerHandle } from '../../platform/map'
import type { VehId, VehRecord } from '../../store/types'
import { MARKER_OFFSET, markerAngle, markerLabel, markerPicture, pictureChanged, positionChanged, vehPosition } from './vehicleMarker'

export type VehMarker = MarkerHandle<VehRecord>

export interface MarkerStyle {
  /** with label and tap handler (multi-vehicle mode) */
  labelled: boolean
  onMap: boolean
}

export class MarkerLayer {
  readonly markerMap = new Map<VehId, VehMarker>()
  private readonly taps = new Map<VehMarker, () => void>()

  constructor(
    private readonly map: MapView,
    private readonly onTap: (id: VehId) => void,
  ) {}

  get(id: VehId): VehMarker | undefined {
    return this.markerMap.get(id)
  }

  all(): VehMarker[] {
    return [...this.markerMap.values()]
  }

  /** Creates and stores the marker of a record with a position; an older one of the vehicle goes first. */
  create(rec: VehRecord, style: MarkerStyle): VehMarker | null {
    const position = vehPosition(rec)
    if (!position) return null
    this.remove(rec.V)
    const marker = this.map.createMarker<VehRecord>({
      position,
      picture: markerPicture(rec),
      angle: markerAngle(rec),
      offset: MARKER_OFFSET,
      label: style.labelled ? markerLabel(rec) : null,
      data: { ...rec },
      onMap: style.onMap,
    })
    if (style.labelled) {
      const id = rec.V
      this.taps.set(marker, marker.onTap(() => this.onTap(id)))
    }
    this.markerMap.set(rec.V, marker)
    return marker
  }

  /**
   * Gives a marker its new record and counts the update operations: a move when the position
   * changed, a new label when the speed changed (labelled markers), a new picture when the
   * computed picture or the heading changed.
   */
  update(marker: VehMarker, rec: VehRecord, labelled: boolean): { moves: number; others: number } {
    const old = marker.getData()
    marker.setData({ ...rec })
    let moves = 0
    let others = 0
    if (positionChanged(old, rec)) {
      const position = vehPosition(rec)
      if (position) {
        marker.setPosition(position)
        moves++
      }
    }
    if (labelled && old.S !== rec.S) {
      marker.setLabel(markerLabel(rec))
      others++
    }
    if (pictureChanged(old, rec)) {
      marker.setPicture(markerPicture(rec))
      marker.setAngle(markerAngle(rec))
      others++
    }
    return { moves, others }
  }

  remove(id: VehId): void {
    const marker = this.markerMap.get(id)
    if (!marker) return
    this.taps.get(marker)?.()
    this.taps.delete(marker)
    marker.remove()
    this.markerMap.delete(id)
  }

  /** Removes every marker whose vehicle the predicate does not keep. */
  retain(keep: (id: VehId) => boolean): void {
    for (const id of [...this.markerMap.keys()]) if (!keep(id)) this.remove(id)
  }

  clear(): void {
    this.retain(() => false)
  }
}
