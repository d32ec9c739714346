// The marker-clustering plugin of AMap 1.4, which @types/amap-js-api leaves out: the part this
// app uses.
declare namespace AMap {
  namespace MarkerClusterer {
    interface Options {
      gridSize?: number
      maxZoom?: number
      zoomOnClick?: boolean
      minClusterSize?: number
      averageCenter?: boolean
    }
    interface ClickEvent {
      cluster: unknown
      lnglat: LngLat
      target: MarkerClusterer
      markers: Marker[]
    }
  }

  class MarkerClusterer extends EventEmitter {
    constructor(map: Map, markers: Marker[], options?: MarkerClusterer.Options)
    addMarkers(markers: Marker[]): void
    removeMarkers(markers: Marker[]): void
    clearMarkers(): void
    getMarkers(): Marker[]
    setMap(map: Map | null): void
  }
}
