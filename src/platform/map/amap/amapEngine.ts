// The map engine on the AMap JS API 1.4.9.
import { isLngLat } from '../geo'
import { Listeners } from '../listeners'
import { OverlaySet } from '../overlaySet'
import type {
  ClustererHandle,
  ClustererOptions,
  InfoWindowHandle,
  InfoWindowOptions,
  LngLat,
  MapEngine,
  MapOptions,
  MapTapEvent,
  MapView,
  MarkerHandle,
  MarkerOptions,
  MassLayerHandle,
  MassLayerOptions,
  PolylineHandle,
  PolylineOptions,
  TileLayerHandle,
  TileLayerKind,
  TileLayerOptions,
  Unsubscribe,
} from '../types'
import { AmapClusterer } from './amapClusterer'
import { fromAmapLngLat, toAmapLngLat, type AmapContext } from './amapContext'
import { AmapInfoWindow } from './amapInfoWindow'
import { loadAmap } from './amapLoader'
import { AmapMarker } from './amapMarker'
import { AmapMassLayer } from './amapMassLayer'
import { AmapPolyline } from './amapPolyline'
import { AmapTileLayer } from './amapTileLayer'

class AmapMapView implements MapView {
  private readonly ctx: AmapContext
  private readonly taps = new Listeners<[MapTapEvent]>()
  private infoWindow: AmapInfoWindow | null = null
  private destroyed = false

  constructor(ns: typeof AMap, container: HTMLElement, options: MapOptions) {
    const center = options.center && isLngLat(options.center) ? toAmapLngLat(ns, options.center) : undefined
    const map = new ns.Map(container, center ? { zoom: options.zoom, center } : { zoom: options.zoom })
    map.on('click', this.onNativeClick)
    this.ctx = { ns, map, overlays: new OverlaySet() }
  }

  private readonly onNativeClick = (e: { lnglat?: AMap.LngLat }): void => {
    if (e.lnglat) this.taps.emit({ position: fromAmapLngLat(e.lnglat) })
  }

  private get map(): AMap.Map {
    return this.ctx.map
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  setZoom(zoom: number): void {
    if (!this.destroyed && Number.isFinite(zoom)) this.map.setZoom(zoom)
  }

  setCenter(position: LngLat): void {
    if (!this.destroyed && isLngLat(position)) this.map.setCenter(toAmapLngLat(this.ctx.ns, position))
  }

  setZoomAndCenter(zoom: number, position: LngLat): void {
    if (!this.destroyed && Number.isFinite(zoom) && isLngLat(position)) {
      this.map.setZoomAndCenter(zoom, toAmapLngLat(this.ctx.ns, position))
    }
  }

  panBy(dx: number, dy: number): void {
    if (!this.destroyed && Number.isFinite(dx) && Number.isFinite(dy)) this.map.panBy(dx, dy)
  }

  panTo(position: LngLat): void {
    if (!this.destroyed && isLngLat(position)) this.map.panTo(toAmapLngLat(this.ctx.ns, position))
  }

  boundsContain(position: LngLat): boolean {
    if (this.destroyed || !isLngLat(position)) return false
    return this.map.getBounds().contains(toAmapLngLat(this.ctx.ns, position))
  }

  fitView(): void {
    if (this.destroyed) return
    const markers = this.ctx.overlays
      .ofKind(AmapMarker)
      .filter((m) => m.isVisible() && m.native.getMap() != null)
      .map((m) => m.native)
    const lines = this.ctx.overlays
      .ofKind(AmapPolyline)
      .filter((l) => l.isShown() && l.getPath().some(isLngLat))
      .map((l) => l.native)
    const overlays: AMap.Overlay[] = [...markers, ...lines]
    if (overlays.length) this.map.setFitView(overlays)
  }

  onClick(handler: (event: MapTapEvent) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T> {
    return new AmapMarker(this.ctx, options)
  }

  createPolyline(options: PolylineOptions): PolylineHandle {
    return new AmapPolyline(this.ctx, options)
  }

  createClusterer<T>(markers: readonly MarkerHandle<T>[], options: ClustererOptions): ClustererHandle<T> {
    return new AmapClusterer(this.ctx, markers, options)
  }

  createTileLayer(kind: TileLayerKind, options?: TileLayerOptions): TileLayerHandle | null {
    return new AmapTileLayer(this.ctx, kind, options)
  }

  createMassLayer<T>(options: MassLayerOptions): MassLayerHandle<T> {
    return new AmapMassLayer<T>(this.ctx, options)
  }

  openInfoWindow(options: InfoWindowOptions): InfoWindowHandle {
    this.closeInfoWindow()
    const win = new AmapInfoWindow(this.ctx, options)
    this.infoWindow = win
    return win
  }

  closeInfoWindow(): void {
    this.infoWindow?.close()
    this.infoWindow = null
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.closeInfoWindow()
    // Clusterers go first, so that their members are released as plain markers.
    this.ctx.overlays.releaseAll([AmapClusterer])
    this.map.off('click', this.onNativeClick)
    this.taps.clear()
    this.map.destroy()
  }
}

/** The engine over a loaded `AMap` namespace. */
export function createAmapEngine(ns: typeof AMap): MapEngine {
  return Object.freeze({
    kind: 'amap' as const,
    supports: Object.freeze({ satellite: true, traffic: true }),
    createMap: (container: HTMLElement, options: MapOptions) => new AmapMapView(ns, container, options),
    distance: (a: LngLat, b: LngLat) =>
      isLngLat(a) && isLngLat(b) ? toAmapLngLat(ns, a).distance(toAmapLngLat(ns, b)) : Number.NaN,
  })
}

/** Loads the AMap API with the key and makes the engine. */
export async function loadAmapEngine(key: string): Promise<MapEngine> {
  return createAmapEngine(await loadAmap(key))
}
