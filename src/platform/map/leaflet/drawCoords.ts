// Where a GCJ-02 position is drawn. Tiles in WGS-84 put a road where its WGS-84 position is,
// so positions are turned back to WGS-84 for drawing (and positions from the map, such as a
// tap, forward to GCJ-02); a vehicle then sits on its road. A position made from a reported
// WGS-84 one is drawn at that origin, without the iterated inverse. GCJ-02 tiles and the plain
// background take positions as they are.
import { GcjPosition, gcj_decrypt_exact, gcj_encrypt } from '../../../util/coordTransform'
import type { LngLat } from '../types'

export type TileCrs = 'wgs84' | 'gcj02'

export interface DrawCoords {
  /** Whether positions change on the way to the screen (a position made from a reported one is then drawn at that origin). */
  readonly converts: boolean
  toDraw(p: LngLat): LngLat
  /** The same into a position the caller keeps: a line of many points makes no object per point. */
  toDrawInto(p: LngLat, out: LngLat): void
  fromDraw(p: LngLat): LngLat
}

const same: DrawCoords = Object.freeze({
  converts: false,
  toDraw: (p: LngLat) => ({ lng: p.lng, lat: p.lat }),
  toDrawInto: (p: LngLat, out: LngLat) => {
    out.lng = p.lng
    out.lat = p.lat
  },
  fromDraw: (p: LngLat) => ({ lng: p.lng, lat: p.lat }),
})

function wgsInto(p: LngLat, out: LngLat): void {
  if (p instanceof GcjPosition) {
    out.lng = p.wgsLng
    out.lat = p.wgsLat
    return
  }
  const r = gcj_decrypt_exact(p.lat, p.lng)
  out.lng = r.lon
  out.lat = r.lat
}

const wgs84: DrawCoords = Object.freeze({
  converts: true,
  toDraw: (p: LngLat) => {
    const out = { lng: 0, lat: 0 }
    wgsInto(p, out)
    return out
  },
  toDrawInto: wgsInto,
  fromDraw: (p: LngLat) => {
    const r = gcj_encrypt(p.lat, p.lng)
    return { lng: r.lon, lat: r.lat }
  },
})

/** The conversion for a tile address and its coordinate system. */
export function drawCoordsFor(tileUrl: string, tileCrs: TileCrs): DrawCoords {
  return tileUrl.trim() !== '' && tileCrs === 'wgs84' ? wgs84 : same
}
