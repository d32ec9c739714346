// Option of the added-vehicle trend line.
import { escapeHtml } from './escapeHtml'
import type { ChartOption } from './chartTypes'

export interface LinePoint {
  /** the x label */
  type: string
  value: number
}

/**
 * Every field is optional because the formatter copes with each one missing: the label falls back
 * to `name`, and a marker that is not a string is left out.
 */
interface AxisTooltipParams {
  axisValueLabel?: unknown
  name?: unknown
  value?: unknown
  marker?: unknown
  seriesName?: unknown
}

const ADD_VEH_SERIES = '加车'

const AXIS_TEXT = { fontSize: 10, color: '#fff' }
/** The plot area's left edge, which holds the value labels of the counts the trend usually has. */
const PLOT_LEFT = 44
/** The chart library's gap between a value label and the plot area. */
const LABEL_GAP = 8
/** At the labels' 10 px, no digit is wider than this, and no comma (the thousands separator). */
const DIGIT_PX = 6.5
const COMMA_PX = 3.5
/** The highest value label lies below this many times the highest count. */
const TOP_LABEL_RATIO = 1.5
/**
 * A zero width hides the axis line but leaves the axis and its labels in place.
 */
const HIDDEN_AXIS_LINE = { lineStyle: { width: 0 } }

/**
 * The heading comes from the first entry alone, as the entries of an axis tooltip share one x
 * position. An entry labelled "2026-11" with value 3 and no marker gives "2026-11<br/>加车: 3"; an
 * empty list gives an empty string.
 */
function axisTooltip(params: AxisTooltipParams | AxisTooltipParams[]): string {
  const list = Array.isArray(params) ? params : [params]
  const head = escapeHtml(list[0]?.axisValueLabel ?? list[0]?.name ?? '')
  // The marker is the library's own coloured dot; the rest is text.
  const rows = list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName)}: ${escapeHtml(p.value)}`)
  return [head, ...rows].join('<br/>')
}

/**
 * The plot area's left edge for counts up to `highest`: the usual one, moved right only when the
 * widest value label could be wider than the room left of it. The room is reckoned here rather
 * than by the chart library, whose own reckoning measures every label of both axes before the
 * chart is first drawn, the longest single step of the dashboard's drawing on a phone.
 */
export function plotLeft(highest: number): number {
  const top = Number.isFinite(highest) && highest > 0 ? Math.ceil(highest * TOP_LABEL_RATIO) : 0
  const digits = String(top).length
  const commas = Math.floor((digits - 1) / 3)
  return Math.max(PLOT_LEFT, Math.ceil(digits * DIGIT_PX + commas * COMMA_PX + LABEL_GAP))
}

/** The option of the line of added vehicles per x label. */
export function getAddVehLineOption(points: readonly LinePoint[]): ChartOption {
  return {
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'cross' }, formatter: axisTooltip },
    textStyle: AXIS_TEXT,
    grid: { width: '85%', height: '67%', top: 25, left: plotLeft(points.reduce((top, p) => Math.max(top, p.value), 0)), outerBoundsMode: 'none' },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.type),
      axisLine: HIDDEN_AXIS_LINE,
      axisTick: { show: false },
      axisLabel: AXIS_TEXT,
    },
    yAxis: {
      type: 'value',
      axisLine: HIDDEN_AXIS_LINE,
      axisTick: { show: false },
      axisLabel: AXIS_TEXT,
      splitLine: { lineStyle: { color: 'rgba(0, 56, 133, 1)' } },
    },
    series: [
      {
        name: ADD_VEH_SERIES,
        type: 'line',
        data: points.map((p) => p.value),
        itemStyle: { color: '#2BE3EA' },
        lineStyle: { color: 'rgba(43, 227, 234, 1)' },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#154ab5' },
              { offset: 1, color: 'rgba(0, 26, 62, .1)' },
            ],
          },
        },
      },
    ],
  }
}
