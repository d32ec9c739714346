// The blank test page's module: the map engine as the app chooses it, a few pictures and a log,
// on `window.mapHarness` for the browser tests and the benchmark (types in harnessTypes.ts).
import { getMapEngine } from '../../src/platform/map/index.ts'
import Supercluster from 'supercluster'
import { CLUSTER_OPTIONS } from '../../src/monitor/map/clustering.ts'

/** A picture as an SVG data address, so the page needs no files. */
function svg(width, height, body) {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(markup)}`
}

window.mapHarness = {
  getMapEngine,
  /** The Leaflet engine with other tile settings than the app's. */
  leafletEngine: async (settings) => (await import('../../src/platform/map/leaflet/leafletEngine.ts')).createLeafletEngine(settings),
  container: () => document.getElementById('map'),
  pictures: {
    // an arrow pointing north, so that a rotation shows
    car: svg(32, 32, '<path d="M16 2 L28 30 L16 23 L4 30 Z" fill="#1989fa"/>'),
    carAlarm: svg(32, 32, '<path d="M16 2 L28 30 L16 23 L4 30 Z" fill="#ee0a24"/>'),
    pin: svg(14, 28, '<rect width="14" height="28" rx="7" fill="#ee0a24"/>'),
    stop: svg(20, 20, '<circle cx="10" cy="10" r="9" fill="#07c160"/>'),
    tile: svg(256, 256, '<rect width="256" height="256" fill="#dfe7d4" stroke="#b8c4a8"/>'),
  },
  /** The clustering library itself, for the benchmark's reference figures. */
  Supercluster,
  /** The clustering options of the map page. */
  clusterOptions: CLUSTER_OPTIONS,
  /** A cluster layer's points from a list of positions and records. */
  points: (list) => ({
    length: list.length,
    coords: Float64Array.from(list.flatMap((p) => [p.lng, p.lat])),
    data: (i) => list[i].data,
    key: (i) => list[i].data.V,
  }),
  /** A vehicle's look as a cluster layer draws it: the car picture and the plate as label. */
  look: (data) => ({
    picture: { url: window.mapHarness.pictures.car, size: { width: 32, height: 32 } },
    angle: 0,
    offset: { x: -16, y: -16 },
    label: { className: 'vyq-infowindow', lines: [{ text: `鲁A${data.V}` }] },
  }),
  log: [],
  state: {},
  ready: true,
}
