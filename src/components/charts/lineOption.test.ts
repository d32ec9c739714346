/*
 * Checks the trend line's option as plain data, then checks its reckoned left edge against the
 * chart library itself. The option is built once and shared by the tests of the first group, which
 * read it without changing it. The second group first fixes the reckoning's results, then renders
 * real charts to confirm the assumption behind it: how far the highest axis label can lie above
 * the highest count.
 */
import { describe, expect, it } from 'vitest'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { getAddVehLineOption, plotLeft } from './lineOption'

// Registers what the rendering test needs; the core draws no line, grid or SVG until these are
// added.
use([LineChart, GridComponent, SVGRenderer])

interface LineOption {
  tooltip: { trigger: string; axisPointer: { type: string }; formatter: (p: unknown) => string }
  grid: object
  textStyle: object
  xAxis: { type: string; data: string[]; axisLine: object; axisTick: object }
  yAxis: { type: string; axisLine: object; axisTick: object; splitLine: object }
  series: { name: string; type: string; data: number[]; itemStyle: object; lineStyle: object; areaStyle: { color: { type: string; colorStops: object[] } } }[]
}

describe('the added-vehicle line', () => {
  const o = getAddVehLineOption([{ type: '2026-11', value: 3 }, { type: '2026-12', value: 5 }]) as unknown as LineOption

  it('plots the counts over their labels in a fixed plot area', () => {
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['2026-11', '2026-12'], axisLine: { lineStyle: { width: 0 } }, axisTick: { show: false } })
    expect(o.yAxis).toMatchObject({ type: 'value', axisLine: { lineStyle: { width: 0 } }, axisTick: { show: false }, splitLine: { lineStyle: { color: 'rgba(0, 56, 133, 1)' } } })
    // The highest count is 5, so the top label is reckoned as 8, one digit: 6.5 + 8 gives 15 px,
    // and the minimum of 44 applies.
    expect(o.grid).toEqual({ width: '85%', height: '67%', top: 25, left: 44, outerBoundsMode: 'none' })
    expect(o.textStyle).toEqual({ fontSize: 10, color: '#fff' })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'cross' } })
  })

  it('draws one series "加车" with a vertical gradient under it', () => {
    expect(o.series).toHaveLength(1)
    expect(o.series[0]).toMatchObject({
      name: '加车', type: 'line', data: [3, 5],
      itemStyle: { color: '#2BE3EA' }, lineStyle: { color: 'rgba(43, 227, 234, 1)' },
      areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#154ab5' }, { offset: 1, color: 'rgba(0, 26, 62, .1)' }] } },
    })
  })

  it('escapes the label in its tooltip and keeps the library marker', () => {
    // Axis tooltips receive a list with one entry per series. The marker is the one part that
    // passes through as markup.
    const html = o.tooltip.formatter([{ axisValueLabel: '<script>', seriesName: '加车', value: 3, marker: '<span class="dot"></span>' }])
    expect(html).toBe('&lt;script&gt;<br/><span class="dot"></span>加车: 3')
  })

  it('takes an empty list', () => {
    const empty = getAddVehLineOption([]) as unknown as LineOption
    expect(empty.xAxis.data).toEqual([])
    expect(empty.series[0]!.data).toEqual([])
  })
})

describe('the plot area of the added-vehicle line', () => {
  // Worked through: 56,000 gives 84,000, five digits and a comma, 32.5 + 3.5 + 8 = 44, which just
  // fits. 99,999 gives 149,999, 39 + 3.5 + 8 = 50.5, rounded up to 51. 999,999 gives 1,499,999
  // with two commas, 60.5, so 61. NaN counts as 0.
  it.each([
    [0, 44],
    [7, 44],
    [56_000, 44],
    [99_999, 51],
    [999_999, 61],
    [Number.NaN, 44],
  ])('starts where the value labels of counts up to %s fit: %s px', (highest, left) => {
    expect(plotLeft(highest)).toBe(left)
  })

  // The labels' room is reckoned without the chart library: its highest value label must stay
  // within the reckoning, or a label would be cut at the chart's left edge.
  it.each([1, 7, 99, 149, 999, 1_001, 56_000, 99_999, 149_999, 999_999, 1_234_567, 87_654_321])('holds the library\'s own value labels for counts up to %s', (highest) => {
    // Server-side mode renders to a string without a box in the page, so the size has to be given
    // here.
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 350, height: 200 })
    try {
      chart.setOption({ ...getAddVehLineOption([{ type: 'a', value: 0 }, { type: 'b', value: highest }]), animation: false })
      // Keeps texts made of digits and commas, which leaves out the x labels a and b, and strips
      // the commas before comparing.
      const labels = [...chart.renderToSVGString().matchAll(/<text[^>]*>([\d,]+)<\/text>/g)].map((m) => Number(m[1]!.replace(/,/g, '')))
      expect(labels.length).toBeGreaterThan(1)
      const top = Math.max(...labels)
      expect(top).toBeGreaterThanOrEqual(highest)
      // The same factor of 1.5 as in plotLeft: for a highest count of 7 the top label may be at
      // most 11. If the library chose wider steps, this would fail before a label is cut.
      expect(top).toBeLessThanOrEqual(Math.ceil(highest * 1.5))
    } finally {
      chart.dispose()
    }
  })
})
