// The track of one vehicle over a time range, as `getVehTrackMongo` answers it: the positions
// the terminal reported along its road (every 10 to 30 s while moving), stops that last at
// least the asked stop filter folded into one "begin~~end" point, alarms with their levels and
// now and then a fix that was not positioned. Follows the same movement as the live map.
import { ok, refuse } from '../envelope.js'
import { canSeeVehicle, chinaTime, historyMoment, inRest, momentHash as hash, odometerMetres, restTime, vehicleState, type FleetModel, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import { BAD_PARAMS, idParam, NO_ACCESS, viewer } from './fleet.js'

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
/** The platform keeps tracks this long. */
const TRACK_DAYS = 360
/** An answer never holds more points than this; a longer range is cut at its end. */
const MAX_POINTS = 200_000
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

const round = (n: number, digits: number) => Number(n.toFixed(digits))

export interface TrackRange {
  begin: number
  end: number
  /** stops of at least this many minutes become one stop point */
  filterMinutes: number
}

const MINUTE_MS = 60_000

/** The moments the terminal reported until: nothing after going offline. */
function lastReport(fleet: FleetModel, v: FleetVehicle, now: number): number | undefined {
  if (v.behaviour === 'never') return undefined
  if (v.behaviour === 'offline' || v.behaviour === 'expired') return vehicleState(fleet, v, now).reportedAt
  return now
}

/**
 * The track points of a vehicle in a range: its history (see `historyMoment`), which moves as
 * the live map but stands still through its rests and ends where the map shows the vehicle.
 * `G` is the terminal's odometer, the one the mileage reports read.
 */
export function trackPoints(fleet: FleetModel, v: FleetVehicle, range: TrackRange, now: number): Record<string, unknown>[] {
  const until = Math.min(range.end, lastReport(fleet, v, now) ?? -Infinity)
  const from = Math.max(range.begin, now - TRACK_DAYS * DAY_MS)
  const points: Record<string, unknown>[] = []
  if (!(from <= until)) return points
  let t = Math.ceil(from / REPORT_MS) * REPORT_MS
  // The moment of the live model that t shows.
  let tau = historyMoment(v, t, now)
  const drivenAtStart = vehicleState(fleet, v, tau).driven
  const advance = (to: number): void => {
    tau += to - t - restTime(v, t, to)
    t = to
  }
  const moving = (): boolean => !inRest(v, t) && vehicleState(fleet, v, tau).speedKmh > 0

  const point = (fields: Record<string, unknown> = {}): Record<string, unknown> => {
    const s = vehicleState(fleet, v, tau)
    const p = s.position!
    const speed = moving() ? s.speedKmh : 0
    const row: Record<string, unknown> = {
      A: round(p.lat, 6),
      O: round(p.lon, 6),
      T: chinaTime(t),
      S: speed,
      G: round(odometerMetres(fleet, v, tau) / 1000, 1),
      XG: round((s.driven - drivenAtStart) / 1000, 1),
      E: speed > 0 ? 0 : 1,
      I: hash(v, t, 1) < 0.02 ? 0 : 1,
      X: 0,
      F: s.heading,
      typeAlarm: '',
      LI: 0,
      LEV: '',
      ...fields,
    }
    let alarm: readonly [string, number] | undefined
    // A terminal raises the overspeed alarm now and then while speeding, not on every fix.
    if (speed > 80 && hash(v, t, 4) < 0.08) alarm = ['超速报警', 2]
    else if (v.alarmProne ? hash(v, t, 2) < 0.03 : hash(v, t, 2) < 0.004) alarm = POINT_ALARMS[Math.floor(hash(v, t, 3) * POINT_ALARMS.length)]
    if (alarm && row.X !== 2) {
      row.typeAlarm = alarm[0]
      row.LI = alarm[1]
      row.LEV = LEVEL_TEXTS[alarm[1]]
    }
    return row
  }

  // A vehicle that never drives stands on one spot for the whole range.
  if (v.behaviour !== 'driving') {
    const length = (until - t) / MINUTE_MS
    if (length >= range.filterMinutes) return [point({ X: 2, S: 0, E: 1, T: `${chinaTime(t)}~~${chinaTime(until)}` })]
    return [point()]
  }

  while (t <= until && points.length < MAX_POINTS) {
    if (moving()) {
      points.push(point())
      // The next fix 10, 20 or 30 s later.
      advance(t + REPORT_MS * (1 + Math.floor(hash(v, t) * 3)))
      continue
    }
    // A stop: it lasts while the vehicle does not move (or until the range ends).
    const begin = t
    const first = point()
    const shortStop: Record<string, unknown>[] = [first]
    let lastShort = t
    while (t + REPORT_MS <= until) {
      const here = t
      advance(t + REPORT_MS)
      if (moving()) {
        advance(here)
        break
      }
      if (t - lastShort >= 3 * REPORT_MS && shortStop.length < 40) {
        shortStop.push(point())
        lastShort = t
      }
    }
    if ((t - begin) / MINUTE_MS >= range.filterMinutes && t > begin) {
      points.push({ ...first, X: 2, S: 0, E: 1, typeAlarm: '', LI: 0, LEV: '', T: `${chinaTime(begin)}~~${chinaTime(t)}` })
    } else {
      // A stop shorter than the filter is reported like any point, every 30 s.
      points.push(...shortStop.slice(0, MAX_POINTS - points.length))
    }
    advance(t + REPORT_MS)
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
