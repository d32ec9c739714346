// Reverse geocoding: vehicle positions to address texts, asked in parallel batches. It never
// fails: a position that cannot be resolved is answered with the failure text.
import { settings } from '../model/config'
import type { ApiResult } from '../model/records'
import { gcj_encrypt } from '../util/coordTransform'
import { failureText } from '../util/failure'
import { isRecord } from '../util/guards'
import { endpoints } from './endpoints'
import { joinAddress } from './joinAddress'
import type { Api, GeoKind, GeoRequestItem, GeoResultItem, Params } from './types'

type Jsonp = (address: string, params: Params) => Promise<ApiResult>

/** The address of a position that could not be resolved. */
export const GEO_FAILED = '获取位置失败'
/** At most this many positions go into one request. */
const GEO_BATCH_SIZE = 50

/** A position as the geocoder receives it: GCJ-02, with the caller's tag. */
export interface GeoPosition {
  lat: number
  lon: number
  tag: string | number
}

type Fields = Record<string, unknown>

function positionKeys(kind: GeoKind | string): readonly [string, string] {
  if (kind === 'Begin') return ['latBegin', 'lonBegin']
  if (kind === 'End') return ['latEnd', 'lonEnd']
  return ['lat', 'lon']
}

/** The positions to send, in the items' order; the tag is the item's own or else its index. */
function geoPositions(items: readonly GeoRequestItem[], kind: GeoKind | string = 'default'): GeoPosition[] {
  const [latKey, lonKey] = positionKeys(kind)
  return items.map((item, index) => {
    const own = isRecord(item) ? item.tag : undefined
    const tag = own === undefined || own === null ? index : own
    // Rows may carry their coordinates as texts.
    const lat = Number(isRecord(item) ? item[latKey] : NaN)
    const lon = Number(isRecord(item) ? item[lonKey] : NaN)
    const gcj = Number.isFinite(lat) && Number.isFinite(lon) ? gcj_encrypt(lat, lon) : { lat, lon }
    return { lat: gcj.lat, lon: gcj.lon, tag }
  })
}

function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The address text of one answer entry. */
export function geoAddress(entry: Fields): string {
  const regeocode = entry.regeocode
  if (!isRecord(regeocode) || typeof regeocode.formatted_address !== 'string') return GEO_FAILED
  let address = regeocode.formatted_address
  const road = Array.isArray(regeocode.roads) ? regeocode.roads[0] : undefined
  if (isRecord(road) && typeof road.name === 'string' && typeof road.direction === 'string') {
    const distance = finite(road.distance)
    // Cut to whole metres, not rounded.
    if (distance !== undefined) address += `(在${road.name}的${road.direction}方向约${Math.trunc(distance)}米)`
  }
  return address === '' || address === '[]' ? GEO_FAILED : address
}

function failedBatch(positions: readonly GeoPosition[]): GeoResultItem[] {
  return positions.map(({ lat, lon, tag }) => ({ lat, lon, tag, address: GEO_FAILED }))
}

async function fetchGeoBatch(jsonp: Jsonp, address: string, positions: readonly GeoPosition[]): Promise<GeoResultItem[]> {
  try {
    const answer = await jsonp(address, { param: JSON.stringify({ posList: positions }) })
    const entries = answer?.obj
    if (!Array.isArray(entries) || entries.length === 0) return failedBatch(positions)
    const results: GeoResultItem[] = []
    for (const entry of entries) {
      if (isRecord(entry)) results.push({ tag: entry.tag as GeoResultItem['tag'], address: geoAddress(entry) })
    }
    return results
  } catch (err) {
    console.error(`reverse geocoding of ${positions.length} positions failed: ${failureText(err, 'no answer')}`)
    return failedBatch(positions)
  }
}

/** `GetGeo`: WGS-84 positions to addresses, in batches of 50 that are all in flight together. */
export function makeGetGeo(jsonp: Jsonp): Api['GetGeo'] {
  const address = joinAddress(settings.geocoderUrl, endpoints.GetGeo.path)
  return async (items: GeoRequestItem[] = [], kind: GeoKind = 'default') => {
    const positions = geoPositions(Array.isArray(items) ? items : [], kind)
    // A position that is no number would spoil its whole batch at the geocoder; it is answered here.
    const sendable = positions.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon))
    const unsendable = sendable.length === positions.length ? [] : positions.filter((p) => !Number.isFinite(p.lat) || !Number.isFinite(p.lon))
    const batches: GeoPosition[][] = []
    for (let i = 0; i < sendable.length; i += GEO_BATCH_SIZE) batches.push(sendable.slice(i, i + GEO_BATCH_SIZE))
    const answers = await Promise.all(batches.map((batch) => fetchGeoBatch(jsonp, address, batch)))
    const results = answers.flat()
    for (const p of unsendable) results.push({ tag: p.tag, address: GEO_FAILED })
    return results
  }
}
