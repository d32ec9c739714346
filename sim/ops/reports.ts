// The report lists: driving behaviour, alarm overview, day mileage, offline vehicles, stops,
// temperature and fuel, each for one vehicle or a group (with the groups below it) over a range.
// Account logins page them; the vehicle-login forms ask for the whole list of their vehicle.
import type { ApiResult } from '../envelope.js'
import { chinaTime, vehicleState, type FleetVehicle } from '../fleet.js'
import type { OpRequest, Operation } from '../registry.js'
import type { AlarmEvent } from './alarms.js'
import { BAD_PARAMS, idParam } from './fleet.js'
import { alarmTypeText, alarmsIn, drivenAt, fuelPlan, fuelUsed, odometerKm, reportedSpan, round, samplesIn, stopsOf, tempProbes, typesParam, TEMP_STEP_MS } from './reportData.js'
import {
  Refusal,
  durationText,
  listAnswer,
  listQueryOf,
  madeRun,
  pagingOf,
  platformMileage,
  rangeOf,
  reportOp,
  targetOf,
  vehicleFields,
  type RowRun,
} from './reportQuery.js'

/** Alarms gathered per vehicle and reported type, vehicles in the order of the target. */
function perVehicleAndType(events: readonly AlarmEvent[], vehicles: readonly FleetVehicle[]): AlarmEvent[][] {
  // Position of each vehicle in the target, read back with `!` in the sort below. Every event must
  // therefore belong to one of `vehicles`: an unknown id would turn the comparison into NaN.
  const order = new Map(vehicles.map((v, i) => [v.id, i]))
  const byKey = new Map<string, AlarmEvent[]>()
  for (const e of events) {
    // The key takes the reported text, not the code, so events of one vehicle whose texts agree
    // share a list even if their codes differ. Callers then read label and code from the first
    // event of the list.
    const key = `${e.vehicle.id}:${alarmTypeText(e)}`
    const list = byKey.get(key)
    if (list) list.push(e)
    else byKey.set(key, [e])
  }
  // The sort is stable, so the groups of one vehicle stay in the order in which their types first
  // turned up in `events`. For a target [7, 3] the groups of vehicle 7 come first, whatever the
  // ids.
  return [...byKey.values()].sort((a, b) => order.get(a[0]!.vehicle.id)! - order.get(b[0]!.vehicle.id)!)
}

/** The terminal's kind; a few vehicles were registered without one. */
function terminalType(v: FleetVehicle): Record<string, unknown> {
  // For id 22 the spread adds nothing, so the key is absent from the row instead of being present
  // with an undefined value.
  return v.id % 11 === 0 ? {} : { terminalType: v.base.T }
}

/**
 * Each group becomes one row whose `count` is the length of the group. `startTime` and `endTime`
 * repeat the queried range here, unlike in `alarmAnalysis`.
 */
function adasInfo(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const { range, vehicles, paging } = listQueryOf(req)
  const groups = perVehicleAndType(alarmsIn(fleet, 'adas', range, vehicles, typesParam(req.params.type)), vehicles)
  const rows = groups.map((list) => {
    const first = list[0]!
    return {
      ...vehicleFields(fleet, first.vehicle),
      terminalNo: first.vehicle.terminalNo,
      ...terminalType(first.vehicle),
      adasAlarmType: first.label,
      adasType: first.code,
      count: list.length,
      startTime: range.fromText,
      endTime: range.toText,
    }
  })
  return listAnswer([madeRun(rows)], paging)
}

/**
 * `startTime` is taken from the first event of a group, so it is the earliest only while
 * `alarmsIn` delivers events in time order. `alarmConTime` adds up durations, so overlapping
 * alarms count in full: 600 s and 60 s give 660.
 */
function alarmAnalysis(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const { range, vehicles, paging } = listQueryOf(req)
  const groups = perVehicleAndType(alarmsIn(fleet, 'general', range, vehicles, typesParam(req.params.alarmTypes)), vehicles)
  const rows = groups.map((list) => {
    const first = list[0]!
    // Finds the alarm that ends last, which need not be the one that starts last: one starting at
    // 0 s and lasting 600 s beats one starting at 300 s and lasting 60 s. On a tie the earlier
    // entry stays.
    const last = list.reduce((a, e) => (e.at + e.seconds * 1000 > a.at + a.seconds * 1000 ? e : a))
    return {
      ...vehicleFields(fleet, first.vehicle),
      terminalNo: first.vehicle.terminalNo,
      type: alarmTypeText(first),
      alarmType: first.code,
      count: list.length,
      alarmConTime: list.reduce((n, e) => n + e.seconds, 0),
      // The times of the alarms themselves, not of the query.
      startTime: chinaTime(first.at),
      endTime: chinaTime(last.at + last.seconds * 1000),
    }
  })
  return listAnswer([madeRun(rows)], paging)
}

function dayMileage(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const { range, vehicles, paging } = listQueryOf(req)
  const platform = platformMileage(req)
  // Vehicles without a reported span drop out before the run is built, so `count` and the indexes
  // passed to `row` refer to the same list.
  const reporting = vehicles.flatMap((v) => {
    const span = reportedSpan(fleet, v, range, now)
    return span ? [{ v, span }] : []
  })
  const run: RowRun<Record<string, unknown>> = {
    count: reporting.length,
    // Both odometer readings are worked out only when a row is asked for, so a row that nobody
    // requests costs nothing.
    row: (i) => {
      const { v, span } = reporting[i]!
      const row: Record<string, unknown> = { ...vehicleFields(fleet, v), terminalNo: v.terminalNo, beginTime: range.fromText, endTime: range.toText }
      // Distance between the two ends of the vehicle's reported span, although the row shows the
      // queried range. Both readings need the same `platform` and `now`, or the difference would
      // mix two scales. Rounding comes first, so 0.004 km becomes 0 and the field is left out
      // below.
      const km = round(odometerKm(fleet, v, span.to, platform, now) - odometerKm(fleet, v, span.from, platform, now), 2)
      // The platform leaves out the mileage of a vehicle that did not move.
      if (km > 0) row.thisMileage = km
      return row
    },
  }
  return listAnswer([run], paging)
}

/**
 * A missing parameter, or one `idParam` cannot read, ends the request by throwing, so callers get
 * a number and need no check of their own.
 */
function minutesParam(text: string | undefined): number {
  const n = idParam(text)
  if (n === undefined) throw new Refusal(BAD_PARAMS)
  return n
}

/** Vehicles whose terminals have been silent for a number of minutes within the asked counts. */
function offline(req: OpRequest, fromKey: string, toKey: string): ApiResult {
  const fleet = req.world.fleet
  const now = fleet.clock()
  // The two forms send their bounds under different names, hence the keys as arguments. Under
  // `startTime` and `endTime` the values are still minutes, not times.
  const least = minutesParam(req.params[fromKey])
  const most = minutesParam(req.params[toKey])
  const vehicles = targetOf(req)
  const paging = pagingOf(req)
  const rows: Record<string, unknown>[] = []
  for (const v of vehicles) {
    if (v.behaviour !== 'offline' && v.behaviour !== 'expired') continue
    const last = vehicleState(fleet, v, now).reportedAt
    if (last === undefined) continue
    // Whole minutes, rounded down, with both bounds inclusive: a silence of 125 s counts as 2 and
    // passes a query from 2 to 2. `S` is made from the rounded value too, so it describes 120 s.
    const minutes = Math.floor((now - last) / 60_000)
    if (minutes < least || minutes > most) continue
    rows.push({ vehicleId: v.id, groupId: v.groupId, N: v.terminalNo, P: v.plate, G: fleet.groupById.get(v.groupId)?.gn ?? '', S: durationText(minutes * 60), T: chinaTime(last), offLineMinutes: minutes })
  }
  return listAnswer([madeRun(rows)], paging)
}

function nowStop(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const range = rangeOf(req)
  // Missing and blank values both mean '0'; anything other than '0' or '1' is refused.
  const aParam = (req.params.AParam ?? '0').trim() || '0'
  if (aParam !== '0' && aParam !== '1') throw new Refusal(BAD_PARAMS)
  const stopText = (req.params.stopTime ?? '').trim()
  // Only a blank value gets the default of 5 minutes; unreadable text is refused. `stopsOf`
  // receives the limit in seconds, 300 for the default.
  const stopMinutes = stopText === '' ? 5 : minutesParam(stopText)
  const vehicles = targetOf(req)
  const paging = pagingOf(req)
  // One run per vehicle, in the order of the target, each closing over its own `stops`. Rows are
  // formatted only when asked for.
  const runs = vehicles.map((v): RowRun<Record<string, unknown>> => {
    const stops = stopsOf(fleet, v, range, now, aParam === '1', stopMinutes * 60)
    return {
      count: stops.count,
      row: (i) => {
        const stop = stops.row(i)
        // Stop times are in milliseconds. A stop of 5400 s gets `longTime` 90 and a
        // `displayTimeStr`; one of 3599 s rounds to 60 minutes but gets no text, because the test
        // below looks at the seconds.
        const seconds = (stop.end - stop.begin) / 1000
        const row: Record<string, unknown> = {
          ...vehicleFields(fleet, v),
          terminalNo: v.terminalNo,
          beginTime: chinaTime(stop.begin),
          endTime: chinaTime(stop.end),
          longTime: round(seconds / 60, 1),
        }
        // The platform spells out only the long stops.
        if (seconds >= 3600) row.displayTimeStr = durationText(seconds)
        // A stop without a position leaves both fields out. `toFixed` yields a string, so `Number`
        // turns it back into a numeric value.
        if (stop.position) {
          row.lat = Number(stop.position.lat.toFixed(6))
          row.lon = Number(stop.position.lon.toFixed(6))
        }
        return row
      },
    }
  })
  return listAnswer(runs, paging)
}

function temperature(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const { range, vehicles, paging } = listQueryOf(req)
  const rows: Record<string, unknown>[] = []
  for (const v of vehicles) {
    if (!tempProbes(v)) continue
    // The identity callback makes `row(i)` return the time of sample i, which is what the row
    // below formats. The answer holds the first and last sample times and the count, not the
    // temperatures.
    const samples = samplesIn(reportedSpan(fleet, v, range, now), TEMP_STEP_MS, (ms) => ms)
    // Without this, `row(samples.count - 1)` would ask for index -1.
    if (samples.count === 0) continue
    rows.push({
      ...vehicleFields(fleet, v),
      terminalNo: v.terminalNo,
      beginTime: chinaTime(samples.row(0)),
      endTime: chinaTime(samples.row(samples.count - 1)),
      count: samples.count,
    })
  }
  return listAnswer([madeRun(rows)], paging)
}

function fuel(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const { range, vehicles, paging } = listQueryOf(req)
  const rows: Record<string, unknown>[] = []
  for (const v of vehicles) {
    const plan = fuelPlan(v)
    // The span is looked up only for vehicles with a fuel plan; the next line skips those lacking
    // either.
    const span = plan && reportedSpan(fleet, v, range, now)
    if (!plan || !span) continue
    // Distances driven, in metres, at both ends of the span. Fuel and `milage` both derive from
    // this pair, so they cover the same stretch.
    const before = drivenAt(fleet, v, span.from, now)
    const after = drivenAt(fleet, v, span.to, now)
    // A rod beyond the plan's capacities reports 0: with one capacity, `used(1)` fails the test 1
    // < 1, so `thisOil2` is present as 0.
    const used = (rod: number) => (rod < plan.capacity.length ? round(fuelUsed(plan, rod, after) - fuelUsed(plan, rod, before), 2) : 0)
    rows.push({
      ...vehicleFields(fleet, v),
      terminalNo: v.terminalNo,
      beginTime: chinaTime(span.from),
      endTime: chinaTime(span.to),
      thisOil: used(0),
      thisOil2: used(1),
      milage: round((after - before) / 1000, 2),
    })
  }
  return listAnswer([madeRun(rows)], paging)
}

/**
 * Paths are matched by callers as written, including the capital P in `RePort` and the mileage
 * path without `.do`. The `appController` entries reuse the handlers of the other forms; only
 * `offline` needs different parameter names.
 */
export const reportOps: Operation[] = [
  // The account and the vehicle-login forms of driving behaviour share one path.
  reportOp('alarmRecord/getAdasInfo.do', 'statistics', adasInfo),
  reportOp('alarmRecord/getAlarmAnalysis.do', 'statistics', alarmAnalysis),
  reportOp('mileageReport/getDayMileageReport', 'statistics', dayMileage),
  reportOp('offLineReport/getOfflineReport.do', 'general', (req) => offline(req, 'beginOffTimeMin', 'endOffTimeMin')),
  reportOp('appController/getOfflineReport.do', 'general', (req) => offline(req, 'startTime', 'endTime')),
  reportOp('stopReport/getNowStopRePort.do', 'general', nowStop),
  reportOp('appController/getNowStopRePort.do', 'general', nowStop),
  reportOp('tempReport/findVehicleTemp.do', 'general', temperature),
  reportOp('appController/findVehicleTemp.do', 'general', temperature),
  reportOp('oilReport/getOilReport.do', 'general', fuel),
  reportOp('appController/getOilReport.do', 'general', fuel),
]
