// The focused vehicle's own marker. While a vehicle is focused, it is drawn on its own, never
// inside a cluster, so the user always sees the vehicle picked; it goes back among the others
// when the focus moves. In single-vehicle mode it is the only marker, without label or tap.
import { sameLabel, samePicture, type MapView, type MarkerHandle, type PointLook, type Unsubscribe } from '../../platform/map'
import type { VehId, VehRecord } from '../../model/records'
import { sameId } from '../../util/ids'
import { vehPosition, vehicleLook } from './vehicleMarker'

/** Above the other markers and the clusters' bubbles, so that none covers the vehicle picked. */
const FOCUS_Z_INDEX = 120

interface Drawn {
  id: VehId
  labelled: boolean
  marker: MarkerHandle<VehRecord>
  look: PointLook
  tapOff: Unsubscribe | null
}

export class FocusMarker {
  private drawn: Drawn | null = null

  constructor(private readonly onTap: (id: VehId) => void) {}

  /** The vehicle drawn, if any. */
  get id(): VehId | undefined {
    return this.drawn?.id
  }

  get marker(): MarkerHandle<VehRecord> | undefined {
    return this.drawn?.marker
  }

  /**
   * Draws the record's marker: made when there is none for the vehicle (or of the other kind),
   * else given the record and moved, relabelled and re-pictured only where that changed. A
   * record without a usable position has no marker.
   */
  place(map: MapView, rec: VehRecord, labelled: boolean): void {
    const position = vehPosition(rec)
    const drawn = this.drawn
    if (!position) {
      this.remove()
      return
    }
    const look = vehicleLook(rec, labelled)
    if (drawn && sameId(drawn.id, rec.V) && drawn.labelled === labelled) {
      const { marker } = drawn
      marker.setData({ ...rec })
      const at = marker.getPosition()
      if (at.lng !== position.lng || at.lat !== position.lat) marker.setPosition(position)
      if (!sameLabel(drawn.look.label, look.label)) marker.setLabel(look.label)
      if (!samePicture(drawn.look.picture, look.picture) || drawn.look.angle !== look.angle) {
        marker.setPicture(look.picture)
        marker.setAngle(look.angle)
      }
      drawn.look = look
      marker.setOnMap(true)
      return
    }
    this.remove()
    const marker = map.createMarker<VehRecord>({ position, ...look, data: { ...rec }, onMap: true, zIndex: FOCUS_Z_INDEX })
    const id = rec.V
    this.drawn = { id, labelled, marker, look, tapOff: labelled ? marker.onTap(() => this.onTap(id)) : null }
  }

  remove(): void {
    const drawn = this.drawn
    if (!drawn) return
    drawn.tapOff?.()
    drawn.marker.remove()
    this.drawn = null
  }
}
