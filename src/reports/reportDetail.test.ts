/*
 * Checks how a report row turns into the records, cards, media and chart of a detail page, with no
 * server involved. The loader tests hand `loadDetail` a fake api that logs its calls, then compare
 * operation names, parameters and the records picked from the answer. The other tests pass plain
 * records straight to the card, media and chart functions. Each loader test builds its own api and
 * log, so no calls carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from '../api'
import { cardLines, getDetailLineOption, loadDetail, recordMedia, tempChart, thinChart, withDurationText } from './reportDetail'

/**
 * The proxy answers any property name with a new async mock, so a loader may ask for any
 * operation. The mock logs the name and parameters before it resolves to the canned answer. An
 * operation without an answer resolves to undefined, and a loader that reads `obj` or `rows` from
 * it rejects.
 */
function fakeApi(answers: Record<string, unknown>) {
  const calls: [string, Record<string, unknown>][] = []
  const api = new Proxy({}, { get: (_t, op: string) => vi.fn(async (p: Record<string, unknown>) => (calls.push([op, p]), answers[op])) }) as unknown as Api
  return { api, calls }
}

describe('detail loaders', () => {
  it('asks driving behaviour details with paging on the shared server set only', async () => {
    const row = { startTime: 'a', endTime: 'b', adasAlarmType: '疲劳', vehicleId: 7, groupId: 3 }
    const shared = fakeApi({ getAdasDetail: { rows: [{ x: 1 }], obj: [{ x: 2 }, { x: 3 }] } })
    expect((await loadDetail(shared.api, 'adasInfo', row, true)).records).toEqual([{ x: 1 }])
    // The keys are compared as an array, so their order counts: the paging fields follow the five
    // taken from the row.
    expect(Object.keys(shared.calls[0]![1])).toEqual(['startTime', 'endTime', 'type', 'vehicleId', 'groupId', 'pageNumber', 'pageSize'])
    // Off the shared set, `obj` wins when both lists arrive; `rows` serves only when `obj` is
    // missing or null, as the third api shows.
    const own = fakeApi({ getAdasDetail: { rows: [{ x: 1 }], obj: [{ x: 2 }] } })
    expect((await loadDetail(own.api, 'adasInfo', row, false)).records).toEqual([{ x: 2 }])
    expect(Object.keys(own.calls[0]![1])).toEqual(['startTime', 'endTime', 'type', 'vehicleId', 'groupId'])
    const rowsOnly = fakeApi({ getAdasDetail: { rows: [{ x: 5 }] } })
    expect((await loadDetail(rowsOnly.api, 'adasInfo', row, false)).records).toEqual([{ x: 5 }])
  })

  // Alarm rows carry their start as `startTime`, mileage and temperature rows as `beginTime`, yet
  // all three requests send it as `startTime`.
  it.each([
    ['alarmAnalysis', { startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 }, 'getAlarmDetail', { startTime: 's', endTime: 'e', type: '超速', vehicleId: 7 }],
    ['dayMileage', { beginTime: 's', endTime: 'e', accState: 1, vehicleId: 7 }, 'getDayMileageDetail', { startTime: 's', endTime: 'e', accState: 1, vehicleId: 7 }],
    ['temp', { beginTime: 's', endTime: 'e', vehicleId: 7 }, 'findVehicleTempDetail', { startTime: 's', endTime: 'e', vehicleId: 7 }],
  ] as const)('%s asks %s with the row\'s range', async (key, row, op, params) => {
    const { api, calls } = fakeApi({ [op]: { obj: [], rows: [] } })
    await loadDetail(api, key, row, false)
    expect(calls).toEqual([[op, params]])
  })

  it('draws the oil chart from the track and lists the oil records', async () => {
    // `oil2: 'x'` is not a number, so that series gets 0 and still holds one value per date.
    const { api, calls } = fakeApi({ getVehOilTrackMongo: { obj: [{ D: 't1', O: 40, oil2: 'x', S: 30 }] }, getOilReportDetail: { obj: [{ addOil: 20 }] } })
    const result = await loadDetail(api, 'oil', { beginTime: 's', endTime: 'e', plate: '沪A7', vehicleId: 7 }, false)
    expect(calls.map((c) => c[0])).toEqual(['getVehOilTrackMongo', 'getOilReportDetail'])
    expect(calls[1]![1]).toEqual({ startTime: 's', endTime: 'e', plate: '沪A7', vehicleId: 7 })
    expect(result.chart).toEqual({ dates: ['t1'], data: [{ name: '油量1', rgb: '46,174,255', data: [40] }, { name: '油量2', rgb: '46,255,194', data: [0] }, { name: '速度', rgb: '144,46,255', data: [30] }] })
  })

  it('fails on a detail list that lost its shape', async () => {
    const { api } = fakeApi({ getAlarmDetail: { obj: 'text' } })
    await expect(loadDetail(api, 'alarmAnalysis', {}, false)).rejects.toThrow()
  })
})

describe('detail cards', () => {
  // A numeric string such as '3' counts as a reading, while a missing sensor reads 未接. In the oil
  // state a zero amount is dropped, but once `addOil` is given, a missing `diffOil` shows as 0L.
  it.each([
    ['temp', { temp1: 21.5, temp2: '3', time: 't', address: 'a' }, '1路: 21.5℃ 2路: 3℃ 3路: 未接 4路: 未接'],
    ['oil', { addOil: 20, beginTime: 't', thisMileage: 9 }, '加油: 20L 偷油: 0L'],
    ['oil', { oilNo: 1, thisOil: 3, beginTime: 't' }, '油杆: 1 油耗: 3L '],
    ['oil', { thisOil: 0 }, ''],
  ] as const)('%s %j: first line "%s"', (key, record, first) => {
    expect(cardLines(key, record)[0]!.value).toBe(first)
  })

  it('words the alarm duration, marks the alarm line and spaces the speed', () => {
    const r: Record<string, unknown> = { type: '超速', speedBegin: 88, alarmConTime: 3903 }
    // The call changes the record in place. 3903 seconds are 3600 + 5 × 60 + 3; the second call
    // finds text that is no longer all digits and must leave it alone.
    withDurationText(r)
    withDurationText(r)
    const lines = cardLines('alarmAnalysis', r)
    expect(lines[0]).toEqual({ label: '报警类型', value: '超速', warning: true })
    expect(lines[1]!.value).toBe('88\u2002km/h')
    expect(lines[2]!.value).toBe('1小时5分3秒')
  })

  it('offers the pictures and the videos that are not ".bin"', () => {
    // The prefix is joined without a separator, so it must bring its own slash. The number 7 is
    // dropped as not a string, and `w.BIN` because the ending is compared in lower case.
    expect(recordMedia({ ftpServerPath: 'http://m/', path: ['a.jpg'], aviPath: ['v.mp4', 'w.BIN', 7] })).toEqual({ images: ['http://m/a.jpg'], videos: ['http://m/v.mp4'] })
    expect(recordMedia({})).toEqual({ images: [], videos: [] })
  })

  it('builds the line chart option with the area fill in each series colour', () => {
    // The record holds only `temp1`, yet all four series are built, the missing ones with 0.
    const option = getDetailLineOption(tempChart([{ time: '10:00', temp1: 5 }])) as { series: { areaStyle: { color: string }; data: number[] }[]; grid: unknown }
    expect(option.series).toHaveLength(4)
    expect(option.series[0]!.areaStyle.color).toBe('rgba(46,174,255,.5)')
    expect(option.series[2]!.data).toEqual([0])
    expect(option.grid).toEqual({ height: '67%', width: '85%', bottom: 50, left: 44 })
  })
})

describe('chart thinning', () => {
  it('keeps short series as they are and thins long ones to a bucket each, peaks kept', () => {
    const short = tempChart([{ time: 'a', temp1: 1 }])
    expect(thinChart(short)).toBe(short)
    const dates = Array.from({ length: 10 }, (_, i) => `t${i}`)
    // Ten points at a maximum of 2 give buckets of 5. The first has mean 1.8, from which 9 lies
    // farthest; the second has mean -1.4, from which -7 does. Each bucket is dated by its first
    // point.
    const thinned = thinChart({ dates, data: [{ name: 's', rgb: '1,1,1', data: [0, 0, 9, 0, 0, 0, -7, 0, 0, 0] }] }, 2)
    expect(thinned.dates).toEqual(['t0', 't5'])
    expect(thinned.data[0]!.data).toEqual([9, -7])
  })
})
