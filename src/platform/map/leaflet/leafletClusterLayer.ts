// What the cluster layer draws on a Leaflet map: the view it asks for, its bubbles as Leaflet
// markers holding this engine's own element, and its single points as this engine's markers.
import L from 'leaflet'
import { ClusterLayer, VIEW_MARGIN, type ClusterIcon, type LayerSurface, type ViewBox } from '../clusterLayer'
import { ClusterIconView } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { ClusterLayerOptions, LngLat, MarkerOptions, Unsubscribe } from '../types'
import { ElementIcon } from './elementIcon'
import { drawnAt, positionOf, type LeafletContext } from './leafletContext'
import { LeafletMarker, Z_STEP } from './leafletMarker'

const still = { animate: false } as const
/** Bubbles stack as markers of order 110 do (above single points), as on AMap. */
const BUBBLE_Z_OFFSET = (110 - 100) * Z_STEP

class LeafletClusterIcon implements ClusterIcon {
  private readonly view: ClusterIconView
  private readonly native: L.Marker

  constructor(
    private readonly ctx: LeafletContext,
    position: LngLat,
    count: number,
  ) {
    this.view = new ClusterIconView(count)
    this.native = L.marker(drawnAt(ctx, position), { icon: new ElementIcon(() => this.view.root), keyboard: false, zIndexOffset: BUBBLE_Z_OFFSET }).addTo(ctx.map)
  }

  setPosition(position: LngLat): void {
    this.native.setLatLng(drawnAt(this.ctx, position))
  }

  setCount(count: number): boolean {
    return this.view.setCount(count)
  }

  onTap(handler: () => void): Unsubscribe {
    const fn = () => handler()
    this.native.on('click', fn)
    return () => this.native.off('click', fn)
  }

  remove(): void {
    this.native.off()
    this.native.remove()
  }
}

function surfaceOf(ctx: LeafletContext): LayerSurface {
  const map = ctx.map
  return {
    viewBox(): ViewBox | null {
      const size = map.getSize()
      if (size.x <= 0 || size.y <= 0) return null
      const bounds = map.getBounds().pad(VIEW_MARGIN)
      const sw = positionOf(ctx, bounds.getSouthWest())
      const ne = positionOf(ctx, bounds.getNorthEast())
      return { west: sw.lng, south: sw.lat, east: ne.lng, north: ne.lat }
    },
    zoom: () => map.getZoom(),
    onViewChange(handler) {
      // Leaflet ends every pan, zoom and resize of the view with this one event.
      map.on('moveend', handler)
      return () => map.off('moveend', handler)
    },
    createMarker: <T>(options: MarkerOptions<T>) => new LeafletMarker<T>(ctx, options),
    createClusterIcon: (position, count) => new LeafletClusterIcon(ctx, position, count),
    zoomTo: (zoom, position) => map.setView(drawnAt(ctx, position), zoom, still),
  }
}

/** A cluster layer on the map, released with it. */
export function createLeafletClusterLayer<T>(ctx: LeafletContext, options: ClusterLayerOptions<T>): ClusterLayer<T> {
  const layer: ClusterLayer<T> & Releasable = new ClusterLayer<T>(surfaceOf(ctx), options, (l) => ctx.overlays.delete(l))
  if (!ctx.overlays.add(layer)) layer.remove()
  return layer
}
