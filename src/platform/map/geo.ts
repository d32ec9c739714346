// Small position helpers shared by the engines.
import { isRecord } from '../../util/guards'
import type { LngLat } from './types'

/** The equatorial radius the map services measure with, in metres. */
const EARTH_RADIUS_M = 6378137
const RAD = Math.PI / 180

/** Whether the value is a usable position: finite degrees within the world's range. */
export function isLngLat(value: unknown): value is LngLat {
  if (!isRecord(value)) return false
  const { lng, lat } = value
  return (
    typeof lng === 'number' &&
    typeof lat === 'number' &&
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lng) <= 180 &&
    Math.abs(lat) <= 90
  )
}

/** A plain copy, so that a caller's later change of its object never moves a marker. */
export function copyLngLat(p: LngLat): LngLat {
  return { lng: p.lng, lat: p.lat }
}

export function sameLngLat(a: LngLat, b: LngLat): boolean {
  return a.lng === b.lng && a.lat === b.lat
}

/** Great-circle distance in metres (haversine). */
export function geodesicDistance(a: LngLat, b: LngLat): number {
  const dLat = (b.lat - a.lat) * RAD
  const dLng = (b.lng - a.lng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
