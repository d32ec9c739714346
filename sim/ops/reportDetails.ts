// The records behind one row of a report: driving behaviour alarms with their uploads, general
// alarms, mileage day by day, temperature readings, fuel use and the fuel track for the chart.
import type { ApiResult } from '../envelope.js'
import { chinaTime, historyState, vehicleState, type FleetVehicle } from '../fleet.js'
import { alarmMedia } from '../media.js'
import type { OpRequest, Operation } from '../registry.js'
import { adasLevel, type AlarmEvent } from './alarms.js'
import {
  alarmTypeText,
  alarmsIn,
  drivenAt,
  fuelLevel,
  fuelPlan,
  fuelUsed,
  odometerKm,
  positionAt,
  refuelLitres,
  refuels,
  reportedSpan,
  round,
  samplesIn,
  tempProbes,
  tempRecord,
  typesParam,
  TEMP_STEP_MS,
  type FuelPlan,
  type Span,
} from './reportData.js'
import {
  MAX_DETAIL_ROWS,
  daysOf,
  hashOf,
  listAnswer,
  listQueryOf,
  madeRun,
  objAnswer,
  platformMileage,
  rangeOf,
  reportOp,
  targetOf,
  vehicleFields,
  vehicleOf,
  type Range,
  type RowRun,
} from './reportQuery.js'

/**
 * Adding a fixed 24 hours gives the next midnight in China time, since the report code treats that
 * zone as a constant eight hour offset without clock changes.
 */
const DAY_MS = 86_400_000
const FUEL_STEP_MS = 600_000
/**
 * Five minutes between points gives 288 points a day, so the longest range that rangeOf accepts,
 * 92 days, comes to about 26,500 points and stays under MAX_DETAIL_ROWS.
 */
const FUEL_TRACK_STEP_MS = 300_000

/** Paged when the request asks for a page (`rows`), else the whole list (`obj`). */
function adasDetail(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  // Empty texts count as absent, by the same test as in pagingOf. Keep the two alike: one of the
  // two fields alone is enough for a page, and pagingOf then fills in the other.
  const paged = (req.params.pageNumber ?? '') !== '' || (req.params.pageSize ?? '') !== ''
  const { range, vehicles, paging } = listQueryOf(req)
  const events = alarmsIn(fleet, 'adas', range, vehicles, typesParam(req.params.type))
  // The count is known up front while the vehicle's state is looked up inside `row`, so a page of
  // 100 out of 5,000 alarms computes 100 states.
  const run: RowRun<Record<string, unknown>> = {
    count: events.length,
    row: (i) => {
      const e = events[i]!
      const state = vehicleState(fleet, e.vehicle, e.at)
      const record: Record<string, unknown> = {
        alarmId: e.id,
        ...vehicleFields(fleet, e.vehicle),
        adasAlarmType: e.label,
        alarmTypeEn: e.code,
        ...adasLevel(e),
        startTime: chinaTime(e.at),
        endTime: chinaTime(e.at + e.seconds * 1000),
        speed: state.speedKmh,
        ...alarmMedia(e),
      }
      // A vehicle without a position at that moment gets a record without lat and lon, not one
      // with empty values.
      if (state.position) {
        record.lat = state.position.lat
        record.lon = state.position.lon
      }
      return record
    },
  }
  return paged ? listAnswer([run], paging) : objAnswer([run])
}

/**
 * Unlike the driving behaviour record, this one looks the vehicle up twice, at the start of the
 * alarm and `seconds` later. Either position can be missing without the other, so each pair of
 * coordinates is added on its own.
 */
function alarmRecord(req: OpRequest, e: AlarmEvent): Record<string, unknown> {
  const fleet = req.world.fleet
  const start = vehicleState(fleet, e.vehicle, e.at)
  const end = vehicleState(fleet, e.vehicle, e.at + e.seconds * 1000)
  const record: Record<string, unknown> = {
    alarmId: e.id,
    ...vehicleFields(fleet, e.vehicle),
    type: alarmTypeText(e),
    alarmType: e.code,
    alarmLevel: e.level,
    alarmNum: e.count,
    speedBegin: start.speedKmh,
    alarmConTime: e.seconds,
    timeBegin: chinaTime(e.at),
    timeEnd: chinaTime(e.at + e.seconds * 1000),
  }
  if (start.position) Object.assign(record, { latBegin: start.position.lat, lonBegin: start.position.lon })
  if (end.position) Object.assign(record, { latEnd: end.position.lat, lonEnd: end.position.lon })
  return record
}

function alarmDetail(req: OpRequest): ApiResult {
  const range = rangeOf(req)
  const vehicles = targetOf(req)
  const events = alarmsIn(req.world.fleet, 'general', range, vehicles, typesParam(req.params.type))
  return objAnswer([{ count: events.length, row: (i) => alarmRecord(req, events[i]!) }])
}

/** The China days of a span, each cut to the span; a day's mileage runs on to the next midnight. */
function daysWithin(span: Span): Array<Span & { last: number }> {
  // daysOf reads the two moments and not the texts, so empty texts are enough to satisfy the type.
  const range: Range = { from: span.from, to: span.to, fromText: '', toText: '' }
  // For a span from 22 April 10:00 to 23 April 09:00, the first day runs from 10:00 to midnight
  // with `last` at 23:59:59, and the second from midnight to 09:00 with `last` at 09:00 too.
  return daysOf(range).map((day) => ({ from: Math.max(day, span.from), to: Math.min(day + DAY_MS, span.to), last: Math.min(day + DAY_MS - 1000, span.to) }))
}

function dayMileageDetail(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const range = rangeOf(req)
  const v = vehicleOf(req)
  const platform = platformMileage(req)
  // One reading of the clock serves every day of the answer, so all the figures are taken against
  // the same now.
  const now = fleet.clock()
  const span = reportedSpan(fleet, v, range, now)
  const days = span ? daysWithin(span) : []
  const records = days.map((day) => {
    // A day's `to` is the next day's `from`, so its end mileage is the next start mileage and the
    // days add up to the whole distance, apart from rounding.
    const startMileage = odometerKm(fleet, v, day.from, platform, now)
    const endMileage = odometerKm(fleet, v, day.to, platform, now)
    const begin = positionAt(fleet, v, day.from, now)
    // The end position belongs to `last`, the moment shown as endTime, whereas the mileage above
    // runs on to midnight.
    const end = positionAt(fleet, v, day.last, now)
    return {
      ...vehicleFields(fleet, v),
      date: chinaTime(day.from).slice(0, 10),
      beginTime: chinaTime(day.from),
      endTime: chinaTime(day.last),
      startMileage,
      endMileage,
      thisMileage: round(endMileage - startMileage, 2),
      ...(begin ? { latBegin: begin.lat, lonBegin: begin.lon } : {}),
      ...(end ? { latEnd: end.lat, lonEnd: end.lon } : {}),
    }
  })
  return objAnswer([madeRun(records)])
}

function tempDetail(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const range = rangeOf(req)
  const v = vehicleOf(req)
  const probes = tempProbes(v)
  const now = fleet.clock()
  // Without probes there is no span either, and this is what makes `probes!` in the callback below
  // hold.
  const span = probes && reportedSpan(fleet, v, range, now)
  const run = samplesIn(span, TEMP_STEP_MS, (ms) => tempRecord(fleet, v, probes!, ms, chinaTime(ms), now))
  // This detail lists `rows`, all of them: the page pages them itself.
  return listAnswer([run], { offset: 0, limit: MAX_DETAIL_ROWS })
}

/** Fuel records: one per rod and 10 minutes in which fuel was used or added. */
function fuelRecords(req: OpRequest, v: FleetVehicle, plan: FuelPlan, span: Span): Record<string, unknown>[] {
  const fleet = req.world.fleet
  const now = fleet.clock()
  const records: Record<string, unknown>[] = []
  // Ten-minute steps from the clock's, the first and the last cut to the span.
  const first = Math.floor(span.from / FUEL_STEP_MS)
  // When the span ends exactly on a step, this last step has no length: 10:03 to 10:20 gives 10:03
  // to 10:10, 10:10 to 10:20 and an empty step at 10:20, which the loop skips.
  const last = Math.floor(span.to / FUEL_STEP_MS)
  let before = drivenAt(fleet, v, span.from, now)
  for (let k = first; k <= last; k++) {
    const begin = Math.max(k * FUEL_STEP_MS, span.from)
    const end = Math.min((k + 1) * FUEL_STEP_MS, span.to)
    if (end <= begin) continue
    const after = drivenAt(fleet, v, end, now)
    // Fuel use is worked out from the distance driven, so a step in which the vehicle stood still
    // yields no record.
    if (after > before) {
      const position = positionAt(fleet, v, begin, now)
      plan.capacity.forEach((_, rod) => {
        // Both totals come from the distance driven, so their difference is the use within this
        // step, and the same two totals tell refuels which fillings fall in it.
        const usedBefore = fuelUsed(plan, rod, before)
        const usedAfter = fuelUsed(plan, rod, after)
        const record: Record<string, unknown> = { ...vehicleFields(fleet, v), beginTime: chinaTime(begin), endTime: chinaTime(end) }
        const name = plan.names[rod]
        if (name !== undefined) record.oilNo = name
        record.thisOil = round(usedAfter - usedBefore, 2)
        const fills = refuels(plan, rod, usedBefore, usedAfter)
        if (fills > 0) {
          record.addOil = round(fills * refuelLitres(plan, rod), 1)
          // Now and then the level after filling is short of what was put in.
          const h = hashOf(v.id, k, rod) % 4
          // Of the four hash values, 1 gives a shortfall from 2.0 to 9.9 litres, 2 and 3 give
          // zero, and 0 leaves the field out. The hash takes the vehicle and the clock's step, so
          // asking again gives the same answer.
          if (h === 1) record.diffOil = round(2 + (hashOf(v.id, k) % 80) / 10, 1)
          else if (h !== 0) record.diffOil = 0
        }
        // Metres become kilometres here. Each rod's record repeats the distance of the step, so
        // adding up the records of a vehicle with two rods would count it twice.
        record.thisMileage = round((after - before) / 1000, 2)
        if (position) Object.assign(record, { lat: position.lat, lon: position.lon })
        records.push(record)
      })
    }
    before = after
  }
  return records
}

function fuelDetail(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  const range = rangeOf(req)
  const v = vehicleOf(req)
  const plan = fuelPlan(v)
  const span = plan && reportedSpan(fleet, v, range, fleet.clock())
  // A vehicle without a fuel plan, or one with nothing reported in the range, is answered with an
  // empty list and not refused.
  return objAnswer([madeRun(plan && span ? fuelRecords(req, v, plan, span) : [])])
}

function fuelTrack(req: OpRequest): ApiResult {
  const fleet = req.world.fleet
  // This request names its range beginTime and endTime, unlike the other details, which use
  // rangeOf's default keys.
  const range = rangeOf(req, 'beginTime', 'endTime')
  const v = vehicleOf(req)
  const plan = fuelPlan(v)
  const now = fleet.clock()
  const span = plan && reportedSpan(fleet, v, range, now)
  const run = samplesIn(span, FUEL_TRACK_STEP_MS, (ms) => {
    const state = historyState(fleet, v, ms, now)
    // A rod the vehicle does not have reads 0, so a point holds both level fields even for a
    // single tank.
    const level = (rod: number) => (rod < plan!.capacity.length ? round(fuelLevel(plan!, rod, fuelUsed(plan!, rod, state.driven)), 1) : 0)
    const point: Record<string, unknown> = { D: chinaTime(ms), O: level(0), oil2: level(1), S: state.speedKmh }
    if (state.position) Object.assign(point, { Y: state.position.lat, X: state.position.lon })
    return point
  })
  return objAnswer([run])
}

/**
 * reportOp turns a Refusal thrown by these handlers or by the request readers they call into a
 * refused answer; other errors pass through.
 */
export const reportDetailOps: Operation[] = [
  reportOp('alarmRecord/getAdasDetail.do', 'statistics', adasDetail),
  reportOp('alarmRecord/getAlarmDetail.do', 'statistics', alarmDetail),
  reportOp('mileageReport/getDayMileageDetail', 'statistics', dayMileageDetail),
  reportOp('tempReport/findVehicleTempDetail.do', 'general', tempDetail),
  reportOp('oilReport/getOilReportDetail.do', 'general', fuelDetail),
  reportOp('vehicle/getVehOilTrackMongo.do', 'general', fuelTrack),
]
