/*
 * Feeds hand-made track points to the builder and checks the play list, the path and the stop and
 * alarm marks that come out. Small literal tracks go through `buildPlayData` to pin which points
 * are kept, which get a mark and which index it carries. Generated tracks go through
 * `buildPlayDataInSlices`, where a mocked clock decides how often the work is cut and the `stale`
 * callback both counts the cuts and calls the work off.
 */
import { describe, expect, it, vi } from 'vitest'
import { gcj_encrypt, wgsOfPosition } from '../util/coordTransform'
import { buildPlayData, buildPlayDataInSlices, massData, timeComOf, type TrackPoint } from './trackData'

/**
 * With its defaults this point can be drawn but gets no mark: `X` is not 2 and the alarm text is
 * empty. A test overrides only the field it is about.
 */
const pt = (fields: Partial<TrackPoint> = {}): TrackPoint => ({
  A: 36.67,
  O: 117,
  T: '2026-01-31 23:58:00',
  S: 40,
  G: 1000,
  XG: 0,
  E: 0,
  I: 1,
  X: 0,
  typeAlarm: '',
  LI: 0,
  LEV: '',
  ...fields,
})
const stop = (begin: string, end: string, extra: Partial<TrackPoint> = {}) => pt({ X: 2, S: 0, T: `${begin}~~${end}`, ...extra })

describe('buildPlayData marks', () => {
  // Stop length is floored to whole minutes before it is compared with 5: 23:57:00 to 00:02:00 is
  // 300 seconds, so 5 and a mark, while 23:58:00 to 00:02:59 is 299 seconds, so 4 and none. A time
  // that does not read gives NaN, which fails the comparison too.
  it.each<[string, TrackPoint, Array<[string, number]>]>([
    ['a stop of exactly 5 minutes, across a month and year end', stop('2025-12-31 23:57:00', '2026-01-01 00:02:00'), [['stop', 0]]],
    ['a stop of 4 minutes 59 seconds', stop('2026-01-31 23:58:00', '2026-02-01 00:02:59'), []],
    ['a stop that carries alarm text', stop('2026-01-05 08:00:00', '2026-01-05 09:00:00', { typeAlarm: '超速报警', LI: 1 }), [['stop', 0]]],
    ['a stop whose time has no "~~"', pt({ X: 2, T: '2026-01-05 08:00:00' }), []],
    ['a stop whose times do not read', stop('2026-01-05 8:00', 'later'), []],
    ['a stop flagged by text', stop('2026-01-05 08:00:00', '2026-01-05 08:30:00', { X: '2' }), [['stop', 0]]],
    ['an alarm of level 1', pt({ typeAlarm: '超速报警', LI: 1, LEV: '严重' }), [['alarm', 1]]],
    ['an alarm whose level is a text', pt({ typeAlarm: '疲劳驾驶', LI: '4' }), [['alarm', 4]]],
    ['alarm text with level 0', pt({ typeAlarm: '超速报警', LI: 0 }), []],
    ['a level without alarm text', pt({ typeAlarm: '', LI: 2 }), []],
    ['a level outside 1 to 4, which has no picture', pt({ typeAlarm: '超速报警', LI: 5 }), []],
    ['a level that is no number', pt({ typeAlarm: '超速报警', LI: 'x' }), []],
  ])('%s', (_name, point, marks) => {
    // The plain point in front moves the tested one to index 1, so a mark that merely carried 0
    // would fail.
    const { stopData, alarmData } = buildPlayData([pt(), point])
    const made = [...stopData, ...alarmData]
    expect(made.map((m) => [m.name, m.style])).toEqual(marks)
    for (const m of made) expect(m.passedIndex).toBe(1)
  })
})

describe('buildPlayData', () => {
  it('converts positions to GCJ-02 for the play list, the path and the marks', () => {
    const { playData, path, stopData } = buildPlayData([stop('2026-01-05 08:00:00', '2026-01-05 08:10:00', { A: '36.6', O: '117.1' })])
    const gcj = gcj_encrypt(36.6, 117.1)
    expect([playData[0]!.lon, playData[0]!.lat]).toEqual([gcj.lon, gcj.lat])
    expect(path.map((p) => ({ lng: p.lng, lat: p.lat }))).toEqual([{ lng: gcj.lon, lat: gcj.lat }])
    expect(stopData[0]!.lnglat).toEqual([gcj.lon, gcj.lat])
    // The map turns the position back into the very one reported.
    expect(wgsOfPosition(path[0]!)).toEqual({ lat: 36.6, lon: 117.1 })
  })

  it.each([
    ['the last point\'s relative mileage on every point', [pt({ XG: 3 }), pt({ XG: 12.5 })], 12.5],
    ['0 when the last point has none', [pt({ XG: 3 }), pt({ XG: undefined })], 0],
  ])('gives %s', (_name, points, expected) => {
    expect(buildPlayData(points).playData.map((p) => p.XG)).toEqual([expected, expected])
  })

  it('leaves out points that cannot be drawn, keeping mark indices on the play list', () => {
    // Four of the six entries drop out: two positions that are not numbers, the null, and latitude
    // 95, beyond 90. The alarm is entry 5 of the source but index 1 of the play list, and the mark
    // must carry the latter.
    const { playData, alarmData } = buildPlayData([
      pt({ A: 'x' }),
      null,
      pt({ O: undefined }),
      pt({ A: 95 }),
      pt({ T: 'a' }),
      pt({ typeAlarm: '超速报警', LI: 2 }),
    ])
    expect(playData.map((p) => p.T)).toEqual(['a', '2026-01-31 23:58:00'])
    expect(alarmData.map((m) => m.passedIndex)).toEqual([1])
  })

  it('puts alarms before stops on the layer only while alarms are shown', () => {
    const { stopData, alarmData } = buildPlayData([stop('2026-01-05 08:00:00', '2026-01-05 08:10:00'), pt({ typeAlarm: '超速报警', LI: 3 })])
    expect(massData(alarmData, stopData, true).map((m) => m.name)).toEqual(['alarm', 'stop'])
    expect(massData(alarmData, stopData, false).map((m) => m.name)).toEqual(['stop'])
  })

  it('words the range of a track from its first and last times', () => {
    const { playData } = buildPlayData([stop('2026-01-05 08:00:00', '2026-01-05 08:10:00'), pt({ T: '2026-01-05 09:00:00' })])
    expect(timeComOf(playData)).toBe('2026-01-05 08:00:00~~2026-01-05 09:00:00')
    expect(timeComOf([])).toBe('')
  })
})

describe('buildPlayDataInSlices', () => {
  // Stops fall at 350, 1050, 1750 and so on, alarms at 5, 905, 1805; the two series never meet.
  // Latitude grows with `i`, so a lost or swapped point shows in the comparison.
  const long = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      i % 700 === 350 ? stop('2026-01-05 08:00:00', '2026-01-05 08:10:00', { A: 36 + i * 1e-5 }) : pt({ A: 36 + i * 1e-5, T: `p${i}`, ...(i % 900 === 5 ? { typeAlarm: '超速报警', LI: 2 } : {}) }),
    )

  it('builds a long track a slice per task, to the same play list, path and marks as at once', async () => {
    // Every look at the clock finds the slice over: one batch per task.
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100))
    let looks = 0
    const sliced = await buildPlayDataInSlices(long(4500), () => (looks++, false))
    // Needs its own fresh points, because the builder writes the position and mileage into the
    // records it is given.
    const whole = buildPlayData(long(4500))
    // Batches of 1000 end at 1000, 2000, 3000 and 4000 with points left, and `stale` is asked
    // after each; the fifth step takes the last 500 and returns without asking.
    expect(looks).toBe(4)
    expect(sliced!.playData.map((p) => [p.T, p.lon, p.lat])).toEqual(whole.playData.map((p) => [p.T, p.lon, p.lat]))
    expect(sliced!.path.map((p) => [p.lng, p.lat])).toEqual(whole.path.map((p) => [p.lng, p.lat]))
    expect(sliced!.stopData.map((m) => m.passedIndex)).toEqual(whole.stopData.map((m) => m.passedIndex))
    expect(sliced!.alarmData.map((m) => m.passedIndex)).toEqual([5, 905, 1805, 2705, 3605])
  })

  it('stops between two slices once the answer is no longer wanted', async () => {
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100))
    let wanted = true
    // The first slice runs inside this call, before the first await, so the flag cleared below is
    // seen at the first look.
    const building = buildPlayDataInSlices(long(3000), () => !wanted)
    wanted = false
    expect(await building).toBeNull()
  })

  it('builds a short track without waiting for another task', async () => {
    let stale = 0
    const built = await buildPlayDataInSlices(long(10), () => (stale++, false))
    expect(built!.playData).toHaveLength(10)
    expect(stale).toBe(0)
  })
})
