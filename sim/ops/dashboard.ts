// The dashboard figures: the vehicle counts, today's active-safety alarms by kind and the
// vehicles added per month. Each session counts only its own part of the fleet.
import { ok, refuse } from '../envelope.js'
import { chinaDayStart, vehicleState, vehiclesOfViewer, type FleetModel, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import { alarmsOfDay } from './alarms.js'
import { NO_ACCESS, idParam, viewer } from './fleet.js'

/** The active-safety codes of each kind the distribution counts; other codes are in none. */
const ALARM_KIND_CODES: Readonly<Record<'adas' | 'dsm' | 'bsd', readonly string[]>> = {
  adas: ['FCW', 'LDW', 'FrontCarDistance', 'PCW', 'HBFCWWARN', 'HBLDWWARN', 'SLCW', 'FWOIBS', 'LTNVF', 'ERSLA', 'AdasDAFA'],
  dsm: ['Tired', 'Call', 'Smoke', 'ClosedEyes', 'Yawn', 'AttitudeAnomaly', 'Distraction', 'DISTRACTEDLEVEL2', 'PlayPhone', 'SafetyBeltOpen', 'LeavePost', 'DriverEx', 'HDSW'],
  bsd: ['LBAMSA', 'RBAMSA', 'BAMSA', 'BAMSNAP'],
}

/** How many months the trend covers, this one included. */
const TREND_MONTHS = 7
const MONTHS_BACK = 24

/** Months since a vehicle was added to the platform: most long ago, a few in the last months. */
function monthsSinceAdded(v: FleetVehicle): number {
  const h = (v.id * 2_654_435_761) >>> 0
  return h % 5 === 0 ? h % TREND_MONTHS : TREND_MONTHS + (h % (MONTHS_BACK - TREND_MONTHS))
}

function monthLabel(now: number, back: number): string {
  const d = new Date(chinaDayStart(now) + 8 * 3_600_000)
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1))
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`
}

function vehicleInfoCount(req: OpRequest) {
  const account = viewer(req)
  const asked = req.params.userId
  // The figures of another user are not handed out.
  if (asked !== undefined && asked !== '' && (account.kind !== 'user' || idParam(asked) !== account.id)) return refuse(NO_ACCESS)
  const fleet = req.world.fleet
  const now = fleet.clock()
  const vehicles = vehiclesOfViewer(fleet, account)
  let online = 0
  let video = 0
  let added = 0
  for (const v of vehicles) {
    const Z = vehicleState(fleet, v, now).Z
    if (Z === 1 || Z === 2) online++
    if (v.video) video++
    if (monthsSinceAdded(v) === 0) added++
  }
  return ok({ obj: { online, vehicleTotal: vehicles.length, newCar: added, gprs: vehicles.length - video, kq2950: video } })
}

/** Today's alarms so far of each kind, by type, most frequent first. */
function alarmDistribution(fleet: FleetModel, vehicles: readonly FleetVehicle[], now: number) {
  const seen = new Set(vehicles.map((v) => v.id))
  const byCode = new Map<string, { label: string; total: number }>()
  for (const e of alarmsOfDay(fleet, 'adas', chinaDayStart(now))) {
    if (e.at > now || !seen.has(e.vehicle.id)) continue
    const entry = byCode.get(e.code) ?? { label: e.label, total: 0 }
    entry.total++
    byCode.set(e.code, entry)
  }
  const listOf = (codes: readonly string[]) =>
    codes
      .flatMap((code) => {
        const entry = byCode.get(code)
        return entry ? [{ alarmName: entry.label, total: entry.total }] : []
      })
      .sort((a, b) => b.total - a.total)
  const adasList = listOf(ALARM_KIND_CODES.adas)
  const dsmList = listOf(ALARM_KIND_CODES.dsm)
  const bsdList = listOf(ALARM_KIND_CODES.bsd)
  const sum = (list: { total: number }[]) => list.reduce((s, i) => s + i.total, 0)
  return { adasCount: sum(adasList), dsmCount: sum(dsmList), bsdCount: sum(bsdList), adasList, dsmList, bsdList }
}

function addedPerMonth(req: OpRequest) {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const counts = new Array<number>(TREND_MONTHS).fill(0)
  for (const v of vehiclesOfViewer(fleet, viewer(req))) {
    const back = monthsSinceAdded(v)
    if (back < TREND_MONTHS) counts[back]!++
  }
  const obj = counts.map((value, back) => ({ type: monthLabel(now, back), value })).reverse()
  return ok({ obj })
}

export const dashboardOps: Operation[] = [
  { path: 'datavisual/nowVehilceState', server: 'statistics', handle: vehicleInfoCount },
  {
    path: 'datavisual/todayAlarmDistribution',
    server: 'statistics',
    handle: (req) => ok({ obj: alarmDistribution(req.world.fleet, vehiclesOfViewer(req.world.fleet, viewer(req)), req.world.fleet.clock()) }),
  },
  { path: 'figuresController/findAddVehicleState.do', server: 'general', handle: addedPerMonth },
]
