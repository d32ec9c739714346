// What every AMap overlay needs: the namespace, its map and the map's list of overlays.
import type { OverlaySet } from '../overlaySet'
import type { LngLat, Pixel } from '../types'

export interface AmapContext {
  ns: typeof AMap
  map: AMap.Map
  overlays: OverlaySet
}

export function toAmapLngLat(ns: typeof AMap, p: LngLat): AMap.LngLat {
  return new ns.LngLat(p.lng, p.lat)
}

export function toAmapPixel(ns: typeof AMap, p: Pixel): AMap.Pixel {
  return new ns.Pixel(p.x, p.y)
}

export function fromAmapLngLat(p: AMap.LngLat): LngLat {
  return { lng: p.getLng(), lat: p.getLat() }
}
