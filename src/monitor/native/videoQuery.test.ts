/*
 * Checks the opening values of the search form and its time check, which compares both times as
 * plain numbers and accepts a start equal to the end.
 */
import { describe, expect, it } from 'vitest'
import { TIME_ORDER_TEXT, defaultVideoQuery, timeNumber, videoQueryError } from './videoQuery'

describe('videoQuery', () => {
  // The third column is null for an accepted form: 09:05 to 10:00 compares 905 with 1000.
  it.each([
    ['00:00', '00:00', null],
    ['00:00', '23:59', null],
    ['10:00', '09:59', TIME_ORDER_TEXT],
    ['08:30', '08:31', null],
    ['12:00', '09:00', TIME_ORDER_TEXT],
    ['09:05', '10:00', null],
  ])('from %s to %s', (startTime, endTime, error) => {
    expect(videoQueryError({ startTime, endTime })).toBe(error)
  })

  it('reads a time with its first colon removed', () => {
    expect(timeNumber('08:30')).toBe(830)
    expect(timeNumber('00:00')).toBe(0)
  })

  it('opens on the whole day of channel 1', () => {
    expect(defaultVideoQuery('2026-12-26')).toEqual({
      time: '2026-12-26', startTime: '00:00', endTime: '23:59', typeValue: '全部', fileValue: '终端类型', ChannelSelection: '1',
    })
  })
})
