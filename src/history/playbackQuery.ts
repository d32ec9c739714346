// What the playback page reads from its address and sends with its query, and the mapping of
// the progress slider. Pure, so that it tests without a page.
import type { LocationQuery } from 'vue-router'

export interface SpeedOption {
  speed: number
  label: string
}

/** Playback speeds in km/h; the page starts on 1500 "高". */
export const SPEED_OPTIONS: readonly SpeedOption[] = Object.freeze([
  { speed: 3000, label: '飚' },
  { speed: 1500, label: '高' },
  { speed: 1000, label: '中' },
  { speed: 500, label: '低' },
])
export const START_SPEED_INDEX = 1

export interface AlarmLevelEntry {
  label: string
  level: number
}

/** The alarm levels of the legend, in the order of the mark pictures. */
export const ALARM_LEVEL_LIST: readonly AlarmLevelEntry[] = Object.freeze([
  { label: '严重', level: 1 },
  { label: '中度', level: 2 },
  { label: '一般', level: 3 },
  { label: '提示', level: 4 },
])

export const NO_DATA = '该时间无数据'
export const QUERY_OK = '查询成功！'
export const QUERY_FIRST = '请先查询！'
export const NOTHING_TO_PLAY = '无播放数据！'
export const NO_VEHICLE = '请选择车辆'

/** The next entry of the speed cycle, after the last the first. */
export function nextSpeedIndex(index: number): number {
  return (index + 1) % SPEED_OPTIONS.length
}

/** One text of a route query; a repeated key or a missing one gives "". */
export function queryText(query: LocationQuery, key: string): string {
  const value = query[key]
  return typeof value === 'string' ? value : ''
}

const DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/

/** The range the address asks for ("YYYY-MM-DD HH:mm" each), or null unless it holds both times. */
export function routeRange(query: LocationQuery): { startTime: string; endTime: string } | null {
  const start = queryText(query, 'startTime')
  const end = queryText(query, 'endTime')
  if (!DATE_TIME_PREFIX.test(start) || !DATE_TIME_PREFIX.test(end)) return null
  return { startTime: start.slice(0, 16), endTime: end.slice(0, 16) }
}

export interface TrackQuery {
  startTime: string
  endTime: string
  filterTime: number
  vid: string
  plate: string
  /** the signed-in user's login type; anything but 0 is a vehicle login */
  loginType: unknown
}

/** The parameters of `getVehTrackMongo` for the page's range and vehicle. */
export function trackParams(q: TrackQuery): Record<string, string | number> {
  const params: Record<string, string | number> = {
    beginTime: q.startTime + ':00',
    endTime: q.endTime + ':59',
    filterTime: q.filterTime,
    plate: q.plate,
    vehicleId: q.vid,
  }
  if (q.loginType !== undefined && q.loginType !== null && q.loginType !== 0) params.callback = 'app'
  return params
}

/** The slider position (0 to 100) of a point of a track of n points; 0 below two points. */
export function percentOf(passedIndex: number, n: number): number {
  if (n < 2) return 0
  // Multiplied before dividing: 29 * 100 / 100 is 29, where 29 / 100 * 100 is 28.999...
  return Math.floor((passedIndex * 100) / (n - 1))
}

/** The point of a track of n points at a slider position. */
export function indexOfPercent(percent: number, n: number): number {
  if (n < 2) return 0
  const p = Math.max(0, Math.min(100, Math.round(percent)))
  return Math.floor((p * (n - 1)) / 100)
}
