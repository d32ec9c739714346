// A recording stand-in of the `AMap` namespace, for tests: the classes the engine uses, each
// instance keeping the calls made on it, and events that a test fires by hand.

type Handler = (event: unknown) => void
type CallRecord = [method: string, ...args: unknown[]]

class Recorder {
  readonly calls: CallRecord[] = []
  private handlers = new Map<string, Handler[]>()

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args])
  }

  /** The calls of one method, each as its list of arguments. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1))
  }

  on(name: string, fn: Handler): this {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn])
    return this
  }

  off(name: string, fn: Handler): this {
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== fn),
    )
    return this
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }

  /** Fires an event as AMap would. */
  fire(name: string, event: unknown = {}): void {
    for (const fn of this.handlers.get(name) ?? []) fn(event)
  }
}

export class FakeLngLat {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
  getLng(): number {
    return this.lng
  }
  getLat(): number {
    return this.lat
  }
  distance(other: FakeLngLat): number {
    return Math.hypot(other.lng - this.lng, other.lat - this.lat) * 100_000
  }
}

export class FakePixel {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export class FakeBounds {
  constructor(
    private readonly answer: boolean,
    private readonly southWest: FakeLngLat,
    private readonly northEast: FakeLngLat,
  ) {}
  /** A test sets the answer (`FakeMap.boundsAnswer`), whatever the position. */
  contains(_p: FakeLngLat): boolean {
    return this.answer
  }
  getSouthWest(): FakeLngLat {
    return this.southWest
  }
  getNorthEast(): FakeLngLat {
    return this.northEast
  }
}

export interface StandIn {
  /** The namespace to hand to the engine. */
  ns: typeof AMap
  maps: FakeMap[]
  markers: FakeMarker[]
  infoWindows: FakeInfoWindow[]
  polylines: FakePolyline[]
  tileLayers: FakeTileLayer[]
  massMarks: FakeMassMarks[]
}

export class FakeMap extends Recorder {
  zoom: number
  boundsAnswer = true
  /** The corners of the visible area, as a test sets them: by default all of the region the app's maps cover. */
  view = { west: 73, south: 3, east: 136, north: 54 }
  destroyed = false
  constructor(
    readonly container: HTMLElement,
    readonly options: { zoom?: number; center?: FakeLngLat },
  ) {
    super()
    this.zoom = options.zoom ?? 10
  }
  getZoom(): number {
    return this.zoom
  }
  setZoom(z: number): void {
    this.record('setZoom', z)
    this.zoom = z
  }
  setCenter(p: FakeLngLat): void {
    this.record('setCenter', p)
  }
  setZoomAndCenter(z: number, p: FakeLngLat): void {
    this.record('setZoomAndCenter', z, p)
    this.zoom = z
  }
  panBy(x: number, y: number): void {
    this.record('panBy', x, y)
  }
  panTo(p: FakeLngLat): void {
    this.record('panTo', p)
  }
  getBounds(): FakeBounds {
    const { west, south, east, north } = this.view
    return new FakeBounds(this.boundsAnswer, new FakeLngLat(west, south), new FakeLngLat(east, north))
  }
  setFitView(overlays?: unknown[]): void {
    this.record('setFitView', overlays)
  }
  destroy(): void {
    this.record('destroy')
    this.destroyed = true
  }
}

export class FakeMarker extends Recorder {
  map: FakeMap | null = null
  position: FakeLngLat | undefined
  visible: boolean
  extData: unknown
  constructor(
    readonly options: {
      position?: FakeLngLat
      content?: HTMLElement
      offset?: FakePixel
      zIndex?: number
      extData?: unknown
      visible?: boolean
    },
  ) {
    super()
    this.position = options.position
    this.visible = options.visible ?? true
    this.extData = options.extData
  }
  get content(): HTMLElement {
    return this.options.content as HTMLElement
  }
  setMap(map: FakeMap | null): void {
    this.record('setMap', map)
    this.map = map
  }
  getMap(): FakeMap | null {
    return this.map
  }
  setPosition(p: FakeLngLat): void {
    this.record('setPosition', p)
    this.position = p
  }
  getPosition(): FakeLngLat | undefined {
    return this.position
  }
  show(): void {
    this.record('show')
    this.visible = true
  }
  hide(): void {
    this.record('hide')
    this.visible = false
  }
  setExtData(d: unknown): void {
    this.record('setExtData', d)
    this.extData = d
  }
  moveTo(p: FakeLngLat, speed: number): void {
    this.record('moveTo', p, speed)
  }
  stopMove(): void {
    this.record('stopMove')
  }
}

class FakeInfoWindow extends Recorder {
  isOpen = false
  position: FakeLngLat | undefined
  constructor(readonly options: { isCustom?: boolean; autoMove?: boolean; offset?: FakePixel; content?: HTMLElement }) {
    super()
  }
  get content(): HTMLElement {
    return this.options.content as HTMLElement
  }
  open(map: FakeMap, p: FakeLngLat): void {
    this.record('open', map, p)
    this.isOpen = true
    this.position = p
  }
  close(): void {
    this.record('close')
    this.isOpen = false
  }
  setContent(c: HTMLElement): void {
    this.record('setContent', c)
  }
  getIsOpen(): boolean {
    return this.isOpen
  }
}

export class FakePolyline extends Recorder {
  map: FakeMap | null = null
  constructor(readonly options: Record<string, unknown>) {
    super()
  }
  setMap(map: FakeMap | null): void {
    this.record('setMap', map)
    this.map = map
  }
  setPath(path: FakeLngLat[]): void {
    this.record('setPath', path)
  }
  show(): void {
    this.record('show')
  }
  hide(): void {
    this.record('hide')
  }
}

class FakeTileLayer extends Recorder {
  map: FakeMap | null = null
  constructor(
    readonly kind: 'satellite' | 'traffic',
    readonly options: Record<string, unknown>,
  ) {
    super()
  }
  setMap(map: FakeMap | null): void {
    this.record('setMap', map)
    this.map = map
  }
  show(): void {
    this.record('show')
  }
  hide(): void {
    this.record('hide')
  }
}

class FakeMassMarks extends Recorder {
  map: FakeMap | null = null
  data: unknown[]
  constructor(
    data: unknown[],
    readonly options: Record<string, unknown>,
  ) {
    super()
    this.data = data
  }
  setMap(map: FakeMap | null): void {
    this.record('setMap', map)
    this.map = map
  }
  setData(data: unknown[]): void {
    this.record('setData', data)
    this.data = data
  }
  clear(): void {
    this.record('clear')
    this.data = []
  }
}

/** A fresh stand-in whose instances are listed by kind. */
export function createAmapStandIn(): StandIn {
  const s: Omit<StandIn, 'ns'> = {
    maps: [],
    markers: [],
    infoWindows: [],
    polylines: [],
    tileLayers: [],
    massMarks: [],
  }
  const listed = <A extends unknown[], I>(list: I[], make: (...args: A) => I) =>
    function (this: unknown, ...args: A) {
      const instance = make(...args)
      list.push(instance)
      return instance
    }
  const ns = {
    LngLat: FakeLngLat,
    Pixel: FakePixel,
    Size: FakeSize,
    Map: listed(s.maps, (el: HTMLElement, o: FakeMap['options']) => new FakeMap(el, o)),
    Marker: listed(s.markers, (o: FakeMarker['options']) => new FakeMarker(o)),
    InfoWindow: listed(s.infoWindows, (o: FakeInfoWindow['options']) => new FakeInfoWindow(o)),
    Polyline: listed(s.polylines, (o: Record<string, unknown>) => new FakePolyline(o)),
    TileLayer: {
      Satellite: listed(s.tileLayers, (o: Record<string, unknown>) => new FakeTileLayer('satellite', o)),
      Traffic: listed(s.tileLayers, (o: Record<string, unknown>) => new FakeTileLayer('traffic', o)),
    },
    MassMarks: listed(s.massMarks, (d: unknown[], o: Record<string, unknown>) => new FakeMassMarks(d, o)),
  }
  return { ns: ns as unknown as typeof AMap, ...s }
}
