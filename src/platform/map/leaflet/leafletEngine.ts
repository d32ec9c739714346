// The map engine on Leaflet, used when no AMap key is set. Tiles come from the tile address
// setting; without one the map is a plain background on which every overlay still shows and
// zoom and pan still work. No satellite or traffic source exists for it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import '../clusterIcon.css'
import './leafletMap.css'
import { geodesicDistance, isLngLat } from '../geo'
import { DEFAULT_ZOOM, MapViewBase } from '../mapViewBase'
import { OverlaySet } from '../overlaySet'
import type {
  ClusterLayerHandle,
  ClusterLayerOptions,
  InfoWindowHandle,
  InfoWindowOptions,
  LngLat,
  MapEngine,
  MapOptions,
  MarkerHandle,
  MarkerOptions,
  MassLayerHandle,
  MassLayerOptions,
  PolylineHandle,
  PolylineOptions,
  TileLayerHandle,
  TileLayerKind,
  TileLayerOptions,
} from '../types'
import { drawCoordsFor, type TileCrs } from './drawCoords'
import { createLeafletClusterLayer } from './leafletClusterLayer'
import { drawnAt, positionOf, type LeafletContext } from './leafletContext'
import { LeafletInfoWindow } from './leafletInfoWindow'
import { LeafletMarker } from './leafletMarker'
import { LeafletMassLayer } from './leafletMassLayer'
import { LeafletPolyline } from './leafletPolyline'

/** The zoom range of the AMap maps this engine stands in for; clustering needs a top zoom. */
const MIN_ZOOM = 3
const MAX_ZOOM = 18
/** The view shown when a map is made without a centre: the centre the app's own maps use. */
const DEFAULT_CENTER: LngLat = Object.freeze({ lng: 117.000923, lat: 36.675807 })

const PLAIN_CLASS = 'map-plain'
const still = { animate: false } as const

export interface LeafletEngineSettings {
  /** Tile address template ({z}, {x}, {y}); empty draws a plain background. */
  tileUrl: string
  tileCrs: TileCrs
}

class LeafletMapView extends MapViewBase {
  private readonly ctx: LeafletContext
  private readonly resizes: ResizeObserver | null
  private tilesTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly container: HTMLElement,
    options: MapOptions,
    settings: LeafletEngineSettings,
  ) {
    super()
    const coords = drawCoordsFor(settings.tileUrl, settings.tileCrs)
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    })
    this.ctx = { map, coords, overlays: new OverlaySet() }
    const center = options.center && isLngLat(options.center) ? options.center : DEFAULT_CENTER
    map.setView(drawnAt(this.ctx, center), Number.isFinite(options.zoom) ? options.zoom : DEFAULT_ZOOM, still)
    if (settings.tileUrl.trim()) {
      // In a task of its own: the first view is usually changed at once (a focused vehicle),
      // and tiles made for it would be dropped unseen, in the task that makes the page.
      this.tilesTimer = setTimeout(() => L.tileLayer(settings.tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map), 0)
    } else {
      container.classList.add(PLAIN_CLASS)
    }
    map.on('click', this.onNativeClick)
    // Leaflet measures its container only on window resizes; a page that lays out later would leave it short.
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize(still)) : null
    this.resizes?.observe(container)
  }

  private readonly onNativeClick = (e: L.LeafletMouseEvent): void => {
    const layers = this.ctx.overlays.ofKind(LeafletMassLayer).sort((a, b) => b.zIndex - a.zIndex)
    for (const layer of layers) {
      const hit = layer.hitTest(e.containerPoint)
      if (hit) {
        layer.tapped(hit)
        return
      }
    }
    this.taps.emit({ position: positionOf(this.ctx, e.latlng) })
  }

  private get map(): L.Map {
    return this.ctx.map
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  protected zoomTo(zoom: number): void {
    this.map.setZoom(zoom, still)
  }

  protected centreOn(position: LngLat, zoom?: number): void {
    const map = this.map
    const target = zoom === undefined ? map.getZoom() : Math.min(Math.max(zoom, map.getMinZoom()), map.getMaxZoom())
    // At the same zoom a pan moves what is drawn instead of laying out every overlay again.
    if (target === map.getZoom()) this.panOn(position)
    else map.setView(drawnAt(this.ctx, position), target, still)
  }

  protected panPixels(dx: number, dy: number): void {
    // Leaflet moves the view by the offset; the content therefore moves the other way.
    this.map.panBy([-dx, -dy], still)
  }

  protected panOn(position: LngLat): void {
    const map = this.map
    const offset = map.latLngToContainerPoint(drawnAt(this.ctx, position)).subtract(map.getSize().divideBy(2)).round()
    if (offset.x === 0 && offset.y === 0) return
    if (map.getSize().contains(offset)) {
      map.panBy(offset, still)
      return
    }
    // Leaflet resets the view for a pan beyond it, which projects every line again: a track of
    // many points on every far jump of the playback slider. Moving the panes the way Leaflet's
    // own short pan does keeps the projected points.
    const raw = map as unknown as { _rawPanBy?: (offset: L.Point) => void }
    if (typeof raw._rawPanBy !== 'function') {
      map.panTo(drawnAt(this.ctx, position), still)
      return
    }
    map.fire('movestart')
    raw._rawPanBy(offset)
    map.fire('move').fire('moveend')
  }

  protected contains(position: LngLat): boolean {
    return this.map.getBounds().contains(drawnAt(this.ctx, position))
  }

  protected fit(): void {
    const bounds = L.latLngBounds([])
    for (const m of this.ctx.overlays.ofKind(LeafletMarker)) {
      if (m.isDrawn()) bounds.extend(m.native.getLatLng())
    }
    for (const line of this.ctx.overlays.ofKind(LeafletPolyline)) {
      if (line.isShown()) for (const p of line.drawnPoints()) bounds.extend(p)
    }
    if (bounds.isValid()) this.map.fitBounds(bounds, { ...still, padding: [20, 20] })
  }

  createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T> {
    return new LeafletMarker(this.ctx, options)
  }

  createPolyline(options: PolylineOptions): PolylineHandle {
    return new LeafletPolyline(this.ctx, options)
  }

  createClusterLayer<T>(options: ClusterLayerOptions<T>): ClusterLayerHandle<T> {
    return createLeafletClusterLayer(this.ctx, options)
  }

  createTileLayer(_kind: TileLayerKind, _options?: TileLayerOptions): TileLayerHandle | null {
    return null
  }

  createMassLayer<T>(options: MassLayerOptions): MassLayerHandle<T> {
    return new LeafletMassLayer<T>(this.ctx, options)
  }

  protected newInfoWindow(options: InfoWindowOptions): InfoWindowHandle {
    return new LeafletInfoWindow(this.ctx, options)
  }

  protected releaseMap(): void {
    this.ctx.overlays.releaseAll()
    clearTimeout(this.tilesTimer)
    this.resizes?.disconnect()
    this.map.off('click', this.onNativeClick)
    this.map.remove()
    this.container.classList.remove(PLAIN_CLASS)
  }
}

/** The Leaflet engine for the tile settings. */
export function createLeafletEngine(settings: LeafletEngineSettings): MapEngine {
  const own = { tileUrl: settings.tileUrl, tileCrs: settings.tileCrs }
  return Object.freeze({
    kind: 'leaflet' as const,
    supports: Object.freeze({ satellite: false, traffic: false }),
    createMap: (container: HTMLElement, options: MapOptions) => new LeafletMapView(container, options, own),
    distance: (a: LngLat, b: LngLat) => (isLngLat(a) && isLngLat(b) ? geodesicDistance(a, b) : Number.NaN),
  })
}
