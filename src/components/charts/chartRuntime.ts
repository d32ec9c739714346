// The chart library with only what the app draws: pie and line charts, the tooltip, the plain
// legend (no chart pages its legend) and grid components, drawn as SVG. This module is fetched
// on first use, in its own chunk.
import type { EChartsType } from 'echarts/core'
import { getInstanceByDom, init, setPlatformAPI, SVGRenderer, use } from './chartCore'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import type { Chart, ChartFactory, ChartOption } from './chartTypes'
import { wideAwareWidth } from './textWidth'

use([PieChart, LineChart, TooltipComponent, LegendPlainComponent, GridComponent, SVGRenderer])

// The library's text measuring, with Chinese text measured once per font (see textWidth.ts).
const DEFAULT_FONT = '12px sans-serif'
const measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
let width: ((text: string, font: string) => number) | null = null
if (measuring) {
  let font = ''
  width = wideAwareWidth((text, textFont) => {
    if (textFont !== font) measuring.font = font = textFont
    return measuring.measureText(text).width
  })
  const measure = width
  setPlatformAPI({ measureText: (text, textFont) => ({ width: measure(text ?? '', textFont || DEFAULT_FONT) }) })
}

/**
 * The first Chinese text measured in a font has the browser look up the glyphs, over ten
 * milliseconds on a phone for the first font and some for each further size. The first chart
 * made does it for the sizes of the app's chart texts (the legends, the axes, the library's
 * default), in the step that makes its frame rather than in the frame that draws a chart.
 */
const TEXT_FONTS = ['11px sans-serif', '10px sans-serif', DEFAULT_FONT]
let glyphsFound = false
function findGlyphs(): void {
  if (glyphsFound || !width) return
  glyphsFound = true
  for (const font of TEXT_FONTS) width('国', font)
}

function make(box: HTMLElement, option: ChartOption): Chart {
  findGlyphs()
  // Making a chart again on the same box updates the one that is there.
  const chart = getInstanceByDom(box) ?? init(box, undefined, { renderer: 'svg' })
  chart.setOption(option, true)
  // The library types its events loosely; slice events carry `dataIndex`, as `Chart` says.
  return chart as unknown as Chart
}

/**
 * The chart library lays a chart out and paints it in the same animation frame; on a phone the
 * first drawing of a pie with its legend, or of the trend line, holds the page for longer than a
 * tenth of a second that way. Here the layout is done at once, in the caller's task, and its
 * painting is held: while held, the chart's renderer (the SVG painter) skips the painting its
 * frames ask for, and the painting at the release draws what was laid out meanwhile. The layout
 * is not left to the next animation frame either, where the frame's other work (the other
 * charts' animations, the page's own drawing) would add to it.
 */
function layOut(chart: Chart, option: ChartOption): () => void {
  const zr = (chart as unknown as EChartsType).getZr()
  const painter = zr.painter as { refresh: () => void }
  // Laid out again before the painting of the first layout: one hold, released by either painting.
  if (!Object.prototype.hasOwnProperty.call(painter, 'refresh')) painter.refresh = () => {}
  chart.setOption(option, { notMerge: true })
  return () => {
    if (!Object.prototype.hasOwnProperty.call(painter, 'refresh')) return
    // The painter's own method comes back from its prototype.
    delete (painter as { refresh?: () => void }).refresh
    if (!chart.isDisposed()) zr.refreshImmediately(true)
  }
}

function dispose(box: HTMLElement): void {
  getInstanceByDom(box)?.dispose()
}

export const chartFactory: ChartFactory = { make, layOut, dispose }
