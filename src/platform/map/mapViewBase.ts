// What every engine's map does the same way: arguments that are not numbers or positions are
// dropped before they reach the map service, nothing reaches a destroyed map, one information
// window is open at a time, and taps go to the page's handlers.
import { isLngLat } from './geo'
import { Listeners } from './listeners'
import type {
  ClusterLayerHandle,
  ClusterLayerOptions,
  InfoWindowHandle,
  InfoWindowOptions,
  LngLat,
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
} from './types'

/** The zoom of a map made with a zoom that is not a number: the one the app's maps open at. */
export const DEFAULT_ZOOM = 11

export abstract class MapViewBase implements MapView {
  protected readonly taps = new Listeners<[MapTapEvent]>()
  private destroyed = false
  private infoWindow: InfoWindowHandle | null = null

  abstract getZoom(): number
  /** The engine's own operations, given checked arguments on a live map. */
  protected abstract zoomTo(zoom: number): void
  protected abstract centreOn(position: LngLat, zoom?: number): void
  protected abstract panPixels(dx: number, dy: number): void
  protected abstract panOn(position: LngLat): void
  protected abstract contains(position: LngLat): boolean
  protected abstract fit(): void
  protected abstract newInfoWindow(options: InfoWindowOptions): InfoWindowHandle
  /** Releases every overlay and the map itself. */
  protected abstract releaseMap(): void

  abstract createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T>
  abstract createPolyline(options: PolylineOptions): PolylineHandle
  abstract createClusterLayer<T>(options: ClusterLayerOptions<T>): ClusterLayerHandle<T>
  abstract createTileLayer(kind: TileLayerKind, options?: TileLayerOptions): TileLayerHandle | null
  abstract createMassLayer<T>(options: MassLayerOptions): MassLayerHandle<T>

  setZoom(zoom: number): void {
    if (!this.destroyed && Number.isFinite(zoom)) this.zoomTo(zoom)
  }

  setCenter(position: LngLat): void {
    if (!this.destroyed && isLngLat(position)) this.centreOn(position)
  }

  setZoomAndCenter(zoom: number, position: LngLat): void {
    if (!this.destroyed && Number.isFinite(zoom) && isLngLat(position)) this.centreOn(position, zoom)
  }

  panBy(dx: number, dy: number): void {
    if (!this.destroyed && Number.isFinite(dx) && Number.isFinite(dy)) this.panPixels(dx, dy)
  }

  panTo(position: LngLat): void {
    if (!this.destroyed && isLngLat(position)) this.panOn(position)
  }

  boundsContain(position: LngLat): boolean {
    return !this.destroyed && isLngLat(position) && this.contains(position)
  }

  fitView(): void {
    if (!this.destroyed) this.fit()
  }

  onClick(handler: (event: MapTapEvent) => void): Unsubscribe {
    return this.taps.add(handler)
  }

  openInfoWindow(options: InfoWindowOptions): InfoWindowHandle {
    this.closeInfoWindow()
    const win = this.newInfoWindow(options)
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
    this.taps.clear()
    this.releaseMap()
  }
}
