// What the cluster layer draws on an AMap map: the view it asks for, its bubbles as AMap
// markers holding this engine's own element, and its single points as this engine's markers.
import { ClusterLayer, VIEW_MARGIN, type ClusterIcon, type LayerSurface, type ViewBox } from '../clusterLayer'
import { ClusterIconView } from '../overlayDom'
import type { Releasable } from '../overlaySet'
import type { ClusterLayerOptions, LngLat, MarkerOptions, Unsubscribe } from '../types'
import { toAmapLngLat, toAmapPixel, type AmapContext } from './amapContext'
import { AmapMarker } from './amapMarker'

/** Bubbles stack above single points (order 100) and below a page's raised markers. */
const BUBBLE_Z_INDEX = 110
/** AMap's events at the end of a change of the view. */
const VIEW_EVENTS = ['moveend', 'zoomend', 'resize'] as const

class AmapClusterIcon implements ClusterIcon {
  private readonly view: ClusterIconView
  private readonly native: AMap.Marker

  constructor(
    private readonly ctx: AmapContext,
    position: LngLat,
    count: number,
  ) {
    this.view = new ClusterIconView(count)
    this.view.root.style.position = 'relative'
    // AMap moves a marker's content by its own default offset unless one is given: the bubble centres itself.
    this.native = new ctx.ns.Marker({ position: toAmapLngLat(ctx.ns, position), content: this.view.root, offset: toAmapPixel(ctx.ns, { x: 0, y: 0 }), zIndex: BUBBLE_Z_INDEX })
    this.native.setMap(ctx.map)
  }

  setPosition(position: LngLat): void {
    this.native.setPosition(toAmapLngLat(this.ctx.ns, position))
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
    this.native.setMap(null)
  }
}

function surfaceOf(ctx: AmapContext): LayerSurface {
  const map = ctx.map
  return {
    viewBox(): ViewBox | null {
      const bounds = map.getBounds()
      const sw = bounds?.getSouthWest()
      const ne = bounds?.getNorthEast()
      if (!sw || !ne) return null
      const dx = (ne.getLng() - sw.getLng()) * VIEW_MARGIN
      const dy = (ne.getLat() - sw.getLat()) * VIEW_MARGIN
      return { west: sw.getLng() - dx, south: sw.getLat() - dy, east: ne.getLng() + dx, north: ne.getLat() + dy }
    },
    zoom: () => map.getZoom(),
    onViewChange(handler) {
      for (const name of VIEW_EVENTS) map.on(name, handler)
      return () => {
        for (const name of VIEW_EVENTS) map.off(name, handler)
      }
    },
    createMarker: <T>(options: MarkerOptions<T>) => new AmapMarker<T>(ctx, options),
    createClusterIcon: (position, count) => new AmapClusterIcon(ctx, position, count),
    zoomTo: (zoom, position) => map.setZoomAndCenter(zoom, toAmapLngLat(ctx.ns, position)),
  }
}

/** A cluster layer on the map, released with it. */
export function createAmapClusterLayer<T>(ctx: AmapContext, options: ClusterLayerOptions<T>): ClusterLayer<T> {
  const layer: ClusterLayer<T> & Releasable = new ClusterLayer<T>(surfaceOf(ctx), options, (l) => ctx.overlays.delete(l))
  if (!ctx.overlays.add(layer)) layer.remove()
  return layer
}
