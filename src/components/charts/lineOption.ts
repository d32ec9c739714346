// Option of the added-vehicle trend line.
import { escapeHtml } from './escapeHtml'
import type { ChartOption } from './chartTypes'

export interface LinePoint {
  /** the x label */
  type: string
  value: number
}

interface AxisTooltipParams {
  axisValueLabel?: unknown
  name?: unknown
  value?: unknown
  marker?: unknown
  seriesName?: unknown
}

const ADD_VEH_SERIES = '加车'

const AXIS_TEXT = { fontSize: 10, color: '#fff' }
const HIDDEN_AXIS_LINE = { lineStyle: { width: 0 } }

function axisTooltip(params: AxisTooltipParams | AxisTooltipParams[]): string {
  const list = Array.isArray(params) ? params : [params]
  const head = escapeHtml(list[0]?.axisValueLabel ?? list[0]?.name ?? '')
  // The marker is the library's own coloured dot; the rest is text.
  const rows = list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName)}: ${escapeHtml(p.value)}`)
  return [head, ...rows].join('<br/>')
}

/** The option of the line of added vehicles per x label. */
export function getAddVehLineOption(points: readonly LinePoint[]): ChartOption {
  return {
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'cross' }, formatter: axisTooltip },
    textStyle: AXIS_TEXT,
    grid: { width: '85%', height: '67%', top: 25, left: 44 },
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
