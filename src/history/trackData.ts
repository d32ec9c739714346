// The points of a track answer turned into what the playback draws: the play list, the path
// of map positions, and the stop and alarm marks of the mass point layer. Pure: built once
// per answer and replaced whole. A long track (100,000 points) is built a slice at a time, so
// that the phone stays responsive while it is taken.
import { gcjPosition, type GcjPosition } from '../util/coordTransform'
import { parseDateTime } from '../util/dateTime'
import { isRecord } from '../util/guards'
import { nextTask } from '../util/nextTask'

/** One point of a `getVehTrackMongo` answer (fields as the server writes them; numbers may come as texts). */
export interface TrackPoint {
  /** latitude, WGS-84 */
  A?: number | string
  /** longitude, WGS-84 */
  O?: number | string
  /** "YYYY-MM-DD HH:mm:ss"; a stop point's begin and end joined by "~~" */
  T?: string
  S?: number | string
  G?: number | string
  XG?: number | string
  /** ignition: 0 on, 1 off */
  E?: number | string
  /** 0: not positioned */
  I?: number | string
  /** 2: a stop point */
  X?: number | string
  typeAlarm?: string
  LI?: number | string
  LEV?: string
  [field: string]: unknown
}

/** A point of the play list: the track point plus its GCJ-02 position and, once known, its address. */
export interface PlayPoint extends TrackPoint {
  lon: number
  lat: number
  address?: string
}

type MarkKind = 'stop' | 'alarm'

/** A stop or alarm mark of the mass point layer. */
export interface TrackMark extends TrackPoint {
  lnglat: [number, number]
  name: MarkKind
  /** 0 for a stop, the alarm level 1 to 4 */
  style: number
  /** index of the point in the play list */
  passedIndex: number
}

export interface PlayData {
  playData: PlayPoint[]
  /** The GCJ-02 positions of the play points, each remembering its WGS-84 origin. */
  path: GcjPosition[]
  stopData: TrackMark[]
  alarmData: TrackMark[]
}

/** A stop mark needs a stop of at least this many whole minutes, whatever the query's stop filter. */
const MIN_STOP_MINUTES = 5
/** The alarm levels that have a picture. */
const ALARM_LEVELS = [1, 2, 3, 4] as const
const STOP_SEPARATOR = '~~'

/** A number from a number or a numeric text; NaN for anything else. */
function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Begin and end of a stop point's time text; empty texts when it has no "~~". */
export function stopSpan(point: TrackPoint): { begin: string; end: string } {
  const text = typeof point.T === 'string' ? point.T : ''
  const at = text.indexOf(STOP_SEPARATOR)
  if (at < 0) return { begin: '', end: '' }
  return { begin: text.slice(0, at), end: text.slice(at + STOP_SEPARATOR.length) }
}

/** Whole minutes of a stop point's stop; NaN when its time text does not hold two date-times. */
function stopMinutes(point: TrackPoint): number {
  const { begin, end } = stopSpan(point)
  return Math.floor((parseDateTime(end) - parseDateTime(begin)) / 60_000)
}

function isStopPoint(point: TrackPoint): boolean {
  return num(point.X) === 2
}

/** The alarm level of a point that carries an alarm with a level that has a picture, else 0. */
function alarmLevel(point: TrackPoint): number {
  if (typeof point.typeAlarm !== 'string' || point.typeAlarm === '') return 0
  const level = num(point.LI)
  return (ALARM_LEVELS as readonly number[]).includes(level) ? level : 0
}

/** Points taken between two looks at the clock. */
const BATCH = 1000
/** Time a task spends building before it lets the page go on. */
const BUILD_SLICE_MS = 24

/**
 * Builds the play list, path and marks of an answer's points in steps; the answer's records
 * become the play points (with their GCJ-02 position added). Points that are not records or
 * whose position is no number cannot be drawn or played and are left out; every point shows
 * the relative mileage of the whole track (the last point's `XG`, or 0).
 */
function playDataBuilder(source: readonly unknown[]) {
  // Entries that are no record are skipped as they come; the last record gives the mileage.
  let lastRecord = source.length - 1
  while (lastRecord >= 0 && !isRecord(source[lastRecord])) lastRecord--
  const lastXG = lastRecord >= 0 ? (source[lastRecord] as TrackPoint).XG : undefined
  const relative = lastXG === undefined || lastXG === null || lastXG === '' ? 0 : lastXG
  const built: PlayData = { playData: [], path: [], stopData: [], alarmData: [] }
  const { playData, path, stopData, alarmData } = built
  let next = 0

  function take(entry: unknown): void {
    if (!isRecord(entry)) return
    const point = entry as TrackPoint
    const wgsLat = num(point.A)
    const wgsLon = num(point.O)
    if (!Number.isFinite(wgsLat) || !Number.isFinite(wgsLon) || Math.abs(wgsLat) > 90 || Math.abs(wgsLon) > 180) return
    const position = gcjPosition(wgsLat, wgsLon)
    const { lng: lon, lat } = position
    const i = playData.length
    // The answer's own records become the play points: a long track is not copied point by point.
    const play = point as PlayPoint
    play.XG = relative
    play.lon = lon
    play.lat = lat
    playData.push(play)
    path.push(position)
    const mark = (name: MarkKind, style: number): TrackMark => ({ ...point, XG: relative, lnglat: [lon, lat], name, style, passedIndex: i })
    if (isStopPoint(point)) {
      // A stop point never gets an alarm mark.
      if (stopMinutes(point) >= MIN_STOP_MINUTES) stopData.push(mark('stop', 0))
    } else {
      const level = alarmLevel(point)
      if (level !== 0) alarmData.push(mark('alarm', level))
    }
  }

  return {
    built,
    /** Takes points until the clock passes `until` (a batch at least); true once every point is taken. */
    step(until: number): boolean {
      while (next < source.length) {
        const end = Math.min(source.length, next + BATCH)
        for (; next < end; next++) take(source[next])
        if (performance.now() >= until) break
      }
      return next >= source.length
    },
  }
}

/** The play list, path and marks of an answer's points, at once. */
export function buildPlayData(source: readonly unknown[]): PlayData {
  const builder = playDataBuilder(source)
  builder.step(Infinity)
  return builder.built
}

/**
 * The same, built a slice of time per task; null when `stale()` says, between two slices,
 * that the answer is no longer wanted.
 */
export async function buildPlayDataInSlices(source: readonly unknown[], stale: () => boolean): Promise<PlayData | null> {
  const builder = playDataBuilder(source)
  while (!builder.step(performance.now() + BUILD_SLICE_MS)) {
    await nextTask()
    if (stale()) return null
  }
  return builder.built
}

/** The marks on the layer: alarms (while shown) before stops. */
export function massData(alarmData: readonly TrackMark[], stopData: readonly TrackMark[], alarmIsShow: boolean): TrackMark[] {
  return alarmIsShow ? [...alarmData, ...stopData] : [...stopData]
}

/** The first 19 characters of a point's time text: a stop point's begin. */
export function pointTime(point: TrackPoint | undefined): string {
  return typeof point?.T === 'string' ? point.T.slice(0, 19) : ''
}

/** "begin~~end" of a track: the first point's time and the last point's. */
export function timeComOf(playData: readonly PlayPoint[]): string {
  if (playData.length === 0) return ''
  return pointTime(playData[0]) + STOP_SEPARATOR + pointTime(playData[playData.length - 1])
}
