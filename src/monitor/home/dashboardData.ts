// What the dashboard makes of its answers: the online rate, the four figures, the alarm pies'
// slices and slides, the trend points. Answers may lack fields or carry text for numbers.
import type { PieSlice } from '../../components/charts/pieOption'
import type { LinePoint } from '../../components/charts/lineOption'
import { isRecord } from '../../util/guards'

export const FIGURE_KEYS = ['vehicleTotal', 'newCar', 'gprs', 'kq2950'] as const
export type FigureKey = (typeof FIGURE_KEYS)[number]

export const FIGURE_LABELS: Readonly<Record<FigureKey, string>> = {
  vehicleTotal: '车辆总数',
  newCar: '新增车辆',
  gprs: '部标类',
  kq2950: '视频类',
}

export type Figures = Record<FigureKey, number>

export const ZERO_FIGURES: Readonly<Figures> = Object.freeze({ vehicleTotal: 0, newCar: 0, gprs: 0, kq2950: 0 })

type Row = Record<string, unknown>

/** A count of an answer: numbers and numeric texts; anything else is no count. */
function countOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The online rate in whole per cent, rounded up. A total of 0 or none gives 0 rather than a
 * division by zero; the rate stays within 0 to 100 so the ring never gets a negative slice.
 */
export function onlineRateOf(online: unknown, total: unknown): number {
  const t = countOf(total)
  const o = countOf(online) ?? 0
  if (t === undefined || t <= 0) return 0
  return Math.min(100, Math.max(0, Math.ceil((100 * o) / t)))
}

/** The two slices of the online ring, offline first. */
export function onlineSlices(rate: number): PieSlice[] {
  return [
    { name: '离线率', value: 100 - rate, color: '#133e79' },
    { name: '在线率', value: rate, color: '#29c1ff' },
  ]
}

/** The figures after an answer: a field that is missing, no number or 0 keeps the value shown. */
export function mergeFigures(shown: Readonly<Figures>, answer: Row): Figures {
  const next = { ...shown }
  for (const key of FIGURE_KEYS) {
    const n = countOf(answer[key])
    if (n !== undefined && n !== 0) next[key] = n
  }
  return next
}

const ALARM_PALETTE = [
  '#e5d76c', '#8742bb', '#4ccbc2', '#e5856c', '#16469f', '#e54a4e',
  '#1a9d5e', '#18747e', '#0283c9', '#3e4cb9', '#e5d76c',
] as const

export type AlarmKind = 'adas' | 'dsm' | 'bsd'

/** The kinds in slide order, with their answer fields and chart names. */
export const ALARM_KINDS: ReadonlyArray<{ kind: AlarmKind; count: string; list: string; chart: 'adasChart' | 'dmsChart' | 'bsdChart' }> = [
  { kind: 'adas', count: 'adasCount', list: 'adasList', chart: 'adasChart' },
  { kind: 'dsm', count: 'dsmCount', list: 'dsmList', chart: 'dmsChart' },
  { kind: 'bsd', count: 'bsdCount', list: 'bsdList', chart: 'bsdChart' },
]

/**
 * The slices of one kind's pie: ADAS takes the palette from the start, DSM and BSD from the
 * end backwards; slices beyond the palette get the chart library's colour.
 */
export function alarmSlices(list: unknown, kind: AlarmKind): PieSlice[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((item, k) => {
    const color = kind === 'adas' ? ALARM_PALETTE[k] : ALARM_PALETTE[ALARM_PALETTE.length - 1 - k]
    const slice: PieSlice = { name: String(item.alarmName ?? ''), value: countOf(item.total) ?? 0 }
    if (color !== undefined) slice.color = color
    return slice
  })
}

export type AlarmTotals = Record<AlarmKind, number>

export function alarmTotals(answer: Row): AlarmTotals {
  return { adas: countOf(answer.adasCount) ?? 0, dsm: countOf(answer.dsmCount) ?? 0, bsd: countOf(answer.bsdCount) ?? 0 }
}

/** The kinds that get a slide: those with a total above 0, in the order ADAS, DSM, BSD. */
export function alarmSlides(totals: Readonly<AlarmTotals>): AlarmKind[] {
  return ALARM_KINDS.map((k) => k.kind).filter((kind) => totals[kind] > 0)
}

/** The points of the trend line; entries that are no record are left out. */
export function trendPoints(list: unknown): LinePoint[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((item) => ({ type: String(item.type ?? ''), value: countOf(item.value) ?? 0 }))
}
