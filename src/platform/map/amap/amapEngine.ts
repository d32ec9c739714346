// The map engine on the AMap JS API 1.4.9.
import '../clusterIcon.css'
import { isLngLat } from '../geo'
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
import { createAmapClusterLayer } from './amapClusterLayer'
import { fromAmapLngLat, toAmapLngLat, type AmapContext } from './amapContext'
import { AmapInfoWindow } from './amapInfoWindow'
import { loadAmap } from './amapLoader'
import { AmapMarker } from './amapMarker'
import { AmapMassLayer } from './amapMassLayer'
import { AmapPolyline } from './amapPolyline'
import { AmapTileLayer } from './amapTileLayer'

/**
 * Each overlay made here gets the same context and registers itself in `ctx.overlays`; `fit` and
 * `releaseMap` work from that set, so the view keeps no lists of its own.
 */
class AmapMapView extends MapViewBase {
  private readonly ctx: AmapContext

  constructor(ns: typeof AMap, container: HTMLElement, options: MapOptions) {
    super()
    // A centre that is not a valid position counts as none, and the `center` key is then left out
    // of the map options altogether.
    const center = options.center && isLngLat(options.center) ? toAmapLngLat(ns, options.center) : undefined
    const zoom = Number.isFinite(options.zoom) ? options.zoom : DEFAULT_ZOOM
    const map = new ns.Map(container, center ? { zoom, center } : { zoom })
    map.on('click', this.onNativeClick)
    this.ctx = { ns, map, overlays: new OverlaySet() }
  }

  /**
   * An arrow function held in a field, so that `on` in the constructor and `off` in `releaseMap`
   * get the same function.
   */
  private readonly onNativeClick = (e: { lnglat?: AMap.LngLat }): void => {
    if (e.lnglat) this.taps.emit({ position: fromAmapLngLat(e.lnglat) })
  }

  private get map(): AMap.Map {
    return this.ctx.map
  }

  private at(position: LngLat): AMap.LngLat {
    return toAmapLngLat(this.ctx.ns, position)
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  protected zoomTo(zoom: number): void {
    this.map.setZoom(zoom)
  }

  protected centreOn(position: LngLat, zoom?: number): void {
    // Only `undefined` keeps the current zoom; a zoom of 0 is passed on like any other number.
    if (zoom === undefined) this.map.setCenter(this.at(position))
    else this.map.setZoomAndCenter(zoom, this.at(position))
  }

  protected panPixels(dx: number, dy: number): void {
    this.map.panBy(dx, dy)
  }

  protected panOn(position: LngLat): void {
    this.map.panTo(this.at(position))
  }

  protected contains(position: LngLat): boolean {
    return this.map.getBounds().contains(this.at(position))
  }

  /**
   * Fits the view to what the user can see. With two visible markers on the map, one hidden marker
   * and a line without a valid point, only the two markers count. When nothing is left, the view
   * stays as it is.
   */
  protected fit(): void {
    // The visible flag alone is not enough: a marker keeps it after `setOnMap(false)` or while it
    // has no position, yet is then off the map.
    const markers = this.ctx.overlays
      .ofKind(AmapMarker)
      .filter((m) => m.isVisible() && m.native.getMap() != null)
      .map((m) => m.native)
    // A path without one valid position draws nothing, so it has no extent to fit.
    const lines = this.ctx.overlays
      .ofKind(AmapPolyline)
      .filter((l) => l.isShown() && l.getPath().some(isLngLat))
      .map((l) => l.native)
    const overlays: AMap.Overlay[] = [...markers, ...lines]
    if (overlays.length) this.map.setFitView(overlays)
  }

  createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T> {
    return new AmapMarker(this.ctx, options)
  }

  createPolyline(options: PolylineOptions): PolylineHandle {
    return new AmapPolyline(this.ctx, options)
  }

  createClusterLayer<T>(options: ClusterLayerOptions<T>): ClusterLayerHandle<T> {
    return createAmapClusterLayer(this.ctx, options)
  }

  createTileLayer(kind: TileLayerKind, options?: TileLayerOptions): TileLayerHandle | null {
    return new AmapTileLayer(this.ctx, kind, options)
  }

  createMassLayer<T>(options: MassLayerOptions): MassLayerHandle<T> {
    return new AmapMassLayer<T>(this.ctx, options)
  }

  protected newInfoWindow(options: InfoWindowOptions): InfoWindowHandle {
    return new AmapInfoWindow(this.ctx, options)
  }

  protected releaseMap(): void {
    // Overlays go first, while the map still exists, because their `release` methods detach native
    // objects from it.
    this.ctx.overlays.releaseAll()
    this.map.off('click', this.onNativeClick)
    this.map.destroy()
  }
}

/** The engine over a loaded `AMap` namespace. */
export function createAmapEngine(ns: typeof AMap): MapEngine {
  return Object.freeze({
    kind: 'amap' as const,
    supports: Object.freeze({ satellite: true, traffic: true }),
    createMap: (container: HTMLElement, options: MapOptions) => new AmapMapView(ns, container, options),
    // An invalid end gives NaN, so any comparison such as `distance(a, b) < 50` is false instead
    // of taking the points as close.
    distance: (a: LngLat, b: LngLat) =>
      isLngLat(a) && isLngLat(b) ? toAmapLngLat(ns, a).distance(toAmapLngLat(ns, b)) : Number.NaN,
  })
}

/** Loads the AMap API with the key and makes the engine. */
export async function loadAmapEngine(key: string): Promise<MapEngine> {
  // A failed load rejects here with the loader's own error. The load is shared, so while one is
  // pending or done, a different key has no effect.
  return createAmapEngine(await loadAmap(key))
}
