// Conversion between WGS-84 (what terminals report) and GCJ-02 (what the map service and the
// navigation apps take), by the published formula. Positions outside the region that GCJ-02
// covers are returned unchanged.
//
// A map position made from a reported one (`gcjPosition`) keeps the WGS-84 position it came
// from, so that a map drawn on WGS-84 tiles, which turns every position back, gets the exact
// origin at no cost instead of the iterated inverse: a track of 100,000 points is converted
// once, not three times.

export interface LatLon {
  lat: number
  lon: number
}

const A = 6378245.0
const EE = 0.006693421622965943
const PI = Math.PI

function outOfRegion(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return r
}

function offset(lat: number, lon: number): LatLon {
  const radLat = (lat / 180.0) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (transformLat(lon - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  const dLon = (transformLon(lon - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { lat: dLat, lon: dLon }
}

/** WGS-84 to GCJ-02. */
function gcj_encrypt(wgsLat: number, wgsLon: number): LatLon {
  if (outOfRegion(wgsLat, wgsLon)) return { lat: wgsLat, lon: wgsLon }
  const d = offset(wgsLat, wgsLon)
  return { lat: wgsLat + d.lat, lon: wgsLon + d.lon }
}

/**
 * GCJ-02 to WGS-84, the exact inverse: the offset varies slowly, so repeating
 * w <- w - (encrypt(w) - g) on both coordinates together converges to well under 1e-9 degree
 * in a few steps.
 */
function gcj_decrypt_exact(gcjLat: number, gcjLon: number): LatLon {
  if (outOfRegion(gcjLat, gcjLon)) return { lat: gcjLat, lon: gcjLon }
  let lat = gcjLat
  let lon = gcjLon
  for (let i = 0; i < 30; i++) {
    const probe = gcj_encrypt(lat, lon)
    const dLat = probe.lat - gcjLat
    const dLon = probe.lon - gcjLon
    lat -= dLat
    lon -= dLon
    if (Math.abs(dLat) < 1e-12 && Math.abs(dLon) < 1e-12) break
  }
  return { lat, lon }
}

/** A GCJ-02 map position (`lng`, `lat`) made from a WGS-84 one, which it keeps. */
export class GcjPosition {
  // Plain assignments: a track makes one per point, and defined class fields cost several times more.
  declare readonly lng: number
  declare readonly lat: number
  declare readonly wgsLng: number
  declare readonly wgsLat: number

  constructor(lng: number, lat: number, wgsLng: number, wgsLat: number) {
    const self = this as { lng: number; lat: number; wgsLng: number; wgsLat: number }
    self.lng = lng
    self.lat = lat
    self.wgsLng = wgsLng
    self.wgsLat = wgsLat
  }
}

/** The GCJ-02 map position of a WGS-84 one, remembering where it came from. */
export function gcjPosition(wgsLat: number, wgsLon: number): GcjPosition {
  const g = gcj_encrypt(wgsLat, wgsLon)
  return new GcjPosition(g.lon, g.lat, wgsLon, wgsLat)
}

/** The WGS-84 position of a GCJ-02 map position: the origin of one made by `gcjPosition`, else the exact inverse. */
export function wgsOfPosition(p: { readonly lng: number; readonly lat: number }): LatLon {
  if (p instanceof GcjPosition) return { lat: p.wgsLat, lon: p.wgsLng }
  return gcj_decrypt_exact(p.lat, p.lng)
}

export const coordTransform = Object.freeze({ gcj_encrypt, gcj_decrypt_exact })
export { gcj_encrypt, gcj_decrypt_exact }
