// Options of the ring charts: the online ring (mode 1) and the alarm pies with a legend (mode 2).
import { escapeHtml } from './escapeHtml'
import type { ChartOption } from './chartTypes'

export interface PieSlice {
  name: string
  value: number
  /** absent: the chart library picks the colour */
  color?: string
}

/** 1: the online ring, no legend; 2: an alarm pie with its legend at the left. */
export type PieMode = 1 | 2

/** Above this many items long legend names are cut. */
const LEGEND_FULL_ITEMS = 6
const LEGEND_MAX_CHARS = 4
const LEGEND_KEPT_CHARS = 3

interface TooltipParams {
  name?: unknown
  value?: unknown
  percent?: unknown
}

/** A legend name as the legend shows it among `count` items. */
export function legendName(name: string, count: number): string {
  const chars = Array.from(name)
  if (count <= LEGEND_FULL_ITEMS || chars.length <= LEGEND_MAX_CHARS) return name
  return chars.slice(0, LEGEND_KEPT_CHARS).join('') + '...'
}

function seriesItem(slice: PieSlice) {
  return slice.color === undefined
    ? { name: slice.name, value: slice.value }
    : { name: slice.name, value: slice.value, itemStyle: { color: slice.color } }
}

/** The option of a ring chart of the slices. */
export function getPieOption(slices: readonly PieSlice[], mode: PieMode): ChartOption {
  const data = slices.map(seriesItem)
  const legendItems = slices.map((s) => ({ name: s.name, icon: 'circle' }))
  const ring = { type: 'pie', radius: ['50%', '65%'], label: { show: false }, labelLine: { show: false }, data }
  if (mode === 1) {
    return {
      tooltip: { trigger: 'item', confine: true, formatter: (p: TooltipParams) => `${escapeHtml(p.name)}: (${escapeHtml(p.percent)}%)` },
      legend: { show: false, data: legendItems },
      series: [{ ...ring, center: ['50%', '50%'] }],
    }
  }
  const count = slices.length
  return {
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p: TooltipParams) => `${escapeHtml(p.name)}: ${escapeHtml(p.value)} (${escapeHtml(p.percent)}%)`,
    },
    legend: {
      orient: 'vertical',
      top: '10%',
      left: 0,
      textStyle: { fontSize: 11, color: '#fff' },
      data: legendItems,
      formatter: (name: string) => legendName(name, count),
    },
    series: [{ ...ring, center: ['75%', '50%'] }],
  }
}
