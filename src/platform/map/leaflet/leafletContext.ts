// What every Leaflet overlay needs: the map, where positions are drawn, and the map's list of
// overlays.
import type L from 'leaflet'
import type { OverlaySet } from '../overlaySet'
import type { LngLat } from '../types'
import type { DrawCoords } from './drawCoords'

export interface LeafletContext {
  map: L.Map
  coords: DrawCoords
  overlays: OverlaySet
}

/** The Leaflet position where a GCJ-02 position is drawn. */
export function drawnAt(ctx: LeafletContext, p: LngLat): L.LatLngLiteral {
  const d = ctx.coords.toDraw(p)
  return { lat: d.lat, lng: d.lng }
}

/** The GCJ-02 position of a drawn Leaflet position. */
export function positionOf(ctx: LeafletContext, ll: L.LatLng): LngLat {
  return ctx.coords.fromDraw({ lng: ll.lng, lat: ll.lat })
}
