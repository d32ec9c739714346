// The current-position page's map content: one pin with an information window holding the
// address. The position in the query is already GCJ-02, as the map takes it.
import type { LocationQuery } from 'vue-router'
import type { LngLat, MapView } from '../../platform/map'

export const DEFAULT_CENTER: Readonly<LngLat> = Object.freeze({ lng: 117.000923, lat: 36.675807 })
export const POSITION_ZOOM = 11
const INFO_WINDOW_CLASS = 'vyq-infowindow'

function firstText(value: LocationQuery[string] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

function coordinate(value: LocationQuery[string] | undefined): number | undefined {
  const text = firstText(value)?.trim()
  if (!text) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** The query's position, or null when `lat` or `lon` is not a finite number. */
export function positionOfQuery(query: LocationQuery): LngLat | null {
  const lat = coordinate(query.lat)
  const lng = coordinate(query.lon)
  return lat === undefined || lng === undefined ? null : { lng, lat }
}

export function addressOfQuery(query: LocationQuery): string {
  return firstText(query.address) ?? ''
}

/** Puts the pin at the position, centres the map there and opens the address window. */
export function showMarker(map: Pick<MapView, 'createMarker' | 'setCenter' | 'openInfoWindow'>, position: LngLat, address: string, pinUrl: string): void {
  // The pin's centre lies on the position.
  map.createMarker({ position, picture: { url: pinUrl, size: { width: 14, height: 28 } }, offset: { x: -7, y: -14 }, data: null })
  map.setCenter(position)
  map.openInfoWindow({
    position,
    offset: { x: 0, y: -20 },
    content: { className: INFO_WINDOW_CLASS, maxWidth: 200, lines: [{ text: address }] },
  })
}
