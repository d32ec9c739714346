// The chart library with only what the app draws: pie and line charts, the tooltip, legend and
// grid components, drawn as SVG. This module is fetched on first use, in its own chunk.
import { getInstanceByDom, init, setPlatformAPI, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { Chart, ChartFactory, ChartOption } from './chartTypes'
import { wideAwareWidth } from './textWidth'

use([PieChart, LineChart, TooltipComponent, LegendComponent, GridComponent, SVGRenderer])

// The library's text measuring, with Chinese text measured once per font (see textWidth.ts).
const measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
if (measuring) {
  let font = ''
  const width = wideAwareWidth((text, textFont) => {
    if (textFont !== font) measuring.font = font = textFont
    return measuring.measureText(text).width
  })
  setPlatformAPI({ measureText: (text, textFont) => ({ width: width(text ?? '', textFont || '12px sans-serif') }) })
}

function make(box: HTMLElement, option: ChartOption): Chart {
  // Making a chart again on the same box updates the one that is there.
  const chart = getInstanceByDom(box) ?? init(box, undefined, { renderer: 'svg' })
  chart.setOption(option, true)
  // The library types its events loosely; slice events carry `dataIndex`, as `Chart` says.
  return chart as unknown as Chart
}

function dispose(box: HTMLElement): void {
  getInstanceByDom(box)?.dispose()
}

export const chartFactory: ChartFactory = { make, dispose }
