// What a report answer becomes on the list page: the raw rows the detail link carries, one
// display row (label → value text) per record, and the parking report's positions.
import type { ApiResult } from '../model/records'
import { isRecord } from '../util/guards'
import type { ListKey } from './reportKinds'
import type { TimeSelection } from './reportTypes'

/** Marks a value shown in the danger style. */
const WARNING_MARK = '_war'

/** Labels: U+3000 (ideographic space) and U+00A0 (no-break space) spread the short ones. */
const L = {
  plate: '车\u3000\u3000牌',
  group: '车\u3000\u3000组',
  position: '位\u3000\u3000置',
  totalMileage: '总\u00a0 里\u00a0程',
} as const
export const POSITION_LABEL = L.position

export type DisplayRow = [label: string, value: string][]

export interface ReportRows {
  raw: Record<string, unknown>[]
  display: DisplayRow[]
  positions: { lat: unknown; lon: unknown }[]
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The failure of a report answer that does not hold its list. */
export const REPORT_FAILED = '查询失败'

/** A report answer that lost its list: a failure, never an empty report. */
export class MissingListError extends Error {
  constructor() {
    super(REPORT_FAILED)
  }
}

/**
 * The rows of an answer. An answer without its list (absent, null or not a list) throws a
 * `MissingListError`: the platform sends an empty list for an empty report.
 */
export function reportRows(key: ListKey, answer: ApiResult, [start, end]: TimeSelection): ReportRows {
  const source: unknown = isRecord(answer) ? (key === 'track' ? answer.obj : answer.rows) : undefined
  if (!Array.isArray(source)) throw new MissingListError()
  const records = source.filter(isRecord)
  const none: ReportRows = { raw: [], display: [], positions: [] }
  switch (key) {
    case 'track': {
      const first = records[0]
      if (source.length === 0) return none
      return { ...none, display: [[['开始时间', text(start)], ['结束时间', text(end)], [L.totalMileage, `${text(first?.G ?? 0)}Km`]]] }
    }
    case 'adasInfo':
      return {
        ...none,
        raw: records,
        display: records.map((r) => [[L.plate, text(r.plate)], [L.group, text(r.groupName)], ['终端编号', text(r.terminalNo)], ['终端类型', text(r.terminalType)], ['异常驾驶类型', text(r.adasAlarmType) + WARNING_MARK]]),
      }
    case 'alarmAnalysis': {
      const raw: Record<string, unknown>[] = records.map((r) => ({ ...r, startTime: start, endTime: end }))
      return {
        ...none,
        raw,
        display: raw.map((r) => [[L.plate, text(r.plate)], [L.group, text(r.groupName)], ['开始时间', text(r.startTime)], ['结束时间', text(r.endTime)], ['报警类型', text(r.type) + WARNING_MARK]]),
      }
    }
    case 'dayMileage': {
      const raw: Record<string, unknown>[] = records.map((r) => ({ ...r, beginTime: start, endTime: end }))
      return {
        ...none,
        raw,
        display: raw.map((r) => [[L.plate, text(r.plate)], [L.group, text(r.groupName)], ['开始时间', text(r.beginTime)], ['结束时间', text(r.endTime)], ['行驶里程', `${text(r.thisMileage ?? 0)}Km`]]),
      }
    }
    case 'offline':
      return { ...none, display: records.map((r) => [[L.plate, text(r.P)], [L.group, text(r.G)], ['离线时间', text(r.S)], ['最后在线时间', text(r.T)]]) }
    case 'nowStop':
      return {
        ...none,
        positions: records.map((r) => ({ lat: r.lat, lon: r.lon })),
        display: records.map((r) => {
          const row: DisplayRow = [[L.plate, text(r.plate)], [L.group, text(r.groupName)], ['开始时间', text(r.beginTime)], ['结束时间', text(r.endTime)], ['停车时长(分钟)', text(r.longTime)]]
          if (r.displayTimeStr !== undefined && r.displayTimeStr !== null && r.displayTimeStr !== '') row.push(['停车时长', text(r.displayTimeStr)])
          return row
        }),
      }
    case 'temp':
      return {
        ...none,
        raw: records,
        display: records.map((r) => [[L.plate, text(r.plate)], [L.group, text(r.groupName)], ['开始时间', text(r.beginTime)], ['结束时间', text(r.endTime)], ['记录条数', text(r.count)]]),
      }
    case 'oil':
      return {
        ...none,
        raw: records,
        display: records.map((r) => [
          [L.plate, text(r.plate)],
          [L.group, text(r.groupName)],
          ['开始时间', text(r.beginTime)],
          ['结束时间', text(r.endTime)],
          ['行驶油耗(油杆1)', text(r.thisOil)],
          ['行驶油耗(油杆2)', text(r.thisOil2)],
          ['行驶里程', `${text(r.milage)}km`],
        ]),
      }
  }
}

/** A display value split into its text and whether it shows in the danger style. */
export function displayValue(value: string): { text: string; warning: boolean } {
  const at = value.indexOf(WARNING_MARK)
  return at === -1 ? { text: value, warning: false } : { text: value.slice(0, at), warning: true }
}

/** Writes a parking row's address under the position label (replacing an earlier one). */
export function withAddress(row: DisplayRow, address: string): DisplayRow {
  const rest = row.filter(([label]) => label !== POSITION_LABEL)
  return [...rest, [POSITION_LABEL, address]]
}
