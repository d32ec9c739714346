// The stand-in reverse geocoder at its own address: GCJ-02 positions to addresses near the
// generated road network, answered as a script callback. Points away from the cities, and a
// few others, cannot be resolved.
import type { RawRoute } from './registry.js'
import { send } from './http.js'
import { bearing, metresBetween, type FleetModel, type LatLon, type Road } from './fleet.js'
import { takeSwitch } from './switches.js'

const GEOCODER_PATH = '/geocoder/geo/GetGeo.json'
/** The operation name that test switches use for the geocoder. */
export const GEOCODER_OP = 'geo/GetGeo.json'
/**
 * Inclusive: 200 positions are answered, 201 are refused as a whole.
 */
const MAX_POSITIONS = 200
const CITY_RADIUS_M = 40_000
const ROAD_RADIUS_M = 800

// WGS-84 to GCJ-02, the published formula (the geocoder speaks GCJ-02 like the map service).
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * x and y are degrees east of 105 and north of 35, not plain coordinates. The result is a
 * northward shift in metres, which toGcj turns into degrees.
 */
function transformLat(x: number, y: number): number {
  // x is negative west of 105 degrees, hence the absolute value under the root. The root takes x
  // here as well as in transformLon; swapping in y would break the formula.
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * The eastward counterpart, also in metres. Its first sine line equals the one in transformLat,
 * but the later ones run on x instead of y.
 */
function transformLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02. */
export function toGcj({ lat, lon }: LatLon): LatLon {
  // Outside this box the input comes back unshifted, so a point at longitude 2.35 stays as it is.
  if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return { lat, lon }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat)
  const sqrtMagic = Math.sqrt(magic)
  // Divides metres by the length of one degree along the meridian at this latitude. For 31.2304,
  // 121.4737 the shift is about -0.0019 degrees.
  const dLat = (transformLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude shrinks with the cosine of the latitude; the same point moves about
  // +0.0045 degrees east.
  const dLon = (transformLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lon: lon + dLon }
}

/**
 * `centres` keeps the order of `fleet.cities`, so one index serves both and is also compared with
 * `road.city`.
 */
interface GcjNetwork {
  centres: LatLon[]
  roads: Array<{ road: Road; points: LatLon[] }>
}

/**
 * Keyed by the identity of the roads array: an entry can be collected along with its fleet, but
 * changing roads or cities in place does not refresh it.
 */
const networks = new WeakMap<readonly Road[], GcjNetwork>()

function gcjNetwork(fleet: FleetModel): GcjNetwork {
  let network = networks.get(fleet.roads)
  if (!network) {
    network = {
      centres: fleet.cities.map((c) => toGcj(c)),
      roads: fleet.roads.map((road) => ({ road, points: road.points.map(toGcj) })),
    }
    networks.set(fleet.roads, network)
  }
  return network
}

/**
 * Clockwise from north in steps of 45 degrees; compassWord depends on this order.
 */
const COMPASS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const

function compassWord(degrees: number): string {
  // Each word covers 22.5 degrees to either side: 100 gives index 2, and 350 rounds to 8 and wraps
  // to north. Degrees must not be negative, or the index would be too.
  return COMPASS[Math.round(degrees / 45) % 8]!
}

/** The nearest point of a polyline to p, with its distance in metres. */
function nearestOnLine(points: readonly LatLon[], p: LatLon): { point: LatLon; distance: number } {
  // A line with fewer than two points keeps the infinite distance, so the radius filter in
  // geocodeEntry drops it.
  let best = { point: points[0]!, distance: Infinity }
  // Metres per degree at p's latitude, about 95,200 at 31.23. This flat approximation only suits
  // short distances such as the road radius.
  const kx = 111_320 * Math.cos((p.lat * Math.PI) / 180)
  const ky = 110_540
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    const abx = (b.lon - a.lon) * kx
    const aby = (b.lat - a.lat) * ky
    const apx = (p.lon - a.lon) * kx
    const apy = (p.lat - a.lat) * ky
    const len = abx * abx + aby * aby
    // The share of the way from a to b, clamped to the segment. With b 100 m east of a and p 150 m
    // east and 30 m north, 1.5 becomes 1 and the distance is about 58.3 m. Repeated points have
    // length 0 and would otherwise give NaN.
    const f = len > 0 ? Math.min(1, Math.max(0, (apx * abx + apy * aby) / len)) : 0
    const dx = apx - abx * f
    const dy = apy - aby * f
    const distance = Math.hypot(dx, dy)
    if (distance < best.distance) best = { point: { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f }, distance }
  }
  return best
}

/** A small stable hash of a position, for the few points that stay unresolved. */
function positionHash(p: LatLon): number {
  // Rounding to 1e-4 degrees, about 11 m of latitude, gives every position in such a cell the same
  // hash.
  let h = Math.imul(Math.round(p.lat * 1e4), 73_856_093) ^ Math.imul(Math.round(p.lon * 1e4), 19_349_663)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  // The unsigned shift comes before the remainder, which keeps the result within 0 to 999.
  return ((h ^ (h >>> 15)) >>> 0) % 1000
}

const TOWNS = ['街道', '镇']
const TOWN_STEMS = ['新城', '江湾', '长桥', '东湖', '西园', '南苑', '北岗', '金沙', '望江', '龙泉', '花园', '石桥']

/** One answer entry: `regeocode` with the address and the nearest roads, or only the tag. */
export function geocodeEntry(fleet: FleetModel, position: { lat?: unknown; lon?: unknown; tag?: unknown }): Record<string, unknown> {
  const entry: Record<string, unknown> = { tag: position.tag }
  // Numeric text is accepted and a missing field becomes NaN. The position is taken as GCJ-02
  // already and must not be converted again.
  const p = { lat: Number(position.lat), lon: Number(position.lon) }
  // 40 of the 1000 hash values stay unresolved, and the same position fails on every request.
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || positionHash(p) < 40) return entry
  const network = gcjNetwork(fleet)
  let city = 0
  let cityDistance = Infinity
  network.centres.forEach((centre, i) => {
    const d = metresBetween(centre, p)
    if (d < cityDistance) [city, cityDistance] = [i, d]
  })
  // Without any city the distance is still infinite, so this also covers an empty list.
  if (cityDistance > CITY_RADIUS_M) return entry
  const info = fleet.cities[city]!
  // Six sectors of 60 degrees around the city centre, numbered 0 to 5.
  const sector = Math.floor(bearing(network.centres[city]!, p) / (360 / 6))
  // The first district is the core within 5 km; the sectors share the rest. With four districts,
  // bearing 200 is sector 3, and 3 % 3 picks index 1. Needs at least two districts, since a
  // remainder by 0 is NaN.
  const district = cityDistance < 5000 ? info.districts[0]! : info.districts[1 + (sector % (info.districts.length - 1))]!
  // Scaling by 0.1 coarsens the hash cell to 1e-3 degrees, about 110 m, so close neighbours get
  // the same stem.
  const town = `${TOWN_STEMS[positionHash({ lat: p.lat * 0.1, lon: p.lon * 0.1 }) % TOWN_STEMS.length]}${TOWNS[sector % 2]}`
  // Up to three roads, nearest first; the list may be empty while the address still resolves. The
  // direction runs from the road point to the position, not the other way.
  const roads = network.roads
    .filter(({ road }) => road.city === city)
    .map(({ road, points }) => ({ road, ...nearestOnLine(points, p) }))
    .filter((r) => r.distance <= ROAD_RADIUS_M)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, 3)
    .map((r) => ({
      id: `R${r.road.id}`,
      name: r.road.name,
      direction: compassWord(bearing(r.point, p)),
      distance: r.distance.toFixed(4),
      location: `${r.point.lon.toFixed(6)},${r.point.lat.toFixed(6)}`,
    }))
  entry.regeocode = { formatted_address: `${info.prefix}${district}${town}`, roads, addressComponent: { city: info.prefix, district, township: town } }
  return entry
}

/** The envelope for the `param` query of a request. */
export function geocoderAnswer(fleet: FleetModel, param: string | null): Record<string, unknown> {
  let posList: unknown
  try {
    // A null param becomes empty text, which the parser rejects; the JSON text `null` throws on
    // the property access and ends in the same catch.
    posList = (JSON.parse(param ?? '') as { posList?: unknown }).posList
  } catch {
    return { flag: 0, msg: '参数错误' }
  }
  if (!Array.isArray(posList)) return { flag: 0, msg: '参数错误' }
  if (posList.length > MAX_POSITIONS) return { flag: 0, msg: `一次最多${MAX_POSITIONS}个位置` }
  // Items that are not objects still yield an entry, so answers line up with the request by index.
  const entries = posList.map((p) => geocodeEntry(fleet, typeof p === 'object' && p !== null ? p : {}))
  return { flag: 1, msg: '操作成功', obj: entries }
}

/**
 * The name is written into the script, so only a plain identifier of up to 64 characters is taken;
 * `app.cb` falls back to the default.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/

export const geocoderRoute: RawRoute = {
  matches: (pathname) => pathname === GEOCODER_PATH,
  handle: ({ res, url, world }) => {
    // Checked before the query is read, so a matching switch replaces the whole answer, callback
    // wrapper included.
    const rule = takeSwitch(world.failRules, GEOCODER_OP, { onlyNamed: true })
    if (rule) {
      send(res, rule.status ?? 200, rule.body ?? '', 'application/javascript; charset=utf-8')
      return
    }
    const requested = url.searchParams.get('callback')
    const callback = requested && CALLBACK_NAME.test(requested) ? requested : 'JsonCallBack'
    const answer = geocoderAnswer(world.fleet, url.searchParams.get('param'))
    // Refusals go out with status 200 as well; the caller tells them apart by `flag`.
    send(res, 200, `${callback}(${JSON.stringify(answer)})`, 'application/javascript; charset=utf-8')
  },
}
