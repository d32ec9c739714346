// What a vehicle's marker, label and information window show, worked out from its record.
// Pure: the passes hand the results to the map engine, which inserts every text as text.
import type { InfoContent, LngLat, MarkerLabel, MarkerPicture, Pixel, PointLook } from '../../platform/map'
import { getCarIcon } from '../../util/carIcon'
import { gcj_encrypt } from '../../util/coordTransform'
import type { VehRecord } from '../../model/records'

/** The box class of labels and of the information window, for the page's style sheet. */
export const INFO_CLASS = 'vyq-infowindow'
/** The car picture's top-left corner, so that its centre lies on the position. */
const MARKER_OFFSET: Readonly<Pixel> = Object.freeze({ x: -16, y: -16 })
/** Where the information window's bottom centre sits above the position. */
export const INFO_OFFSET: Readonly<Pixel> = Object.freeze({ x: 0, y: -20 })
/** Where a label's top centre sits: 43 px above the marker's position, so that at the page's scale it ends just above the picture. */
const LABEL_OFFSET: Readonly<Pixel> = Object.freeze({ x: 0, y: -43 })
const PICTURE_SIZE = Object.freeze({ width: 32, height: 32 })

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** Whether a WGS-84 position lies in the region the map service covers (mainland China and around). */
function inServiceRegion(lat: number, lon: number): boolean {
  return lon >= 72.004 && lon <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

/**
 * The map position of a record (GCJ-02), or null when it has none that can be shown: `X` or
 * `Y` missing or not numbers, or a point outside the service region (terminals without a fix
 * report 0, 0).
 */
export function vehPosition(rec: Pick<VehRecord, 'X' | 'Y'> | null | undefined): LngLat | null {
  const lon = finite(rec?.X)
  const lat = finite(rec?.Y)
  if (lon === undefined || lat === undefined || !inServiceRegion(lat, lon)) return null
  const p = gcj_encrypt(lat, lon)
  return { lng: p.lon, lat: p.lat }
}

function markerPicture(rec: VehRecord): MarkerPicture {
  return { url: getCarIcon(rec), size: PICTURE_SIZE }
}

/** The heading as the picture's rotation: clockwise degrees, 0 without a number. */
function markerAngle(rec: VehRecord): number {
  return finite(rec.F) ?? 0
}

/** The speed followed by "km/h"; a speed that is not a number shows as "--". */
function speedText(rec: VehRecord): string {
  const s = finite(rec.S)
  return `${s === undefined ? '--' : s}km/h`
}

function plateText(rec: VehRecord): string {
  return typeof rec.P === 'string' || typeof rec.P === 'number' ? String(rec.P) : ''
}

/** The label of a marker in multi-vehicle mode: the plate and the speed. */
function markerLabel(rec: VehRecord): MarkerLabel {
  return {
    className: INFO_CLASS,
    offset: LABEL_OFFSET,
    anchor: 'top',
    lines: [
      { text: plateText(rec), className: `${INFO_CLASS}__plate` },
      { text: speedText(rec), className: `${INFO_CLASS}__speed` },
    ],
  }
}

/** The information window of the focused vehicle. */
export function infoContent(rec: VehRecord): InfoContent {
  return {
    className: INFO_CLASS,
    lines: [
      { text: plateText(rec), className: `${INFO_CLASS}__plate` },
      { text: speedText(rec), className: `${INFO_CLASS}__speed` },
    ],
  }
}

/**
 * How a vehicle's marker looks: its picture turned by its heading, and in multi-vehicle mode
 * its label. The map redraws a marker only where this differs from what it shows: a new label
 * when the speed (or plate) changed, a new picture when the state, an alarm or the heading did.
 */
export function vehicleLook(rec: VehRecord, labelled: boolean): PointLook {
  return { picture: markerPicture(rec), angle: markerAngle(rec), offset: MARKER_OFFSET, label: labelled ? markerLabel(rec) : null }
}
