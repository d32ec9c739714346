/*
 * Checks both forms of the ring chart and the shortening of legend names, on plain option objects
 * with no chart drawn. The formatters are called directly with the fields the chart library would
 * pass, so the expected texts depend on those arguments and not on the slices. Legend names are
 * tested twice: through the formatter, which carries the number of slices it was built from, and
 * through `legendName` with the number given outright.
 */
import { describe, expect, it } from 'vitest'
import { getPieOption, legendName, type PieSlice } from './pieOption'

type Formatter = (p: Record<string, unknown>) => string
interface PieOption {
  tooltip: { formatter: Formatter }
  /**
   * Most legend fields are optional because the modes fill different ones: mode 1 sets `show` and
   * `data`, while mode 2 sets the layout and the formatter but no `show`.
   */
  legend: { show?: boolean; orient?: string; top?: string; left?: number; textStyle?: object; data: { name: string; icon: string }[]; formatter?: (n: string) => string }
  series: { type: string; center: string[]; radius: string[]; label: { show: boolean }; labelLine: { show: boolean }; data: { name: string; value: number; itemStyle?: { color: string } }[] }[]
}
const option = (slices: PieSlice[], mode: 1 | 2) => getPieOption(slices, mode) as unknown as PieOption
/**
 * Values count up from 1 and the last colour digit is the index, so `slices(['a', 'b'])` gives a
 * the value 1 and '#000000', b the value 2 and '#000001'. Past ten names the colour would have too
 * many digits.
 */
const slices = (names: string[]): PieSlice[] => names.map((name, k) => ({ name, value: k + 1, color: `#00000${k}` }))

describe('ring options', () => {
  it('mode 1: a centred ring without legend or labels, each slice in its colour', () => {
    const o = option([{ name: '离线率', value: 30, color: '#133e79' }, { name: '在线率', value: 70, color: '#29c1ff' }], 1)
    expect(o.legend.show).toBe(false)
    expect(o.series[0]).toMatchObject({ type: 'pie', center: ['50%', '50%'], radius: ['50%', '65%'], label: { show: false }, labelLine: { show: false } })
    expect(o.series[0]!.data).toEqual([
      { name: '离线率', value: 30, itemStyle: { color: '#133e79' } },
      { name: '在线率', value: 70, itemStyle: { color: '#29c1ff' } },
    ])
    // Mode 1 prints the percentage without the value; the percentage is taken from the event, not
    // worked out from the slices.
    expect(o.tooltip.formatter({ name: '在线率', percent: 70 })).toBe('在线率: (70%)')
  })

  it('mode 2: a ring at the right with a vertical white legend of circles at the left', () => {
    const o = option(slices(['疲劳驾驶', '打电话']), 2)
    expect(o.series[0]).toMatchObject({ center: ['75%', '50%'], radius: ['50%', '65%'], label: { show: false } })
    expect(o.legend).toMatchObject({ orient: 'vertical', top: '10%', left: 0, textStyle: { fontSize: 11, color: '#fff' } })
    expect(o.legend.data).toEqual([{ name: '疲劳驾驶', icon: 'circle' }, { name: '打电话', icon: 'circle' }])
  })

  it('leaves the colour to the library for a slice without one', () => {
    expect(option([{ name: 'x', value: 1 }], 2).series[0]!.data[0]).toEqual({ name: 'x', value: 1 })
  })

  it('escapes server names in its tooltips', () => {
    const o = option(slices(['<img src=x onerror=alert(1)>']), 2)
    // The 3 and the 50 come from this argument; the slice itself was made with the value 1.
    const html = o.tooltip.formatter({ name: '<img src=x onerror=alert(1)>', value: 3, percent: 50 })
    expect(html).toBe('&lt;img src=x onerror=alert(1)&gt;: 3 (50%)')
    expect(option(slices(['a&b']), 1).tooltip.formatter({ name: 'a&"b', percent: 1 })).toBe('a&amp;&quot;b: (1%)')
  })
})

describe('legend names', () => {
  // Names of six, four and two characters: only those of six exceed the limit of four, and a list
  // of seven is the shortest that triggers cutting.
  const seven = ['前向碰撞报警', '车道偏离报警', '车距过近', '行人碰撞报警', '限速标识', '前向车距过近', '吸烟']
  it('are cut to three characters and "..." when longer than four among more than six items', () => {
    const format = option(slices(seven), 2).legend.formatter!
    expect(seven.map(format)).toEqual(['前向碰...', '车道偏...', '车距过近', '行人碰...', '限速标识', '前向车...', '吸烟'])
  })

  it('stay whole among six items', () => {
    // Six items sit exactly on the limit, so even a name of six characters stays whole.
    const format = option(slices(seven.slice(0, 6)), 2).legend.formatter!
    expect(format('前向碰撞报警')).toBe('前向碰撞报警')
  })

  // One step on each side of both limits: five characters among seven items are cut, four among
  // seven are not, and five among six are not.
  it.each([
    ['abcde', 7, 'abc...'],
    ['abcd', 7, 'abcd'],
    ['abcde', 6, 'abcde'],
  ])('%s among %i', (name, count, shown) => {
    expect(legendName(name, count)).toBe(shown)
  })
})
