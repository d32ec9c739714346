/*
 * Checks the pure helpers of the playback page with plain values: reading the time range from the
 * address, building the track query, converting between slider percent and point index, and
 * cycling the speeds. No page or map is needed.
 */
import { describe, expect, it } from 'vitest'
import { indexOfPercent, nextSpeedIndex, percentOf, routeRange, SPEED_OPTIONS, START_SPEED_INDEX, trackParams } from './playbackQuery'

describe('the address range', () => {
  it.each([
    ['both times, seconds dropped', { startTime: '2026-01-05 08:00:30', endTime: '2026-01-05 09:10:59' }, { startTime: '2026-01-05 08:00', endTime: '2026-01-05 09:10' }],
    ['only a start', { startTime: '2026-01-05 08:00:30' }, null],
    ['a time that is no date-time', { startTime: 'yesterday', endTime: '2026-01-05 09:10:59' }, null],
    ['a repeated key', { startTime: ['2026-01-05 08:00:00', '2026-01-05 09:00:00'], endTime: '2026-01-05 09:10:59' }, null],
  ])('%s', (_name, query, range) => {
    // A repeated key arrives as an array and is read as "", which fails the date-time pattern like
    // a missing one.
    expect(routeRange(query)).toEqual(range)
  })
})

describe('trackParams', () => {
  const q = { startTime: '2026-01-05 08:00', endTime: '2026-01-05 09:10', filterTime: 5, vid: '100001', plate: '沪A1' }
  it('sends the start minute with ":00" and the end minute with ":59"', () => {
    expect(trackParams({ ...q, loginType: 0 })).toEqual({ beginTime: '2026-01-05 08:00:00', endTime: '2026-01-05 09:10:59', filterTime: 5, plate: '沪A1', vehicleId: '100001' })
  })
  it('adds the app callback for a vehicle login only', () => {
    expect(trackParams({ ...q, loginType: 1 }).callback).toBe('app')
    // The key must be absent, not merely undefined.
    expect(trackParams({ ...q, loginType: 0 })).not.toHaveProperty('callback')
  })
})

describe('the slider', () => {
  it.each([
    [5, 11, 50],
    [29, 101, 29],
    [1, 7, 16],
    [0, 1, 0],
    [6, 7, 100],
  ])('puts point %i of %i at %i', (index, n, percent) => {
    // Rounded down: point 1 of 7 is 100 / 6 = 16.67, shown as 16, so 100 appears only on the last
    // point.
    expect(percentOf(index, n)).toBe(percent)
  })

  it.each([
    [33, 11, 3],
    // Rounded down: 3.5 is point 3, 9.9 is point 9.
    [50, 8, 3],
    [99, 11, 9],
    [29, 101, 29],
    [100, 100_000, 99_999],
    [50, 1, 0],
  ])('takes %i on a track of %i to point %i', (percent, n, index) => {
    // On 100,000 points one percent spans about 1000 points, yet 100 must still reach the last
    // index, 99,999.
    expect(indexOfPercent(percent, n)).toBe(index)
  })
})

it('cycles the speeds 高, 中, 低, 飚 and back to 高', () => {
  const labels: string[] = []
  let i = START_SPEED_INDEX
  for (let k = 0; k < 5; k++) {
    labels.push(SPEED_OPTIONS[i]!.label)
    // From index 3 the step is (3 + 1) % 4 = 0, which is 飚, and then 高 again.
    i = nextSpeedIndex(i)
  }
  expect(labels).toEqual(['高', '中', '低', '飚', '高'])
})
