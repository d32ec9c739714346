// The report detail: each kind's loader, the lines of its cards, the media of a driving
// behaviour record and the line chart of the temperature and oil details.
import type { Api } from '../api'
import { formatDuration } from '../util/duration'
import { isRecord } from '../util/guards'
import { MissingListError } from './reportRows'

export type DetailKey = 'adasInfo' | 'alarmAnalysis' | 'dayMileage' | 'temp' | 'oil'
const DETAIL_KEYS: readonly DetailKey[] = ['adasInfo', 'alarmAnalysis', 'dayMileage', 'temp', 'oil']

export function isDetailKey(value: unknown): value is DetailKey {
  return typeof value === 'string' && (DETAIL_KEYS as readonly string[]).includes(value)
}

export type DetailRecord = Record<string, unknown>

interface ChartSeries {
  name: string
  rgb: string
  data: number[]
}

export interface ChartInput {
  dates: string[]
  data: ChartSeries[]
}

export interface DetailResult {
  records: DetailRecord[]
  chart?: ChartInput
}

/** The records of an answer's list; an answer without its list is a failure, never an empty detail. */
function records(value: unknown): DetailRecord[] {
  if (!Array.isArray(value)) throw new MissingListError()
  return value.filter(isRecord)
}

function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The temperature chart of the detail records. */
export function tempChart(list: readonly DetailRecord[]): ChartInput {
  const series: [string, string, string][] = [
    ['一路温度', '46,174,255', 'temp1'],
    ['二路温度', '46,255,194', 'temp2'],
    ['三路温度', '144,46,255', 'temp3'],
    ['四路温度', '231,60,60', 'temp4'],
  ]
  return { dates: list.map((r) => text(r.time)), data: series.map(([name, rgb, field]) => ({ name, rgb, data: list.map((r) => num(r[field])) })) }
}

/** The oil chart of the track points. */
function oilChart(points: readonly DetailRecord[]): ChartInput {
  const series: [string, string, string][] = [
    ['油量1', '46,174,255', 'O'],
    ['油量2', '46,255,194', 'oil2'],
    ['速度', '144,46,255', 'S'],
  ]
  return { dates: points.map((p) => text(p.D)), data: series.map(([name, rgb, field]) => ({ name, rgb, data: points.map((p) => num(p[field])) })) }
}

type Call = (params: Record<string, unknown>) => Promise<{ obj?: unknown; rows?: unknown } | null | undefined>

/**
 * Loads the detail records (and chart) of a report row; `onDefaultServers`: the edition runs on
 * the shared server set, whose driving behaviour details come in pages.
 */
export async function loadDetail(api: Api, key: DetailKey, row: DetailRecord, onDefaultServers: boolean): Promise<DetailResult> {
  const call = (op: keyof Api) => api[op] as unknown as Call
  switch (key) {
    case 'adasInfo': {
      const params: Record<string, unknown> = { startTime: row.startTime, endTime: row.endTime, type: row.adasAlarmType, vehicleId: row.vehicleId, groupId: row.groupId }
      const onDefault = onDefaultServers
      if (onDefault) Object.assign(params, { pageNumber: 1, pageSize: 100 })
      const answer = await call('getAdasDetail')(params)
      return { records: records(onDefault ? answer?.rows : (answer?.obj ?? answer?.rows)) }
    }
    case 'alarmAnalysis': {
      const answer = await call('getAlarmDetail')({ startTime: row.startTime, endTime: row.endTime, type: row.type, vehicleId: row.vehicleId })
      return { records: records(answer?.obj) }
    }
    case 'dayMileage': {
      const answer = await call('getDayMileageDetail')({ startTime: row.beginTime, endTime: row.endTime, accState: row.accState, vehicleId: row.vehicleId })
      return { records: records(answer?.obj) }
    }
    case 'temp': {
      const answer = await call('findVehicleTempDetail')({ startTime: row.beginTime, endTime: row.endTime, vehicleId: row.vehicleId })
      const list = records(answer?.rows)
      return { records: list, chart: tempChart(list) }
    }
    case 'oil': {
      const track = await call('getVehOilTrackMongo')({ beginTime: row.beginTime, endTime: row.endTime, vehicleId: row.vehicleId })
      const chart = oilChart(records(track?.obj))
      const answer = await call('getOilReportDetail')({ startTime: row.beginTime, endTime: row.endTime, plate: row.plate, vehicleId: row.vehicleId })
      return { records: records(answer?.obj), chart }
    }
  }
}

export interface CardLine {
  label: string
  value: string
  warning?: boolean
}

function tempValue(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? `${n}℃` : '未接'
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

function oilState(r: DetailRecord): string {
  let state = ''
  if (r.oilNo !== undefined && r.oilNo !== null && r.oilNo !== '') state += `油杆: ${text(r.oilNo)} `
  if (given(r.thisOil)) state += `油耗: ${text(r.thisOil)}L `
  if (given(r.addOil)) state += `加油: ${text(r.addOil)}L 偷油: ${text(r.diffOil ?? 0)}L`
  return state
}

/** The lines of a detail card. */
export function cardLines(key: DetailKey, r: DetailRecord): CardLine[] {
  switch (key) {
    case 'adasInfo':
      return [
        { label: '报警', value: text(r.adasAlarmType), warning: true },
        { label: '时间', value: text(r.startTime) },
        { label: '地址', value: text(r.address) },
      ]
    case 'alarmAnalysis':
      return [
        { label: '报警类型', value: text(r.type), warning: true },
        { label: '速度', value: `${text(r.speedBegin)}\u2002km/h` },
        { label: '报警时长', value: text(r.alarmConTime) },
        { label: '开始时间', value: text(r.timeBegin) },
        { label: '结束时间', value: text(r.timeEnd) },
        { label: '开始地址', value: text(r.addressBegin) },
        { label: '结束地址', value: text(r.addressEnd) },
      ]
    case 'dayMileage':
      return [
        { label: '日期', value: text(r.date) },
        { label: '开始里程', value: `${text(r.startMileage)}\u2002km` },
        { label: '结束里程', value: `${text(r.endMileage)}\u2002km` },
        { label: '行驶里程', value: `${text(r.thisMileage)}\u2002km` },
        { label: '开始地址', value: text(r.addressBegin) },
        { label: '结束地址', value: text(r.addressEnd) },
      ]
    case 'temp':
      return [
        { label: '温度', value: `1路: ${tempValue(r.temp1)} 2路: ${tempValue(r.temp2)} 3路: ${tempValue(r.temp3)} 4路: ${tempValue(r.temp4)}` },
        { label: '时间', value: text(r.time) },
        { label: '地址', value: text(r.address) },
      ]
    case 'oil':
      return [
        { label: '状态', value: oilState(r) },
        { label: '时间', value: text(r.beginTime) },
        { label: '里程', value: `${text(r.thisMileage)}Km` },
      ]
  }
}

/** Replaces an alarm duration in seconds with its text (once per record). */
export function withDurationText(r: DetailRecord): void {
  if (typeof r.alarmConTime === 'number' || (typeof r.alarmConTime === 'string' && /^\d+$/.test(r.alarmConTime))) r.alarmConTime = formatDuration(r.alarmConTime)
}

/** The pictures and videos of a driving behaviour record; ".bin" videos are left out. */
export function recordMedia(r: DetailRecord): { images: string[]; videos: string[] } {
  const prefix = text(r.ftpServerPath)
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])
  return {
    images: list(r.path).map((p) => prefix + p),
    videos: list(r.aviPath)
      .map((p) => prefix + p)
      .filter((address) => !address.toLowerCase().endsWith('.bin')),
  }
}

/** More points than a phone-wide chart can show are thinned to this many per series. */
const CHART_MAX_POINTS = 1000

/**
 * The chart input thinned to at most `max` samples. The samples are cut into buckets; a bucket
 * keeps the samples that hold a series' lowest or highest value in it, in time order, each with
 * all its values. Every plotted value is thus a real sample's, drawn at that sample's time, and
 * no peak or drop is lost.
 */
export function thinChart(input: ChartInput, max = CHART_MAX_POINTS): ChartInput {
  const n = input.dates.length
  if (n <= max) return input
  const series = input.data
  // At most two samples per series and bucket.
  const buckets = Math.max(1, Math.floor(max / Math.max(1, 2 * series.length)))
  const size = Math.ceil(n / buckets)
  const keep: number[] = []
  for (let from = 0; from < n; from += size) {
    const to = Math.min(n, from + size)
    const picks = new Set<number>()
    if (series.length === 0) picks.add(from)
    for (const { data } of series) {
      let low = from
      let high = from
      for (let i = from + 1; i < to; i++) {
        const v = data[i] ?? 0
        if (v < (data[low] ?? 0)) low = i
        if (v > (data[high] ?? 0)) high = i
      }
      picks.add(low).add(high)
    }
    keep.push(...[...picks].sort((x, y) => x - y))
  }
  return { dates: keep.map((i) => input.dates[i]!), data: series.map((s) => ({ ...s, data: keep.map((i) => s.data[i] ?? 0) })) }
}

/** An x-axis label: the date over the time. */
function axisDateLabel(value: string): string {
  return String(value).replace(' ', '\n')
}

/** Room the legend takes at the top of a chart (px). */
const LEGEND_ROOM = 36

/**
 * The plot area of a chart `height` px high: 67 % of it, 50 px from the bottom. A chart too
 * short for that (a phone turned sideways) keeps its plot under the legend instead.
 */
export function detailGrid(height?: number): Record<string, unknown> {
  const base = { width: '85%', bottom: 50, left: 44 }
  if (height !== undefined && height > 0 && height * 0.33 - 50 < LEGEND_ROOM) return { ...base, top: LEGEND_ROOM }
  return { ...base, height: '67%' }
}

/** The line chart option of a detail chart `height` px high (when known). */
export function getDetailLineOption(full: ChartInput, height?: number): Record<string, unknown> {
  const input = thinChart(full)
  // The chart library's own tooltip encodes the texts it puts into markup; the series names are ours.
  // Long series (a day of records) are drawn thinned and without the opening animation, so
  // drawing stays within short tasks.
  const points = full.dates.length
  const large = points > 2000
  return {
    animation: !large,
    textStyle: { fontSize: 12, color: '#333' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    legend: { left: 10, top: 8, data: input.data.map((s) => s.name) },
    grid: detailGrid(height),
    xAxis: {
      type: 'category',
      data: input.dates,
      axisLine: { show: true, lineStyle: { width: 0 } },
      axisTick: { show: false },
      // Date and time on two lines; the first and last labels end inside the chart, none overlaps.
      axisLabel: { formatter: axisDateLabel, alignMinLabel: 'left', alignMaxLabel: 'right', hideOverlap: true },
    },
    yAxis: { type: 'value', axisLine: { show: true, lineStyle: { width: 0 } }, axisTick: { show: false }, splitLine: { lineStyle: { color: 'rgba(236,238,242,1)' } } },
    series: input.data.map((s) => ({
      name: s.name,
      type: 'line',
      data: s.data,
      showSymbol: points <= 200,
      itemStyle: { color: `rgba(${s.rgb},1)` },
      lineStyle: { color: `rgba(${s.rgb},1)` },
      areaStyle: { color: `rgba(${s.rgb},.5)` },
    })),
  }
}
