// The map engine as the pages see it. Every position is GCJ-02, as the pages hand it over;
// an engine that draws in another system converts at its own edge. Text given for labels and
// information windows is always inserted as text, never as markup.
import type { SliceClock } from './slices'

/** A position in GCJ-02 degrees. */
export interface LngLat {
  lng: number
  lat: number
}

/** A pixel offset on the screen: x to the right, y downwards. */
export interface Pixel {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** Stops a subscription; calling it twice does nothing. */
export type Unsubscribe = () => void

export type MapEngineKind = 'amap' | 'leaflet'

/** Which optional layers an engine has a source for. */
export interface MapEngineSupport {
  satellite: boolean
  traffic: boolean
}

export interface MapOptions {
  zoom: number
  /** Without a centre the engine's default view is shown. */
  center?: LngLat
}

/** One map service: makes maps and measures distances. */
export interface MapEngine {
  readonly kind: MapEngineKind
  readonly supports: Readonly<MapEngineSupport>
  /** Creates a map in the container; the map lives until `destroy`. */
  createMap(container: HTMLElement, options: MapOptions): MapView
  /** Geodesic distance in metres. */
  distance(a: LngLat, b: LngLat): number
}

export interface MapTapEvent {
  position: LngLat
}

/** A map and everything drawn on it. `destroy` releases the map and every overlay made on it. */
export interface MapView {
  getZoom(): number
  setZoom(zoom: number): void
  setCenter(position: LngLat): void
  setZoomAndCenter(zoom: number, position: LngLat): void
  /** Moves the map's content by the given pixels (positive x to the right, positive y down). */
  panBy(dx: number, dy: number): void
  panTo(position: LngLat): void
  /** Whether the visible area holds the position. */
  boundsContain(position: LngLat): boolean
  /** Fits the view to the markers and lines shown. */
  fitView(): void
  /** Taps on the map itself (not on a marker, cluster, mass point or information window). */
  onClick(handler: (event: MapTapEvent) => void): Unsubscribe

  createMarker<T>(options: MarkerOptions<T>): MarkerHandle<T>
  createPolyline(options: PolylineOptions): PolylineHandle
  /** Points drawn as clusters and single markers: only what lies in view has elements. */
  createClusterLayer<T>(options: ClusterLayerOptions<T>): ClusterLayerHandle<T>
  /** A satellite or traffic layer, shown at once; null when the engine has no source for it. */
  createTileLayer(kind: TileLayerKind, options?: TileLayerOptions): TileLayerHandle | null
  createMassLayer<T>(options: MassLayerOptions): MassLayerHandle<T>
  /** Opens the map's information window; one that was open before closes. */
  openInfoWindow(options: InfoWindowOptions): InfoWindowHandle
  closeInfoWindow(): void

  destroy(): void
}

/** A line of text in a label or an information window. */
export interface TextLine {
  text: string
  className?: string
}

export interface MarkerPicture {
  url: string
  size: Size
}

export interface MarkerLabel {
  /** Class of the label's box, for the page's style sheet. */
  className: string
  lines: readonly TextLine[]
  /** Where the label's anchor sits, relative to the marker's position; default: the top centre of the picture. */
  offset?: Pixel
  /** The point of the label placed at the offset: its bottom centre (default) or its top centre. */
  anchor?: 'bottom' | 'top'
}

export interface MarkerOptions<T> {
  position: LngLat
  /** No picture draws nothing but the label (a marker whose picture comes later). */
  picture?: MarkerPicture | null
  /** Clockwise rotation of the picture about its centre, in degrees. */
  angle?: number
  /** The picture's top-left corner relative to the position. */
  offset: Pixel
  /** Stacking order among markers; 100 when not given. */
  zIndex?: number
  label?: MarkerLabel | null
  /** The record the marker stands for; handed back by `getData`. */
  data: T
  /** Placed on the map (default true). */
  onMap?: boolean
  /** Shown (default true). */
  visible?: boolean
}

export interface MarkerHandle<T> {
  getPosition(): LngLat
  /** Places the marker at once; a running move stops without reporting an end. */
  setPosition(position: LngLat): void
  /** Replaces the picture; the same picture again changes nothing. */
  setPicture(picture: MarkerPicture | null): void
  setAngle(angle: number): void
  getAngle(): number
  /** Replaces the label; null removes it. */
  setLabel(label: MarkerLabel | null): void
  getData(): T
  setData(data: T): void
  setOnMap(onMap: boolean): void
  isOnMap(): boolean
  show(): void
  hide(): void
  isVisible(): boolean
  onTap(handler: (marker: MarkerHandle<T>) => void): Unsubscribe
  /** Moves the marker in a straight line to the position at the speed in km/h, reporting each step. */
  moveTo(position: LngLat, speedKmh: number): void
  /** Stops a running move where it is; no end is reported. */
  stopMove(): void
  /** Each step of a move, with the positions passed since the move began (its start first, the marker's position last). */
  onMoving(handler: (passedPath: LngLat[]) => void): Unsubscribe
  /** The end of a move that reached its target. */
  onMoveEnd(handler: () => void): Unsubscribe
  /** Takes the marker off the map; the handle does nothing afterwards. */
  remove(): void
}

export interface PolylineOptions {
  path: readonly LngLat[]
  color: string
  weight: number
  /** Direction arrows along the line. */
  showDir?: boolean
  lineJoin?: 'round' | 'bevel' | 'miter'
  lineCap?: 'round' | 'butt' | 'square'
  /** Shown (default true). */
  visible?: boolean
}

export interface PolylineHandle {
  setPath(path: readonly LngLat[]): void
  /**
   * Keeps the first `keep` points of the path and puts `tail` after them. A line that grows or
   * changes only at its end costs the change, not its whole length, on every frame.
   */
  setPathTail(keep: number, tail: readonly LngLat[]): void
  getPath(): LngLat[]
  show(): void
  hide(): void
  remove(): void
}

export interface ClustererOptions {
  /** Above this zoom nothing is clustered. */
  maxZoom: number
  /** Cluster size on the screen, in pixels: points this close to a cluster's first point join it. */
  gridSize: number
  /** Whether a tap on a cluster zooms in to it. */
  zoomOnClick: boolean
}

/** How a point drawn on its own looks: as a marker does. */
export interface PointLook {
  picture: MarkerPicture | null
  /** Clockwise rotation of the picture about its centre, in degrees. */
  angle: number
  /** The picture's top-left corner relative to the position. */
  offset: Pixel
  label: MarkerLabel | null
}

/** The points of a cluster layer, in the order of the set. */
export interface ClusterPoints<T> {
  readonly length: number
  /** GCJ-02 longitude of point i at 2i and latitude at 2i + 1; NaN for a point without a position. */
  readonly coords: Float64Array
  /** The point's record, handed to the look and back by taps. */
  data(i: number): T
  /** The same for the same point from one set to the next, so that its drawn marker is kept and updated. */
  key(i: number): unknown
}

export interface ClusterLayerOptions<T> extends ClustererOptions {
  look(data: T): PointLook
  /**
   * Pauses between the layer's element changes: after every `every` markers and clusters
   * made, and after every `every` changes of drawn ones, drawing waits `ms`.
   */
  pace?: { every: number; ms: number }
  /** The clock that cuts clustering into slices (default: the browser's). */
  clock?: SliceClock
}

export interface ShowOptions {
  /** Cluster the points (default), or draw each on its own. */
  clustered?: boolean
  /** A point left out, drawn by the page itself; -1 (default) for none. */
  skip?: number
}

/** What a cluster layer has drawn, for tests and benchmarks. */
export interface DrawnPoints<T> {
  clusters: { count: number; position: LngLat }[]
  points: T[]
}

export interface ClusterLayerHandle<T> {
  /**
   * Shows a new set: clusters it, a slice of time at a time, then draws what is in view; later
   * the view is drawn again after every move and zoom. Resolves true once drawn, false when a
   * newer set, `clear` or `remove` came first.
   */
  setPoints(points: ClusterPoints<T>, options?: ShowOptions): Promise<boolean>
  /** No points and nothing drawn; the layer stays on the map. */
  clear(): void
  /** A tap on a cluster, with its members' records in the order of the set. */
  onClusterTap(handler: (members: T[]) => void): Unsubscribe
  /** A tap on a point drawn on its own. */
  onPointTap(handler: (data: T) => void): Unsubscribe
  /** Resolves once what is being clustered and drawn now is on the screen. */
  whenDrawn(): Promise<void>
  drawn(): DrawnPoints<T>
  /** Takes everything off the map; the handle does nothing afterwards. */
  remove(): void
}

export type TileLayerKind = 'satellite' | 'traffic'

export interface TileLayerOptions {
  zIndex?: number
}

export interface TileLayerHandle {
  show(): void
  hide(): void
  isShown(): boolean
  remove(): void
}

export interface MassStyle {
  url: string
  size: Size
  /** The point of the picture that lies on the position, from its top-left corner. */
  anchor: Pixel
}

export interface MassLayerOptions {
  zIndex: number
  styles: readonly MassStyle[]
}

export interface MassPoint<T> {
  position: LngLat
  /** Index into the layer's styles; a point whose style does not exist is not drawn. */
  style: number
  data: T
}

/** Many points drawn as one layer, with one tap handler. */
export interface MassLayerHandle<T> {
  setData(points: readonly MassPoint<T>[]): void
  clear(): void
  onTap(handler: (point: MassPoint<T>) => void): Unsubscribe
  remove(): void
}

export interface InfoContent {
  /** Class of the window's box. */
  className: string
  maxWidth?: number
  lines: readonly TextLine[]
}

export interface InfoWindowOptions {
  position: LngLat
  /** Where the bottom centre of the window sits, relative to the position. */
  offset: Pixel
  content: InfoContent
}

/** The custom information window: no frame of the map service, and the map does not move to show it. */
export interface InfoWindowHandle {
  /** Replaces the content; an open window takes its new size at the same position. */
  setContent(content: InfoContent): void
  isOpen(): boolean
  close(): void
}
