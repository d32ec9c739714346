// The track of one vehicle over a time range, as `getVehTrackMongo` answers it: the positions
// the terminal reported along its road (every 10 to 30 s while moving), stops that last at
// least the asked stop filter folded into one "begin~~end" point, alarms with their levels and
// now and then a fix that was not positioned. Follows the same movement as the live map.
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle, chinaTime, vehicleState, type FleetModel, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import { BAD_PARAMS, idParam, NO_ACCESS, viewer } from './fleet.js'

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
/** The platform keeps tracks this long. */
export const TRACK_DAYS = 360
/** An answer never holds more points than this; a longer range is cut at its end. */
export const MAX_POINTS = 200_000
const REPORT_MS = 10_000

const LEVEL_TEXTS = ['', '严重', '中度', '一般', '提示'] as const
/** Alarms a point may carry, with their level. */
const POINT_ALARMS: ReadonlyArray<readonly [text: string, level: number]> = [
  ['紧急报警', 1],
  ['碰撞报警', 1],
  ['疲劳驾驶报警', 2],
  ['路线偏离报警', 3],
  ['进区域报警', 3],
  ['终端主电源欠压', 4],
  ['GNSS天线短路', 4],
]

/** The moment of a "YYYY-MM-DD HH:mm:ss" text in China time, or undefined. */
export function parseChinaTime(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec((text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  // Reject dates that roll over (a 31st of February).
  if (new Date(ms).getUTCDate() !== d || mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return undefined
  return ms - CHINA_OFFSET_MS
}

/** A repeatable number in [0, 1) for a vehicle at a moment. */
function hash(v: FleetVehicle, ms: number, salt = 0): number {
  let x = (Math.imul(v.id, 2654435761) ^ Math.imul(Math.floor(ms / 1000) + salt * 7919, 1597334677)) >>> 0
  x = Math.imul(x ^ (x >>> 16), 2246822507) >>> 0
  x = Math.imul(x ^ (x >>> 13), 3266489909) >>> 0
  return ((x ^ (x >>> 16)) >>> 0) / 4294967296
}

const round = (n: number, digits: number) => Number(n.toFixed(digits))

export interface TrackRange {
  begin: number
  end: number
  /** stops of at least this many minutes become one stop point */
  filterMinutes: number
}

/** The moments the terminal was silent before: it reports nothing after going offline. */
function lastReport(fleet: FleetModel, v: FleetVehicle, now: number): number | undefined {
  if (v.behaviour === 'never') return undefined
  if (v.behaviour === 'offline' || v.behaviour === 'expired') return vehicleState(fleet, v, now).reportedAt
  return now
}

/** The track points of a vehicle in a range (already within what the platform keeps). */
export function trackPoints(fleet: FleetModel, v: FleetVehicle, range: TrackRange, now: number): Record<string, unknown>[] {
  const until = Math.min(range.end, lastReport(fleet, v, now) ?? -Infinity)
  const from = Math.max(range.begin, now - TRACK_DAYS * DAY_MS)
  const points: Record<string, unknown>[] = []
  if (!(from <= until)) return points
  const mileageBase = 1_000_000 + (v.id % 997) * 5000
  const drivenAtStart = vehicleState(fleet, v, from).driven
  const point = (ms: number, fields: Record<string, unknown> = {}): Record<string, unknown> => {
    const s = vehicleState(fleet, v, ms)
    const p = s.position!
    const relative = (s.driven - drivenAtStart) / 1000
    const row: Record<string, unknown> = {
      A: round(p.lat, 6),
      O: round(p.lon, 6),
      T: chinaTime(ms),
      S: s.speedKmh,
      G: round((mileageBase + s.driven) / 1000, 1),
      XG: round(relative, 1),
      E: s.speedKmh > 0 || s.stoppedFor < 120 ? 0 : 1,
      I: hash(v, ms, 1) < 0.02 ? 0 : 1,
      X: 0,
      F: s.heading,
      typeAlarm: '',
      LI: 0,
      LEV: '',
      ...fields,
    }
    let alarm: readonly [string, number] | undefined
    if (s.speedKmh > 80) alarm = ['超速报警', 2]
    else if (v.alarmProne ? hash(v, ms, 2) < 0.03 : hash(v, ms, 2) < 0.004) alarm = POINT_ALARMS[Math.floor(hash(v, ms, 3) * POINT_ALARMS.length)]
    if (alarm && row.X !== 2) {
      row.typeAlarm = alarm[0]
      row.LI = alarm[1]
      row.LEV = LEVEL_TEXTS[alarm[1]]
    }
    return row
  }

  let t = Math.ceil(from / REPORT_MS) * REPORT_MS
  while (t <= until && points.length < MAX_POINTS) {
    const s = vehicleState(fleet, v, t)
    if (s.speedKmh > 0) {
      points.push(point(t))
      // The next fix 10, 20 or 30 s later.
      t += REPORT_MS * (1 + Math.floor(hash(v, t) * 3))
      continue
    }
    // A stop: find where it ends (or the range does).
    let stopEnd = t
    while (stopEnd + REPORT_MS <= until && vehicleState(fleet, v, stopEnd + REPORT_MS).speedKmh === 0) stopEnd += REPORT_MS
    const minutes = (stopEnd - t) / 60_000
    if (minutes >= range.filterMinutes && stopEnd > t) {
      points.push(point(t, { X: 2, S: 0, T: `${chinaTime(t)}~~${chinaTime(stopEnd)}` }))
    } else {
      // A short stop is reported like any point, every 30 s.
      for (let u = t; u <= stopEnd && points.length < MAX_POINTS; u += 3 * REPORT_MS) points.push(point(u))
    }
    t = stopEnd + REPORT_MS
  }
  return points
}

function trackAnswer(req: OpRequest) {
  const fleet = req.world.fleet
  const account = viewer(req)
  const vehicleId = idParam(req.params.vehicleId)
  const begin = parseChinaTime(req.params.beginTime)
  const end = parseChinaTime(req.params.endTime)
  const filterText = (req.params.filterTime ?? '').trim()
  const filterMinutes = filterText === '' ? 0 : idParam(filterText)
  if (vehicleId === undefined || begin === undefined || end === undefined || filterMinutes === undefined) return refuse(BAD_PARAMS)
  // A vehicle login asks in the app's own form.
  if (account.kind === 'vehicle' && req.params.callback !== 'app') return refuse(BAD_PARAMS)
  if (!canSeeVehicle(fleet, account, vehicleId)) return refuse(NO_ACCESS)
  const v = fleet.vehicleById.get(vehicleId)!
  const obj = begin <= end ? trackPoints(fleet, v, { begin, end, filterMinutes }, fleet.clock()) : []
  return ok({ obj, extend: v.base.vehicleShape === undefined ? {} : { vehicleShape: v.base.vehicleShape } })
}

export const trackOps: Operation[] = [{ path: 'vehicle/getVehTrackMongo.do', server: 'general', handle: trackAnswer }]
