// The handle that the blank test page puts on `window`. The engine's own types live in the
// app's project, which this one cannot include, so the engine is untyped here; the browser
// tests check its behaviour, not its types.

export type UntypedEngine = any

export interface MapHarness {
  getMapEngine(): Promise<UntypedEngine>
  leafletEngine(settings: { tileUrl: string; tileCrs: 'wgs84' | 'gcj02' }): Promise<UntypedEngine>
  container(): HTMLElement
  pictures: Record<'car' | 'carAlarm' | 'pin' | 'stop' | 'tile', string>
  Supercluster: UntypedEngine
  clusterOptions: { maxZoom: number; gridSize: number; zoomOnClick: boolean }
  points(list: { lng: number; lat: number; data: { V: number } }[]): unknown
  look(data: { V: number }): unknown
  /** What the tests' handlers report, in order. */
  log: unknown[]
  /** Objects a test keeps between its steps in the page. */
  state: Record<string, any>
  ready: boolean
}

declare global {
  interface Window {
    mapHarness: MapHarness
  }
}
