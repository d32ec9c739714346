/*
 * Checks the option object of the added-vehicle line without drawing a chart. One option built
 * from two points is read by three of the cases, and the last case builds its own from an empty
 * list. Both go through a cast to a local shape, because the builder's return type says nothing
 * precise about the nested fields read here.
 */
import { describe, expect, it } from 'vitest'
import { getAddVehLineOption } from './lineOption'

/**
 * The cast passes through `unknown`, so the compiler does not compare this shape with the real
 * option; a key renamed in the builder shows up only as a failed expectation.
 */
interface LineOption {
  tooltip: { trigger: string; axisPointer: { type: string }; formatter: (p: unknown) => string }
  grid: object
  textStyle: object
  xAxis: { type: string; data: string[]; axisLine: object; axisTick: object }
  yAxis: { type: string; axisLine: object; axisTick: object; splitLine: object }
  series: { name: string; type: string; data: number[]; itemStyle: object; lineStyle: object; areaStyle: { color: { type: string; colorStops: object[] } } }[]
}

describe('the added-vehicle line', () => {
  // Built once while the suite is collected and shared by its cases, so a case must not change it.
  const o = getAddVehLineOption([{ type: '2026-11', value: 3 }, { type: '2026-12', value: 5 }]) as unknown as LineOption

  it('plots the counts over their labels in a fixed plot area', () => {
    // `toMatchObject` lets further keys such as `axisLabel` pass, whereas the `toEqual` on the
    // grid fails on an extra one.
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['2026-11', '2026-12'], axisLine: { lineStyle: { width: 0 } }, axisTick: { show: false } })
    expect(o.yAxis).toMatchObject({ type: 'value', axisLine: { lineStyle: { width: 0 } }, axisTick: { show: false }, splitLine: { lineStyle: { color: 'rgba(0, 56, 133, 1)' } } })
    expect(o.grid).toEqual({ width: '85%', height: '67%', top: 25, left: 44 })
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
    // An axis trigger hands the formatter a list, hence the array around a single entry.
    const html = o.tooltip.formatter([{ axisValueLabel: '<script>', seriesName: '加车', value: 3, marker: '<span class="dot"></span>' }])
    expect(html).toBe('&lt;script&gt;<br/><span class="dot"></span>加车: 3')
  })

  it('takes an empty list', () => {
    const empty = getAddVehLineOption([]) as unknown as LineOption
    expect(empty.xAxis.data).toEqual([])
    expect(empty.series[0]!.data).toEqual([])
  })
})
