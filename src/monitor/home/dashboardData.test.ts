/*
 * Checks the pure functions that turn server answers into chart data. The inputs mix numbers,
 * numeric texts, junk and missing fields, since all of these pass through countOf before they
 * reach a rate, figure, slice or point.
 */
import { describe, expect, it } from 'vitest'
import { ZERO_FIGURES, alarmSlices, alarmSlides, alarmTotals, mergeFigures, onlineRateOf, onlineSlices, trendPoints } from './dashboardData'

describe('the online rate', () => {
  // Rounding goes up: 1 of 3 is 33.3 and gives 34. 12 of 10 would be 120 and is cut to 100, and a
  // total that is 0 or no number gives 0 before any division.
  it.each([
    [7, 10, 70],
    [1, 3, 34],
    [0, 10, 0],
    [10, 10, 100],
    ['7', '10', 70],
    [5, 0, 0],
    [5, undefined, 0],
    [5, 'many', 0],
    [undefined, 10, 0],
    [12, 10, 100],
  ])('%s online of %s: %s%', (online, total, rate) => {
    expect(onlineRateOf(online, total)).toBe(rate)
  })

  it('puts the offline share first', () => {
    expect(onlineSlices(70)).toEqual([
      { name: '离线率', value: 30, color: '#133e79' },
      { name: '在线率', value: 70, color: '#29c1ff' },
    ])
  })
})

describe('the figures', () => {
  it('take a field only when it is a count other than 0, else keep what they showed', () => {
    const shown = { ...ZERO_FIGURES, vehicleTotal: 12, newCar: 3, gprs: 4, kq2950: 8 }
    // newCar keeps 3 because a 0 counts as no news, gprs keeps 4 because 'x' is no number, and the
    // text '9' becomes the number 9.
    expect(mergeFigures(shown, { vehicleTotal: 20, newCar: 0, gprs: 'x', kq2950: '9' })).toEqual({ vehicleTotal: 20, newCar: 3, gprs: 4, kq2950: 9 })
    expect(mergeFigures(ZERO_FIGURES, {})).toEqual(ZERO_FIGURES)
  })
})

describe('the alarm pies', () => {
  const list = (n: number) => Array.from({ length: n }, (_, k) => ({ alarmName: `a${k}`, total: k + 1 }))

  it('colour ADAS from the start of the palette and DSM and BSD from its end', () => {
    expect(alarmSlices(list(2), 'adas').map((s) => s.color)).toEqual(['#e5d76c', '#8742bb'])
    // The palette has 11 colours and its first and last are equal, so the first slice looks the
    // same for each kind. The direction shows from the second slice on: index 1 for ADAS, index 9
    // for DSM and BSD.
    expect(alarmSlices(list(2), 'dsm').map((s) => s.color)).toEqual(['#e5d76c', '#3e4cb9'])
    expect(alarmSlices(list(3), 'bsd').map((s) => s.color)).toEqual(['#e5d76c', '#3e4cb9', '#0283c9'])
  })

  it('leave slices beyond the palette to the chart library', () => {
    const slices = alarmSlices(list(12), 'adas')
    expect(slices[10]!.color).toBe('#e5d76c')
    // Index 11 lies past the palette, so the slice carries no colour.
    expect(slices[11]).toEqual({ name: 'a11', value: 12 })
  })

  it('read names and totals defensively', () => {
    // Entries that are no record are removed before colours are dealt out, so they use up no
    // palette place.
    expect(alarmSlices([{ alarmName: '<b>x</b>', total: 'n/a' }, 'junk', null], 'adas')).toEqual([{ name: '<b>x</b>', value: 0, color: '#e5d76c' }])
    expect(alarmSlices(undefined, 'dsm')).toEqual([])
  })

  it.each([
    [{ adasCount: 0, dsmCount: 0, bsdCount: 0 }, []],
    [{ adasCount: 0, dsmCount: 4, bsdCount: 0 }, ['dsm']],
    [{ adasCount: 2, dsmCount: 4, bsdCount: 1 }, ['adas', 'dsm', 'bsd']],
    [{ adasCount: 3, bsdCount: '2' }, ['adas', 'bsd']],
    [{}, []],
  ])('slides for totals %j: %j', (answer, slides) => {
    expect(alarmSlides(alarmTotals(answer))).toEqual(slides)
  })
})

describe('the trend points', () => {
  it('keep the records of the list, with counts read as numbers', () => {
    expect(trendPoints([{ type: '2026-11', value: 4 }, { type: '2026-12', value: '7' }, 3])).toEqual([
      { type: '2026-11', value: 4 },
      { type: '2026-12', value: 7 },
    ])
    expect(trendPoints({})).toEqual([])
  })
})
