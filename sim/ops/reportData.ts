// What the reports read from a vehicle's day: when it reported, where and how long it stopped,
// how far it drove, what its temperature probes and fuel rods measured and when its cameras
// took pictures. All of it follows from the fleet's movement model (positions are a function
// of time); mileage, fuel and the positions of readings follow the vehicle's history, as its
// track does, so a report, the map and the track of the same vehicle agree, and any part of a
// month can be worked out without working out the rest.
import { historyMoment, historyState, odometerMetres, vehicleState, type FleetModel, type FleetVehicle, type LatLon } from '../fleet.js'
import { alarmsOfDay, type AlarmEvent, type AlarmKind } from './alarms.js'
import { daysOf, hashOf, type Range, type RowRun } from './reportQuery.js'

const DAY_S = 86_400

export interface Span {
  from: number
  to: number
}

/** The part of a range in which the vehicle was reporting, or undefined. */
export function reportedSpan(fleet: FleetModel, v: FleetVehicle, range: Range, now: number): Span | undefined {
  if (v.behaviour === 'never') return undefined
  // Offline and expired terminals went silent at their last report; the others report now.
  const last = v.behaviour === 'driving' || v.behaviour === 'parked' ? now : vehicleState(fleet, v, now).reportedAt
  if (last === undefined) return undefined
  const to = Math.min(range.to, last)
  return to < range.from ? undefined : { from: range.from, to }
}

/** The moments `k·step` (ms) within a span, as a run. */
export function samplesIn<T>(span: Span | undefined, step: number, make: (ms: number, k: number) => T): RowRun<T> {
  if (!span) return { count: 0, row: () => undefined as never }
  const first = Math.ceil(span.from / step)
  const last = Math.floor(span.to / step)
  return { count: Math.max(0, last - first + 1), row: (i) => make((first + i) * step, first + i) }
}

// ---- stops ----

export interface Stop {
  /** ms */
  begin: number
  end: number
  position: LatLon | undefined
}

/** ACC stays on for the first two minutes of a stop. */
const ACC_ON_AFTER_STOP_S = 120
const PARKED_CYCLE_S = 3 * DAY_S

/**
 * The stops of a vehicle that begin within a range and last at least `minSeconds`: standing
 * still (speed 0) or, with `accOff`, from the moment the ignition went off. A stop still going
 * on ends now.
 */
export function stopsOf(fleet: FleetModel, v: FleetVehicle, range: Range, now: number, accOff: boolean, minSeconds: number): RowRun<Stop> {
  const none: RowRun<Stop> = { count: 0, row: () => undefined as never }
  const shift = accOff ? ACC_ON_AFTER_STOP_S : 0
  let period: number
  let offset: number
  let length: number
  if (v.behaviour === 'driving') {
    // Drivers drive `driveSeconds`, then stand `parkSeconds`, over and over from the phase.
    period = v.driveSeconds + v.parkSeconds
    offset = v.driveSeconds + shift - v.phase
    length = v.parkSeconds - shift
  } else if (v.behaviour === 'parked') {
    period = PARKED_CYCLE_S
    offset = shift - v.phase
    length = PARKED_CYCLE_S - shift
  } else return none
  if (length <= 0 || length < minSeconds || range.to < range.from) return none
  const firstK = Math.ceil((range.from / 1000 - offset) / period)
  let lastK = Math.floor((range.to / 1000 - offset) / period)
  if (lastK >= firstK) {
    const lastBegin = lastK * period + offset
    if (lastBegin + length > now / 1000 && now / 1000 - lastBegin < minSeconds) lastK--
  }
  return {
    count: Math.max(0, lastK - firstK + 1),
    row: (i) => {
      const begin = ((firstK + i) * period + offset) * 1000
      const end = Math.min(begin + length * 1000, now)
      // The middle of the stop: the terminal's reports of it all show the same place.
      return { begin, end, position: vehicleState(fleet, v, begin + (length * 1000) / 2).position }
    },
  }
}

// ---- mileage ----

/** Metres driven from time 0 to a past moment, as the vehicle's history (its track) drove them. */
export function drivenAt(fleet: FleetModel, v: FleetVehicle, ms: number, now: number): number {
  return vehicleState(fleet, v, historyMoment(v, ms, now)).driven
}

/**
 * The odometer in km at a past moment, as the track's `G` reads it: the device's, or the
 * platform's (worked out from the track's positions, a little short of the device's).
 */
export function odometerKm(fleet: FleetModel, v: FleetVehicle, ms: number, platform: boolean, now: number): number {
  return round((odometerMetres(fleet, v, historyMoment(v, ms, now)) / 1000) * (platform ? 0.985 : 1), 2)
}

/** Where a vehicle was at a past moment, as its track shows it. */
export function positionAt(fleet: FleetModel, v: FleetVehicle, ms: number, now: number): LatLon | undefined {
  return historyState(fleet, v, ms, now).position
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

// ---- temperature ----

export const TEMP_STEP_MS = 180_000

/**
 * The probes of a vehicle, one per channel: a set point, or the text a faulty probe sends.
 * Channels beyond the list are not fitted and absent from the records. Cold-chain vehicles
 * show the plan of their live temperature field.
 */
export function tempProbes(v: FleetVehicle): Array<number | string | null> | undefined {
  const live = v.base.temperature
  if (typeof live === 'string') return live.split(',').map((part) => (Number.isFinite(Number(part)) && part.trim() !== '' ? Number(part) : part))
  if (v.id % 5 !== 1) return undefined
  const channels = 2 + (hashOf(v.id, 5) % 3)
  const probes: Array<number | string | null> = []
  for (let c = 0; c < channels; c++) probes.push(c === 1 && v.id % 3 === 0 ? null : (v.id + c) % 2 === 0 ? -18 : 4)
  return probes
}

export function tempRecord(fleet: FleetModel, v: FleetVehicle, probes: ReadonlyArray<number | string | null>, ms: number, time: string, now: number): Record<string, unknown> {
  const record: Record<string, unknown> = { vehicleId: v.id, plate: v.plate, time }
  probes.forEach((probe, c) => {
    if (typeof probe !== 'number') {
      record[`temp${c + 1}`] = probe
      return
    }
    const t = ms / 1000
    const wave = 1.2 * Math.sin((2 * Math.PI * t) / 10_800 + v.id + c)
    const noise = ((hashOf(v.id, c, Math.floor(t / 180)) % 11) - 5) / 10
    record[`temp${c + 1}`] = round(probe + wave + noise, 1)
  })
  const position = positionAt(fleet, v, ms, now)
  if (position) {
    record.lat = position.lat
    record.lon = position.lon
  }
  return record
}

// ---- fuel ----

export interface FuelPlan {
  /** tank capacities in litres, one per rod */
  capacity: number[]
  /** share of the consumption per rod */
  share: number[]
  /** litres per 100 km */
  rate: number
  /** the rods' names as configured, when set */
  names: Array<string | undefined>
}

/** Refuelling brings a tank back to full once this share of it is used. */
const USABLE_SHARE = 0.7

export function fuelPlan(v: FleetVehicle): FuelPlan | undefined {
  if (v.id % 3 === 0 || v.behaviour === 'never') return undefined
  const twoRods = v.id % 2 === 0
  // Rod names are typed in by the fleet's staff; some are left empty.
  const names: Array<string | undefined> =
    v.id % 10 === 0 ? [undefined, undefined] : v.id % 7 === 0 ? ['主油箱<A>', '副油箱&B'] : ['1', '2']
  return {
    capacity: twoRods ? [240, 160] : [200 + (v.id % 5) * 50],
    share: twoRods ? [0.6, 0.4] : [1],
    rate: 18 + (v.id % 17),
    names: twoRods ? names : names.slice(0, 1),
  }
}

/** Litres a rod's tank has used since time 0. */
export function fuelUsed(plan: FuelPlan, rod: number, drivenMetres: number): number {
  return (drivenMetres / 1000) * (plan.rate / 100) * plan.share[rod]!
}

/** A rod's level after using `used` litres: full again each time the usable share is used up. */
export function fuelLevel(plan: FuelPlan, rod: number, used: number): number {
  const capacity = plan.capacity[rod]!
  return capacity - (used % (capacity * USABLE_SHARE))
}

/** How many times a rod's tank was filled between two amounts used. */
export function refuels(plan: FuelPlan, rod: number, usedBefore: number, usedAfter: number): number {
  const usable = plan.capacity[rod]! * USABLE_SHARE
  return Math.floor(usedAfter / usable) - Math.floor(usedBefore / usable)
}

export function refuelLitres(plan: FuelPlan, rod: number): number {
  return round(plan.capacity[rod]! * USABLE_SHARE, 1)
}

// ---- camera pictures ----

export const PHOTO_STEP_MS = 4 * 3_600_000

/** The moments a vehicle's cameras take their timed pictures: every 4 hours from its phase. */
export function photoOffset(v: FleetVehicle): number {
  return (v.phase * 1000) % PHOTO_STEP_MS
}

/** The camera channel of the k-th picture. */
export function photoChannel(v: FleetVehicle, k: number): number {
  const lines = Number(v.base.camreaLine) || 1
  return 1 + (((k % lines) + lines) % lines)
}

// ---- alarms ----

const dayCache = new WeakMap<FleetModel['vehicles'], Map<string, AlarmEvent[]>>()
/** Enough days for a few reports of three months. */
const CACHED_DAYS = 400

/** A day's alarms, kept for reports that cover many days. */
function alarmsOfReportDay(fleet: FleetModel, kind: AlarmKind, day: number): AlarmEvent[] {
  let byDay = dayCache.get(fleet.vehicles)
  if (!byDay) dayCache.set(fleet.vehicles, (byDay = new Map()))
  const key = `${kind}:${day}`
  let events = byDay.get(key)
  if (!events) {
    if (byDay.size >= CACHED_DAYS) byDay.clear()
    events = alarmsOfDay(fleet, kind, day)
    byDay.set(key, events)
  }
  return events
}

/** Areas are drawn and named by the fleet's staff, markup characters and all. */
const AREA_NAMES = ['仓库<A区>', 'R&D园区', '"东门"停车场', '装卸区', "O'Hare货站"]
const AREA_ALARMS = new Set(['inRegionAlarm', 'outRegionAlarm', 'areaOverSpeedAlarm'])

/** The type an alarm is reported under: area alarms name their area. */
export function alarmTypeText(e: AlarmEvent): string {
  if (!AREA_ALARMS.has(e.code)) return e.label
  let h = 0
  for (const ch of e.id) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return `${e.label}(${AREA_NAMES[h % AREA_NAMES.length]})`
}

/** The alarms of some vehicles within a range, oldest first; `types` matches codes, names or reported types. */
export function alarmsIn(fleet: FleetModel, kind: AlarmKind, range: Range, vehicles: readonly FleetVehicle[], types: ReadonlySet<string>): AlarmEvent[] {
  const wanted = new Set(vehicles.map((v) => v.id))
  const events: AlarmEvent[] = []
  for (const day of daysOf(range)) {
    for (const e of alarmsOfReportDay(fleet, kind, day)) {
      if (e.at < range.from || e.at > range.to || !wanted.has(e.vehicle.id)) continue
      if (types.size > 0 && !types.has(e.code) && !types.has(e.label) && !types.has(alarmTypeText(e))) continue
      events.push(e)
    }
  }
  return events
}

/** A list of codes or names joined by ","; empty: every type. */
export function typesParam(text: string | undefined): Set<string> {
  return new Set((text ?? '').split(',').map((t) => t.trim()).filter((t) => t !== ''))
}

