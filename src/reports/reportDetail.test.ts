/*
 * Checks how a report row becomes a detail page: which requests go out, which list of the answer
 * becomes records, and what the cards and the line chart then show. The loader tests run against a
 * fake API that returns canned answers and logs the calls, so both the parameters and their order
 * can be asserted. The card, media and chart tests call pure functions on hand-made records,
 * except that the alarm duration is first reworded in place. The thinning tests use labels that
 * carry the sample's index, which lets a kept point be traced back to its source.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from '../api'
import { MissingListError } from './reportRows'
import { cardLines, getDetailLineOption, loadDetail, recordMedia, tempChart, thinChart, withDurationText } from './reportDetail'

/**
 * The proxy answers to whichever operation name the loader reads. A name absent from `answers`
 * resolves to undefined, which the loaders treat as an answer without a list.
 */
function fakeApi(answers: Record<string, unknown>) {
  const calls: [string, Record<string, unknown>][] = []
  // A new mock is made on each property read, so its own call history would be lost; calls
  // therefore go into the shared array. The comma expression logs the call first and then yields
  // the answer.
  const api = new Proxy({}, { get: (_t, op: string) => vi.fn(async (p: Record<string, unknown>) => (calls.push([op, p]), answers[op])) }) as unknown as Api
  return { api, calls }
}

describe('detail loaders', () => {
  it('asks driving behaviour details with paging on the shared server set only', async () => {
    const row = { startTime: 'a', endTime: 'b', adasAlarmType: '疲劳', vehicleId: 7, groupId: 3 }
    // Both lists are filled, with different contents, so the result reveals which one was read:
    // `rows` on the shared servers, `obj` first elsewhere.
    const shared = fakeApi({ getAdasDetail: { rows: [{ x: 1 }], obj: [{ x: 2 }, { x: 3 }] } })
    expect((await loadDetail(shared.api, 'adasInfo', row, true)).records).toEqual([{ x: 1 }])
    // Comparing the key list also fixes the field order; the two paging fields are appended after
    // the common ones.
    expect(Object.keys(shared.calls[0]![1])).toEqual(['startTime', 'endTime', 'type', 'vehicleId', 'groupId', 'pageNumber', 'pageSize'])
    const own = fakeApi({ getAdasDetail: { rows: [{ x: 1 }], obj: [{ x: 2 }] } })
    expect((await loadDetail(own.api, 'adasInfo', row, false)).records).toEqual([{ x: 2 }])
    expect(Object.keys(own.calls[0]![1])).toEqual(['startTime', 'endTime', 'type', 'vehicleId', 'groupId'])
    // Without `obj`, the loader falls back to `rows`, but only when not on the shared servers.
    const rowsOnly = fakeApi({ getAdasDetail: { rows: [{ x: 5 }] } })
    expect((await loadDetail(rowsOnly.api, 'adasInfo', row, false)).records).toEqual([{ x: 5 }])
  })

  // Day mileage and temperature rows carry their start as `beginTime`, while the request must name
  // it `startTime`. Alarm rows already use `startTime`.
  it.each([
    ['alarmAnalysis', { startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 }, 'getAlarmDetail', { startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 }],
    ['dayMileage', { beginTime: 's', endTime: 'e', accState: 1, vehicleId: 7 }, 'getDayMileageDetail', { startTime: 's', endTime: 'e', accState: 1, vehicleId: 7 }],
    ['temp', { beginTime: 's', endTime: 'e', vehicleId: 7 }, 'findVehicleTempDetail', { startTime: 's', endTime: 'e', vehicleId: 7 }],
  ] as const)('%s asks %s with the row\'s range', async (key, row, op, params) => {
    // Both lists are present but empty because temperature reads `rows` and the other two read
    // `obj`; an empty list is valid and does not throw.
    const { api, calls } = fakeApi({ [op]: { obj: [], rows: [] } })
    await loadDetail(api, key, row, false)
    expect(calls).toEqual([[op, params]])
  })

  it('draws the oil chart from the track and lists the oil records', async () => {
    // The text 'x' in `oil2` is not a number, so it is plotted as 0 rather than leaving a gap in
    // the series.
    const { api, calls } = fakeApi({ getVehOilTrackMongo: { obj: [{ D: 't1', O: 40, oil2: 'x', S: 30 }] }, getOilReportDetail: { obj: [{ addOil: 20 }] } })
    const result = await loadDetail(api, 'oil', { beginTime: 's', endTime: 'e', plate: '沪A7', vehicleId: 7 }, false)
    // The track is requested and checked before the records, so a track without its list stops the
    // loader before the second request.
    expect(calls.map((c) => c[0])).toEqual(['getVehOilTrackMongo', 'getOilReportDetail'])
    expect(calls[1]![1]).toEqual({ startTime: 's', endTime: 'e', plate: '沪A7', vehicleId: 7 })
    expect(result.chart).toEqual({ dates: ['t1'], data: [{ name: '油量1', rgb: '46,174,255', data: [40] }, { name: '油量2', rgb: '46,255,194', data: [0] }, { name: '速度', rgb: '144,46,255', data: [30] }] })
  })

  // An answer without its list is a failure, never an empty detail.
  it.each([
    ['adasInfo', true, { getAdasDetail: { obj: [{ x: 1 }] } }],
    ['adasInfo', false, { getAdasDetail: { flag: 1, msg: '操作成功' } }],
    ['alarmAnalysis', false, { getAlarmDetail: { obj: 'text' } }],
    ['alarmAnalysis', false, { getAlarmDetail: { flag: 1, msg: '操作成功' } }],
    ['dayMileage', false, { getDayMileageDetail: { obj: null } }],
    ['temp', false, { findVehicleTempDetail: { obj: [{ x: 1 }] } }],
    ['oil', false, { getVehOilTrackMongo: { flag: 1 }, getOilReportDetail: { obj: [] } }],
    ['oil', false, { getVehOilTrackMongo: { obj: [] }, getOilReportDetail: { flag: 1, msg: '操作成功' } }],
  ] as const)('%s (shared servers %s) fails on %j', async (key, shared, answers) => {
    // The empty row passed below only makes the parameters undefined, which the fake ignores; the
    // failure comes from the answer alone.
    const { api } = fakeApi(answers)
    await expect(loadDetail(api, key, {}, shared)).rejects.toThrow(MissingListError)
  })
})

describe('detail cards', () => {
  it.each([
    ['temp', { temp1: 21.5, temp2: '3', time: 't', address: 'a' }, '1路: 21.5℃ 2路: 3℃ 3路: 未接 4路: 未接'],
    ['oil', { addOil: 20, beginTime: 't', thisMileage: 9 }, '加油: 20L 偷油: 0L'],
    ['oil', { oilNo: 1, thisOil: 3, beginTime: 't' }, '油杆: 1 油耗: 3L '],
    ['oil', { thisOil: 0 }, ''],
  ] as const)('%s %j: first line "%s"', (key, record, first) => {
    // Oil parts end in their own space, hence the trailing one after '3L'. A `thisOil` of 0 counts
    // as not given and adds nothing, while a missing `diffOil` beside `addOil` shows as 0L.
    // Numeric text such as '3' is a valid temperature.
    expect(cardLines(key, record)[0]!.value).toBe(first)
  })

  it('words the alarm duration, marks the alarm line and spaces the speed', () => {
    // 3903 seconds is 3600 + 5 × 60 + 3, so one hour, five minutes and three seconds.
    const r: Record<string, unknown> = { type: '超速', speedBegin: 88, alarmConTime: 3903 }
    withDurationText(r)
    // The second call must change nothing: the value is now text that is not purely digits, so it
    // is not converted again.
    withDurationText(r)
    const lines = cardLines('alarmAnalysis', r)
    expect(lines[0]).toEqual({ label: '报警类型', value: '超速', warning: true })
    expect(lines[1]!.value).toBe('88\u2002km/h')
    expect(lines[2]!.value).toBe('1小时5分3秒')
  })

  it('offers the pictures and the videos that are not ".bin"', () => {
    // The number 7 is dropped because it is not text, and 'w.BIN' because the ending is compared
    // in lower case.
    expect(recordMedia({ ftpServerPath: 'http://m/', path: ['a.jpg'], aviPath: ['v.mp4', 'w.BIN', 7] })).toEqual({ images: ['http://m/a.jpg'], videos: ['http://m/v.mp4'] })
    expect(recordMedia({})).toEqual({ images: [], videos: [] })
  })

  it('builds the line chart option with the area fill in each series colour', () => {
    const option = getDetailLineOption(tempChart([{ time: '10:00', temp1: 5 }])) as { series: { areaStyle: { color: string }; data: number[] }[]; grid: unknown }
    // Four series are drawn even though the record has one reading; the missing ones become 0, as
    // the third series shows.
    expect(option.series).toHaveLength(4)
    expect(option.series[0]!.areaStyle.color).toBe('rgba(46,174,255,.5)')
    expect(option.series[2]!.data).toEqual([0])
    expect(option.grid).toEqual({ height: '67%', width: '85%', bottom: 50, left: 44 })
  })

  it('keeps the x-axis labels inside the chart: date over time, the last one ending at the right edge', () => {
    const option = getDetailLineOption(tempChart([{ time: '2026-03-01 10:30:00', temp1: 5 }])) as { xAxis: { axisLabel: { formatter(v: string): string; alignMinLabel: string; alignMaxLabel: string; hideOverlap: boolean } } }
    const label = option.xAxis.axisLabel
    expect(label.formatter('2026-03-01 10:30:00')).toBe('2026-03-01\n10:30:00')
    expect([label.alignMinLabel, label.alignMaxLabel, label.hideOverlap]).toEqual(['left', 'right', true])
  })

  // The limit is height × 0.33 − 50 < 36. At 400 px that gives 82, so the plot keeps its 67 %; at
  // 160 px it gives 2.8, too little for the legend, so a fixed top replaces the height.
  it.each([
    [400, { height: '67%', width: '85%', bottom: 50, left: 44 }],
    [160, { top: 36, width: '85%', bottom: 50, left: 44 }],
  ])('a chart %i px high keeps its plot under the legend', (height, grid) => {
    expect((getDetailLineOption(tempChart([{ time: 't', temp1: 5 }]), height) as { grid: unknown }).grid).toEqual(grid)
  })
})

describe('chart thinning', () => {
  it('keeps short series as they are', () => {
    const short = tempChart([{ time: 'a', temp1: 1 }])
    // Identity is checked, not equality: at or below the limit the input object itself comes back,
    // uncopied.
    expect(thinChart(short)).toBe(short)
  })

  it('plots only real samples at their own times, in time order, keeping every peak and drop', () => {
    const n = 5000
    const dates = Array.from({ length: n }, (_, i) => `t${i}`)
    // The values stay between -10 and 22, so the 99 and -99 planted below are the clear extremes
    // of their series.
    const wave = (k: number) => Array.from({ length: n }, (_, i) => Math.round(10 * Math.sin(i / (40 + k)) + ((i * 7919 + k) % 13)))
    const data = [wave(0), wave(1), wave(2)]
    data[0]![1234] = 99 // a spike of one series
    data[1]![4321] = -99 // a drop of another, at another time
    const input = { dates, data: data.map((d, k) => ({ name: `s${k}`, rgb: '1,1,1', data: d })) }
    // Three series and a limit of 1000 give floor(1000 / 6) = 166 buckets, hence 31 samples each
    // and 162 buckets in use. With at most 6 picks per bucket, no more than 972 samples remain.
    const thinned = thinChart(input, 1000)
    expect(thinned.dates.length).toBeLessThanOrEqual(1000)
    expect(thinned.dates.length).toBeGreaterThan(100)
    const at = thinned.dates.map((d) => Number(d.slice(1)))
    expect(at).toEqual([...at].sort((x, y) => x - y))
    // One sample can be the extreme of several series; it must still be kept only once.
    expect(new Set(at).size).toBe(at.length)
    // The series share one set of kept indices, so each must hold its own source value at each of
    // them.
    thinned.data.forEach((series, k) => expect(series.data).toEqual(at.map((i) => data[k]![i])))
    expect(at).toContain(1234)
    expect(at).toContain(4321)
    for (const [k, d] of data.entries()) {
      expect(Math.max(...thinned.data[k]!.data)).toBe(Math.max(...d))
      expect(Math.min(...thinned.data[k]!.data)).toBe(Math.min(...d))
    }
  })

  it('keeps, per bucket, the samples of each series\' lowest and highest value', () => {
    const dates = Array.from({ length: 10 }, (_, i) => `t${i}`)
    // One series and a limit of 4 give two buckets of five. The first keeps index 0 (the earliest
    // of equal lows) and 2, the second keeps 6 and 9.
    const thinned = thinChart({ dates, data: [{ name: 's', rgb: '1,1,1', data: [0, 0, 9, 0, 0, 0, -7, 0, 0, 1] }] }, 4)
    expect(thinned).toEqual({ dates: ['t0', 't2', 't6', 't9'], data: [{ name: 's', rgb: '1,1,1', data: [0, 9, -7, 1] }] })
  })
})
