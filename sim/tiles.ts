// Map tiles of the stand-in platform, drawn from its own generated road network, so that the
// demo map shows streets under the vehicles without any outside service. Tiles are SVG in the
// usual web-map layout (/tiles/{z}/{x}/{y}.svg, Web Mercator, WGS-84 like the roads), which
// the map's tile layer shows as pictures.
import type { RawRoute } from './registry.js'
import { send } from './http.js'
import type { FleetModel, LatLon, Road } from './fleet.js'

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/
const SIZE = 256
const MIN_ZOOM = 3
const MAX_ZOOM = 18
const CACHE_LIMIT = 3000

const COLOURS = {
  land: '#eef0ec',
  city: '#f5f3ee',
  park: '#d9ebcf',
  water: '#abd3e6',
  casing: '#d3d6db',
  road: '#ffffff',
  street: '#ffffff',
  major: '#fde7a6',
  majorCasing: '#e8c66e',
  label: '#5c6470',
}

interface Px {
  x: number
  y: number
}

/** A WGS-84 position in world pixels at a zoom (Web Mercator). */
function worldPixel(p: LatLon, zoom: number): Px {
  const scale = SIZE * 2 ** zoom
  const lat = Math.max(-85.05, Math.min(85.05, p.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  return { x: ((p.lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const n1 = (v: number) => (Math.round(v * 10) / 10).toString()

function pathOf(points: readonly LatLon[], zoom: number, origin: Px): string {
  return points
    .map((p, i) => {
      const w = worldPixel(p, zoom)
      return `${i === 0 ? 'M' : 'L'}${n1(w.x - origin.x)} ${n1(w.y - origin.y)}`
    })
    .join('')
}

function boxOf(points: readonly LatLon[], zoom: number): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (const p of points) {
    const w = worldPixel(p, zoom)
    x0 = Math.min(x0, w.x)
    y0 = Math.min(y0, w.y)
    x1 = Math.max(x1, w.x)
    y1 = Math.max(y1, w.y)
  }
  return { x0, y0, x1, y1 }
}

/** Road width in pixels at a zoom: hairlines far out, streets close in. */
function roadWidth(zoom: number, major: boolean): number {
  const base = Math.max(0.8, Math.min(14, 2 ** (zoom - 11) * 2.6))
  return major ? base * 1.35 : base
}

/** The diagonal avenues of a city are its major roads. */
function isMajor(road: Road, roads: readonly Road[]): boolean {
  const ofCity = roads.filter((r) => r.city === road.city)
  return ofCity.indexOf(road) >= ofCity.length - 2
}

/** A river through each city, south of its centre, and parks between its streets. */
function cityScenery(fleet: FleetModel, city: number): { river: LatLon[]; parks: LatLon[][] } {
  const c = fleet.cities[city]!
  const river: LatLon[] = []
  for (let i = 0; i <= 40; i++) {
    const f = i / 40
    river.push({ lat: c.lat - 0.035 + Math.sin(f * Math.PI * 2.3 + city) * 0.012, lon: c.lon - 0.16 + f * 0.32 })
  }
  const parks: LatLon[][] = []
  for (let k = 0; k < 6; k++) {
    const lat = c.lat - 0.08 + ((k * 37 + city * 11) % 16) * 0.01
    const lon = c.lon - 0.11 + ((k * 53 + city * 7) % 22) * 0.01
    parks.push([
      { lat, lon },
      { lat, lon: lon + 0.009 },
      { lat: lat + 0.006, lon: lon + 0.009 },
      { lat: lat + 0.006, lon },
    ])
  }
  return { river, parks }
}

/** The SVG text of one tile. */
function drawTile(fleet: FleetModel, zoom: number, x: number, y: number): string {
  const origin = { x: x * SIZE, y: y * SIZE }
  const margin = 40
  const visible = (b: ReturnType<typeof boxOf>) =>
    b.x1 >= origin.x - margin && b.x0 <= origin.x + SIZE + margin && b.y1 >= origin.y - margin && b.y0 <= origin.y + SIZE + margin
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.land}"/>`]
  fleet.cities.forEach((c, i) => {
    const area = [
      { lat: c.lat - 0.11, lon: c.lon - 0.145 },
      { lat: c.lat + 0.11, lon: c.lon + 0.145 },
    ]
    const box = boxOf(area, zoom)
    if (!visible(box)) return
    parts.push(`<rect x="${n1(box.x0 - origin.x)}" y="${n1(box.y0 - origin.y)}" width="${n1(box.x1 - box.x0)}" height="${n1(box.y1 - box.y0)}" rx="${n1(Math.min(60, 2 ** (zoom - 8)))}" fill="${COLOURS.city}"/>`)
    const scenery = cityScenery(fleet, i)
    for (const park of scenery.parks) {
      if (visible(boxOf(park, zoom))) parts.push(`<path d="${pathOf(park, zoom, origin)}Z" fill="${COLOURS.park}"/>`)
    }
    if (visible(boxOf(scenery.river, zoom))) {
      parts.push(`<path d="${pathOf(scenery.river, zoom, origin)}" fill="none" stroke="${COLOURS.water}" stroke-width="${n1(roadWidth(zoom, false) * 3)}" stroke-linecap="round" stroke-linejoin="round"/>`)
    }
  })
  if (zoom >= 13) {
    // Side streets between the main roads, drawn close in only; no vehicle drives on them.
    const streets: string[] = []
    for (const c of fleet.cities) {
      for (let k = -21; k <= 21; k++) {
        const lat = c.lat + k * 0.005
        const lon = c.lon + k * 0.0065
        const across = [{ lat, lon: c.lon - 0.14 }, { lat, lon: c.lon + 0.14 }]
        const along = [{ lat: c.lat - 0.105, lon }, { lat: c.lat + 0.105, lon }]
        for (const line of [across, along]) if (visible(boxOf(line, zoom))) streets.push(`<path d="${pathOf(line, zoom, origin)}"/>`)
      }
    }
    if (streets.length) parts.push(`<g fill="none" stroke="${COLOURS.street}" stroke-width="${n1(roadWidth(zoom, false) * 0.45)}">${streets.join('')}</g>`)
  }
  const shown = fleet.roads.filter((r) => visible(boxOf(r.points, zoom)))
  const casings: string[] = []
  const fills: string[] = []
  const labels: string[] = []
  for (const road of shown) {
    const major = isMajor(road, fleet.roads)
    const d = pathOf(road.points, zoom, origin)
    const w = roadWidth(zoom, major)
    casings.push(`<path d="${d}" stroke="${major ? COLOURS.majorCasing : COLOURS.casing}" stroke-width="${n1(w + 2)}"/>`)
    fills.push(`<path id="r${road.id}" d="${d}" stroke="${major ? COLOURS.major : COLOURS.road}" stroke-width="${n1(w)}"/>`)
    if (zoom >= 14) {
      // The name repeats along the road, so that every tile it crosses may show it.
      labels.push(
        `<text font-size="11" fill="${COLOURS.label}" stroke="#fff" stroke-width="3" paint-order="stroke" font-family="Noto Sans CJK SC, sans-serif"><textPath href="#r${road.id}" startOffset="${(road.id * 13) % 50}%">${escapeText(road.name)}</textPath></text>`,
      )
    }
  }
  parts.push(`<g fill="none" stroke-linecap="round" stroke-linejoin="round">${casings.join('')}${fills.join('')}</g>`, ...labels)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

const caches = new WeakMap<FleetModel['roads'], Map<string, string>>()

export const tileRoute: RawRoute = {
  matches: (pathname) => TILE_PATH.test(pathname),
  handle: ({ res, url, world }) => {
    const [, z, x, y] = TILE_PATH.exec(url.pathname)!.map(Number) as [number, number, number, number]
    const count = 2 ** z
    if (z < MIN_ZOOM || z > MAX_ZOOM || x >= count || y >= count) {
      send(res, 404, 'no such tile', 'text/plain; charset=utf-8')
      return
    }
    let cache = caches.get(world.fleet.roads)
    if (!cache) caches.set(world.fleet.roads, (cache = new Map()))
    const key = `${z}/${x}/${y}`
    let svg = cache.get(key)
    if (svg === undefined) {
      svg = drawTile(world.fleet, z, x, y)
      if (cache.size >= CACHE_LIMIT) cache.clear()
      cache.set(key, svg)
    }
    // The network never changes during a run: tiles may be kept by the browser.
    send(res, 200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=3600' })
  },
}
